CREATE TABLE "plan_order_files" (
	"id" text PRIMARY KEY NOT NULL,
	"tenantId" text NOT NULL,
	"orgId" text NOT NULL,
	"planOrderId" text NOT NULL,
	"title" text NOT NULL,
	"size" integer DEFAULT 0 NOT NULL,
	"mime_type" text DEFAULT '' NOT NULL,
	"extension" text DEFAULT '' NOT NULL,
	"download_allowed" integer DEFAULT 1 NOT NULL,
	"file_name" text,
	"created_at" integer DEFAULT (unixepoch()) NOT NULL,
	"updated_at" integer DEFAULT (unixepoch()) NOT NULL
);
--> statement-breakpoint
CREATE TABLE "plan_order_media" (
	"id" text PRIMARY KEY NOT NULL,
	"tenantId" text NOT NULL,
	"orgId" text NOT NULL,
	"planOrderId" text NOT NULL,
	"mediaId" text NOT NULL,
	"created_at" integer DEFAULT (unixepoch()) NOT NULL,
	"updated_at" integer DEFAULT (unixepoch()) NOT NULL
);
