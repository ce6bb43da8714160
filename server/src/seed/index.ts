import type { SeedStep } from '../db/migrate';
import { seedMemberAccounts } from './members';
import { seedCategories, seedCategoryIcons } from './categories';
import { seedRunConfig } from './run-config';
import { seedWechat } from './wechat';
import { seedCatalogue } from './catalogue';
import { seedDistricts, seedReceivers } from './receivers';
import { seedOrders } from './orders';
import { seedBalanceLog, seedBankCards, seedBanks, seedCollectionAccount } from './wallet';
import { seedReferral, seedReferralCommissions } from './referral';
import { seedBranches } from './branches';
import { seedChats, seedOrderMessages, seedSystemNotices } from './chat';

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
