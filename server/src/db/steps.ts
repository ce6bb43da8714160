import type { Migration } from './migrate';
import { memberMigrations } from './schema/members';
import { catalogueMigrations } from './schema/catalogue';
import { runConfigMigrations } from './schema/run-config';
import { accountMigrations } from './schema/accounts';
import { catalogueGoodsMigrations } from './schema/catalogue-goods';
import { districtMigrations } from './schema/districts';
import { receiverMigrations } from './schema/receivers';
import { orderMigrations } from './schema/orders';
import { walletMigrations, walletNoticeMigrations } from './schema/wallet';
import { referralMigrations } from './schema/referral';
import { branchMigrations } from './schema/branches';
import { merchantOnboardingMigrations } from './schema/merchant-onboarding';
import { chatMigrations } from './schema/chat';

/**
 * Every schema step, in the order they are applied. A new resource appends its own list
 * here (ids unique, never edited once released); steps never rewrite an earlier one.
 */
export const migrations: readonly Migration[] = [...memberMigrations, ...catalogueMigrations, ...runConfigMigrations, ...accountMigrations, ...catalogueGoodsMigrations, ...districtMigrations, ...receiverMigrations, ...orderMigrations, ...walletMigrations, ...referralMigrations,
  ...branchMigrations, ...merchantOnboardingMigrations, ...chatMigrations, ...walletNoticeMigrations];
