ALTER TABLE "plan_orders" ADD "content" text DEFAULT '[]' NOT NULL;
