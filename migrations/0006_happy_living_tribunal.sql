CREATE TABLE "obs_triggers" (
	"id" integer PRIMARY KEY NOT NULL,
	"is_enabled" integer,
	"description" text,
	"fire_when" text,
	"item" text,
	"action" text,
	"params" text,
	"created_at" integer DEFAULT (unixepoch()) NOT NULL,
	"updated_at" integer DEFAULT (unixepoch()) NOT NULL
);
