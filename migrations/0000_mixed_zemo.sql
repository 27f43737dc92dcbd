CREATE TABLE "app_params" (
	"param" text PRIMARY KEY NOT NULL,
	"value" text
);
