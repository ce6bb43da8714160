import type { Amount, Id, ServerTime } from './common';

/** The bank as the server describes it inside a bank card. */
export interface BankFace {
  name: string;
  /** small logo URL */
  icon: string | null;
  /** card face image URL */
  background: string | null;
}

export interface BankCardRecord {
  id: Id;
  /** 13 to 19 digits */
  cardNumber: string;
  /** card holder */
  name: string;
  /** holder's resident identity number, 18 characters */
  idNumber: string;
  mobile: string;
  /** opening branch, as typed */
  openingBank: string;
  bankId: Id;
  bankName: string;
  bank: BankFace;
}

/** `data` of the cash-out `getInfo`. */
export interface CashOutSettings {
  /** fee in per cent of the amount (0.6 is 0.6 %) */
  feeRate: number;
  /** yuan from which a cash-out is offered */
  cashOutMin: number;
}

/** Cash-out channels: "bankCard", "1" WeChat, "2" Alipay. */
export type CashOutMethod = 'bankCard' | '1' | '2';

/** Channel names put after "提现至" on the apply screen. */
export const CASH_OUT_METHOD_TITLES: Readonly<Record<CashOutMethod, string>> = {
  '1': '微信',
  '2': '支付宝',
  bankCard: '银行卡',
};

export interface CashOutPlugin {
  method: CashOutMethod;
  name: string;
  icon: string;
}

/** `data` of `getCashOutPlugins`. */
export interface CashOutPlugins {
  plugins: CashOutPlugin[];
}

/** "transferred" paid out, "transferFailed" failed; anything else ("pending") is in progress. */
export type CashOutStatus = 'transferred' | 'transferFailed' | 'pending';

export interface CashOutRecord {
  id: Id;
  sn: string;
  method: CashOutMethod;
  /** target account (the card number for a bank card) */
  accounts: string | null;
  /** yuan with two decimals ("100.00"), shown as sent */
  amount: string;
  balance: string;
  status: CashOutStatus;
  createdDate: ServerTime;
  successfulDate: ServerTime | null;
}

/** `data` of `applyCashOut`. */
export interface ApplyCashOutReply {
  id: Id;
}

/** What a cash-out of `amountCents` pays out and costs at a fee rate in per cent. */
export interface CashOutFigures {
  arriveCents: number;
  feeCents: number;
}

/**
 * The arrival amount is the amount less the fee, rounded half up to the cent; the fee is the
 * difference, so the two always add up to the amount. Client and server use this one rule.
 */
export function cashOutFigures(amountCents: number, feeRatePercent: number): CashOutFigures {
  // the rate in hundredths of a per cent keeps the arithmetic in whole numbers
  const basisPoints = Math.round(feeRatePercent * 100);
  const arriveCents = Math.round((amountCents * (10000 - basisPoints)) / 10000);
  return { arriveCents, feeCents: amountCents - arriveCents };
}

/** Yuan as typed ("12", "12.3", "12.34") in cents; null for anything else. */
export function yuanTextToCents(text: string): number | null {
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!match) return null;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** A movement of the balance (income log, earnings record). */
export interface IncomeLogEntry {
  id?: Id;
  /** kind of movement, looked up in the income kind list */
  type: string;
  createdDate: ServerTime;
  /** set when money came in */
  credit: Amount | null;
  /** set when money went out */
  debit: Amount | null;
  /** signed amount text */
  resultStr: string;
  amount: Amount;
}

/** The member's collection account with the e-bank provider. */
export interface ElectronicBankInfo {
  /** merchant short name */
  mercAbbr: string;
  /** id of the chosen industry */
  mccId: Id | '';
  /** administrative codes of province, city and county */
  mercProv: string;
  mercCity: string;
  mercCounty: string;
  /** legal person's identity number */
  crpIdNo: string;
  /** expiry of that identity card, "YYYY-MM-DD" */
  crpExpDtD: string;
  /** account holder */
  mercCnm: string;
  /** settlement account number */
  stlOac: string;
  /** id of the opening branch */
  accountId: Id | '';
  /** Base64 photos: identity card front and back, bank card front, shop front */
  sfz1: string;
  sfz2: string;
  yhk: string;
  cdmt1: string;
  /** business address */
  busAddr: string;
}

/** `electronicinfo`: the record with the names the form shows beside its ids. */
export interface ElectronicBankRecord extends ElectronicBankInfo {
  mccName?: string;
  /** bank of the opening branch: name and code */
  bankName?: string;
  bankCode?: string;
  /** name of the opening branch */
  accountName?: string;
}

/** Audit state: 1 approved, 2 under review. */
export type MercSts = 1 | 2;

/** `data` of `checkBankinfo`. */
export interface AuditResult {
  mercSts: MercSts;
  /** shown unchanged */
  audMsg: string;
}

/** `data` of `lastRejection`: why the provider's audit turned the last submission down, or null. */
export interface CollectionRejection {
  /** the audit's words, shown unchanged */
  reason: string;
  rejectedDate: ServerTime;
}

/** `crpExpDtD` of an identity card that does not expire. */
export const ID_NEVER_EXPIRES = '长期';

/** `data` of `contract`. */
export interface ContractInfo {
  /** the provider's signing page */
  url: string;
}

/** An element of `getBankList`. */
export interface BankEntry {
  id: Id;
  name: string;
  /** asks for the bank's branches */
  code: string;
}

/** An opening branch (`getAccountbankList`). */
export interface AccountBankEntry {
  id: Id;
  name: string;
}

/** An industry (`getindustryList`). */
export interface MccEntry {
  id: Id;
  description: string;
}
