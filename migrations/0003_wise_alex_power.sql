CREATE TABLE "media_files" (
	"id" text PRIMARY KEY NOT NULL,
	"tenantId" text NOT NULL,
	"orgId" text NOT NULL,
	"mediaId" text NOT NULL,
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
CREATE TABLE "medias" (
	"id" text PRIMARY KEY NOT NULL,
	"tenantId" text NOT NULL,
	"orgId" text NOT NULL,
	"type" text NOT NULL,
	"title" text NOT NULL,
	"length" integer DEFAULT 0 NOT NULL,
	"creator" text DEFAULT '' NOT NULL,
	"created_at" integer DEFAULT (unixepoch()) NOT NULL,
	"updated_at" integer DEFAULT (unixepoch()) NOT NULL
);
