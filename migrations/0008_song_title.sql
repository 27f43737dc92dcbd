ALTER TABLE "themes" ADD "title_font_size" integer;
--> statement-breakpoint
ALTER TABLE "themes" ADD "title_font_weight" integer;
--> statement-breakpoint
ALTER TABLE "themes" ADD "title_is_italic" integer;
--> statement-breakpoint
ALTER TABLE "themes" ADD "artist_font_size" integer;
--> statement-breakpoint
ALTER TABLE "themes" ADD "artist_font_weight" integer;
--> statement-breakpoint
ALTER TABLE "themes" ADD "artist_is_italic" integer;
