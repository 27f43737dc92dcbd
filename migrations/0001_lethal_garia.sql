CREATE TABLE "themes" (
	"id" integer PRIMARY KEY NOT NULL,
	"name" text,
	"description" text,
	"background_color" text,
	"text_color" text,
	"background_image" text,
	"font_family" text,
	"font_size" integer,
	"font_weight" integer,
	"is_italic" integer,
	"line_height" integer,
	"created_at" integer DEFAULT (unixepoch()) NOT NULL,
	"updated_at" integer DEFAULT (unixepoch()) NOT NULL
);
