CREATE TABLE "plan_orders" (
	"id" text PRIMARY KEY NOT NULL,
	"tenantId" text NOT NULL,
	"orgId" text NOT NULL,
	"planId" text NOT NULL,
	"planTimeIds" text DEFAULT '[]' NOT NULL,
	"when" text DEFAULT 'D' NOT NULL,
	"order" integer DEFAULT 0 NOT NULL,
	"type" text DEFAULT 'I' NOT NULL,
	"title" text NOT NULL,
	"duration" integer DEFAULT 0 NOT NULL,
	"description" text,
	"artist" text,
	"songId" text,
	"songArrangementId" text,
	"key" text,
	"capo" integer,
	"bpm" integer,
	"created_at" integer DEFAULT (unixepoch()) NOT NULL,
	"updated_at" integer DEFAULT (unixepoch()) NOT NULL
);
--> statement-breakpoint
CREATE TABLE "plans" (
	"id" text PRIMARY KEY NOT NULL,
	"tenantId" text NOT NULL,
	"orgId" text NOT NULL,
	"serviceTypeId" text NOT NULL,
	"title" text NOT NULL,
	"date" text NOT NULL,
	"created_at" integer DEFAULT (unixepoch()) NOT NULL,
	"updated_at" integer DEFAULT (unixepoch()) NOT NULL
);
