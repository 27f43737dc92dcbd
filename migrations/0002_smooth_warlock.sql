CREATE TABLE "song_arrangements" (
	"id" text PRIMARY KEY NOT NULL,
	"tenantId" text NOT NULL,
	"orgId" text NOT NULL,
	"songId" text NOT NULL,
	"name" text NOT NULL,
	"is_primary" integer NOT NULL,
	"key" text NOT NULL,
	"capo" integer NOT NULL,
	"bpm" integer,
	"duration" integer DEFAULT 0 NOT NULL,
	"slides" text,
	"created_at" integer DEFAULT (unixepoch()) NOT NULL,
	"updated_at" integer DEFAULT (unixepoch()) NOT NULL
);
--> statement-breakpoint
CREATE TABLE "songs" (
	"id" text PRIMARY KEY NOT NULL,
	"tenantId" text NOT NULL,
	"orgId" text NOT NULL,
	"title" text NOT NULL,
	"artist" text NOT NULL,
	"created_at" integer DEFAULT (unixepoch()) NOT NULL,
	"updated_at" integer DEFAULT (unixepoch()) NOT NULL
);
