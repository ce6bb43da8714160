import type { AccountBankEntry, BankCardRecord, BankEntry, MccEntry } from '@velmora/contract';

/** The wallet's hand-backs: each picker writes its choice into the screen below it. */
declare module '@/platform/navigation/screenFields' {
  interface ScreenFields {
    /** the card chosen in the cash-out card chooser, for the apply screen */
    bankInfo: BankCardRecord | null;
    /** the bank chosen in a bank picker, for the bank card form (`id`, `name`) and the collection form (`name`, `code`) */
    bankObj: BankEntry | null;
    /** the opening branch chosen for the collection form */
    AccountbankObj: AccountBankEntry | null;
    /** the industry chosen for the collection form */
    industryobj: MccEntry | null;
  }
}

export {};
