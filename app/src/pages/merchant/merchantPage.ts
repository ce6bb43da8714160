import type { Id, MerchantCategory } from '@velmora/contract';

export type MerchantTab = 'product' | 'category' | 'case';

export interface CategoryGroup extends MerchantCategory {
  children?: MerchantCategory[];
}

/**
 * Groups (grade 0) in answer order, each with the categories that follow it; a category whose
 * group has not come before it is left out.
 */
export function buildCategoryGroups(records: readonly MerchantCategory[] | null | undefined): CategoryGroup[] {
  const groups: CategoryGroup[] = [];
  for (const record of records ?? []) {
    if (Number(record.grade) === 0) {
      groups.push({ ...record });
      continue;
    }
    const group = groups.find((entry) => entry.id === record.parentId);
    if (!group) continue;
    (group.children ??= []).push(record);
  }
  return groups;
}

export function categorySearchUrl(categoryId: Id, merchantId: Id | string): string {
  return `/pages/merchant/search?categoryId=${categoryId}&merchantId=${merchantId}`;
}

/** The chat with the merchant carries its whole detail record. */
export function merchantChatUrl(merchant: object): string {
  return `/pages/messages/chat?to=${encodeURIComponent(JSON.stringify(merchant))}`;
}
