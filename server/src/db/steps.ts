import type { Migration, SeedStep } from './migrate';
import { memberMigrations } from './schema/members';
import { catalogueMigrations } from './schema/catalogue';
import { runConfigMigrations } from './schema/run-config';
import { seedMemberAccounts } from './seed/members';
import { seedCategories, seedCategoryIcons } from './seed/categories';
import { seedRunConfig } from './seed/run-config';
import { accountMigrations } from './schema/accounts';
import { seedWechat } from './seed/wechat';
import { catalogueGoodsMigrations } from './schema/catalogue-goods';
import { seedCatalogue } from './seed/catalogue';
import { districtMigrations } from './schema/districts';
import { receiverMigrations } from './schema/receivers';
import { seedDistricts, seedReceivers } from './seed/receivers';
import { orderMigrations } from './schema/orders';
import { seedOrders } from './seed/orders';
import { walletMigrations, walletNoticeMigrations } from './schema/wallet';
import { seedBalanceLog, seedBankCards, seedBanks, seedCollectionAccount } from './seed/wallet';
import { referralMigrations } from './schema/referral';
import { seedReferral, seedReferralCommissions } from './seed/referral';
import { branchMigrations } from './schema/branches';
import { merchantOnboardingMigrations } from './schema/merchant-onboarding';
import { seedBranches } from './seed/branches';
import { chatMigrations } from './schema/chat';
import { seedChats, seedOrderMessages, seedSystemNotices } from './seed/chat';

/**
 * Every schema step, in the order they are applied. A new resource appends its own list
 * here (ids unique, never edited once released); steps never rewrite an earlier one.
 */
export const migrations: readonly Migration[] = [...memberMigrations, ...catalogueMigrations, ...runConfigMigrations, ...accountMigrations, ...catalogueGoodsMigrations, ...districtMigrations, ...receiverMigrations, ...orderMigrations, ...walletMigrations, ...referralMigrations,
  ...branchMigrations, ...merchantOnboardingMigrations, ...chatMigrations, ...walletNoticeMigrations];

/** Demo data, in order; a seed may rely on the rows of the seeds before it. */
export const seeds: readonly SeedStep[] = [
  { id: 'seed-members', run: seedMemberAccounts },
  { id: 'seed-categories', run: seedCategories },
  { id: 'seed-run-config', run: seedRunConfig },
  { id: 'seed-wechat', run: seedWechat },
  { id: 'seed-catalogue', run: seedCatalogue },
  { id: 'seed-districts', run: seedDistricts },
  { id: 'seed-receivers', run: seedReceivers },
  { id: 'seed-orders', run: seedOrders },
  { id: 'seed-category-icons', run: seedCategoryIcons },
  { id: 'seed-balance-log', run: seedBalanceLog },
  { id: 'seed-referral', run: seedReferral },
  { id: 'seed-branches', run: seedBranches },
  { id: 'seed-chats', run: seedChats },
  { id: 'seed-system-notices', run: seedSystemNotices },
  { id: 'seed-order-messages', run: seedOrderMessages },
  { id: 'seed-banks', run: seedBanks },
  { id: 'seed-bank-cards', run: seedBankCards },
  { id: 'seed-collection-account', run: seedCollectionAccount },
  { id: 'seed-referral-commissions', run: seedReferralCommissions },
];
