/*
 * Creates the product category tree, linked through parent_id.
 */
import type { Migration } from '../migrate';

/**
 * The last CHECK ties grade to parent: grade 0 with a parent is refused, and so is grade 1 without
 * one.
 */
export const catalogueMigrations: Migration[] = [
  {
    id: '0101-product-category',
    up: `
      CREATE TABLE product_category (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        grade INTEGER NOT NULL CHECK (grade BETWEEN 0 AND 2),
        parent_id INTEGER REFERENCES product_category (id),
        icon TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0,
        CHECK ((grade = 0) = (parent_id IS NULL))
      );
      CREATE INDEX product_category_by_parent ON product_category (parent_id);
    `,
  },
];
