import type { Migration, SeedStep } from './migrate';
import { memberMigrations } from './schema/members';
import { catalogueMigrations } from './schema/catalogue';
import { runConfigMigrations } from './schema/run-config';
import { seedMemberAccounts } from './seed/members';
import { seedCategories } from './seed/categories';
import { seedRunConfig } from './seed/run-config';

/**
 * Every schema step, in the order they are applied. A new resource appends its own list
 * here (ids unique, never edited once released); steps never rewrite an earlier one.
 */
export const migrations: readonly Migration[] = [...memberMigrations, ...catalogueMigrations, ...runConfigMigrations];

/** Demo data, in order; a seed may rely on the rows of the seeds before it. */
export const seeds: readonly SeedStep[] = [
  { id: 'seed-members', run: seedMemberAccounts },
  { id: 'seed-categories', run: seedCategories },
  { id: 'seed-run-config', run: seedRunConfig },
];
