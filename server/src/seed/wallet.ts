/*
 * Seeds the money side of the demo: opening balance logs, banks with their branches and merchant
 * categories, and the demo member's cards and collection account. The parts find each other by
 * code or name, so the banks have to be written before the cards and the collection account. Card
 * numbers and the holder's ID number are completed with computed check digits, so they pass the
 * format checks. The balance log stands apart and needs just the members.
 */
import type { Db } from '../db/connection';
import type { SeedContext } from '../db/migrate';
import type { LedgerEntryType } from '../wallet/ledger';
import { idCheckCharacter, luhnCheckDigit } from '../wallet/identity';

const DAY = 24 * 60 * 60 * 1000;

/**
 * List a member's entries oldest first, because the running balance is built in list order.
 */
interface OpeningEntry {
  type: LedgerEntryType;
  /**
   * Signed: money going out is negative.
   */
  amountCents: number;
  memo: string;
  daysAgo: number;
}

// The demo member's history; it must add up to the balance seeded with the account.
const OPENING: Readonly<Record<string, readonly OpeningEntry[]>> = {
  '13800000001': [
    { type: 'recharge', amountCents: 120000, memo: '账户充值', daysAgo: 30 },
    { type: 'orderPayment', amountCents: -25800, memo: '订单支付', daysAgo: 21 },
    { type: 'refund', amountCents: 5800, memo: '订单退款', daysAgo: 14 },
  ],
};

/**
 * Writes the opening income-log entries of seeded balances so that every member's log
 * adds up to their balance; a balance without a planned history gets one "adjust" entry.
 */
export function seedBalanceLog(db: Db, { now }: SeedContext): void {
  // Members with a zero balance are left out, as an empty log already adds up to zero.
  const members = db
    .prepare<[], { id: number; mobile: string; balanceCents: number }>(
      'SELECT id, mobile, balance_cents AS balanceCents FROM member WHERE balance_cents > 0 ORDER BY id',
    )
    .all();
  const insert = db.prepare<[number, string, number, number, string, number]>(
    `INSERT INTO balance_log (member_id, type, amount_cents, balance_after_cents, memo, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const member of members) {
    const planned = OPENING[member.mobile] ?? [{ type: 'adjust', amountCents: member.balanceCents, memo: '期初余额', daysAgo: 1 }];
    const sum = planned.reduce((total, entry) => total + entry.amountCents, 0);
    // For the demo member 120000 - 25800 + 5800 gives 100000, the seeded balance. A change to
    // either side alone stops the seed here, before any entry of that member is written.
    if (sum !== member.balanceCents) {
      throw new Error(`seed: opening entries of ${member.mobile} add up to ${sum}, balance is ${member.balanceCents}`);
    }
    let running = 0;
    for (const entry of planned) {
      // Stored as the balance after the entry: 120000, then 94200, then 100000.
      running += entry.amountCents;
      insert.run(member.id, entry.type, entry.amountCents, running, entry.memo, now - entry.daysAgo * DAY);
    }
  }
}

interface SeedBank {
  name: string;
  /**
   * Also links the branches to the bank and, in lower case, names its picture files.
   */
  code: string;
}

// Codes as the clearing network knows them.
export const SEED_BANKS: readonly SeedBank[] = [
  { name: '中国工商银行', code: 'ICBC' },
  { name: '中国农业银行', code: 'ABC' },
  { name: '中国银行', code: 'BOC' },
  { name: '中国建设银行', code: 'CCB' },
  { name: '交通银行', code: 'COMM' },
  { name: '招商银行', code: 'CMB' },
  { name: '中国邮政储蓄银行', code: 'PSBC' },
  { name: '兴业银行', code: 'CIB' },
  { name: '中信银行', code: 'CITIC' },
  { name: '浦发银行', code: 'SPDB' },
  { name: '中国民生银行', code: 'CMBC' },
  { name: '平安银行', code: 'PAB' },
];

/**
 * A city yields one main branch and one more for each district, so the six cities give 20 branches
 * a bank and 240 rows for the twelve banks.
 */
const BRANCH_CITIES: ReadonlyArray<[city: string, districts: readonly string[]]> = [
  ['北京', ['朝阳', '海淀', '西城']],
  ['上海', ['浦东', '徐汇', '静安']],
  ['广州', ['天河', '越秀']],
  ['深圳', ['福田', '南山']],
  ['杭州', ['西湖', '滨江']],
  ['成都', ['锦江', '武侯']],
];

/**
 * seedCollectionAccount looks up 7230 and writes nothing if that code is gone.
 */
const SEED_MCC: ReadonlyArray<[code: string, description: string]> = [
  ['5977', '化妆品零售'],
  ['7230', '美容美发服务'],
  ['7298', '健康与美容SPA'],
  ['8099', '医疗保健服务'],
  ['5912', '药店'],
  ['5999', '其他专业零售'],
  ['5311', '百货商店'],
  ['5411', '超市'],
  ['5691', '男女服装店'],
  ['5812', '餐馆'],
  ['7011', '酒店住宿'],
  ['8299', '培训机构'],
];

export function seedBanks(db: Db): void {
  const bank = db.prepare<[string, string, string, string]>('INSERT INTO bank (name, code, icon, background) VALUES (?, ?, ?, ?)');
  const branch = db.prepare<[string, string, string]>('INSERT INTO account_bank (bank_code, city, name) VALUES (?, ?, ?)');
  for (const entry of SEED_BANKS) {
    const slug = entry.code.toLowerCase();
    // the app's own pictures, served beside it
    bank.run(entry.name, entry.code, `/static/image/bank/${slug}.svg`, `/static/image/bank/${slug}-face.svg`);
    for (const [city, districts] of BRANCH_CITIES) {
      branch.run(entry.code, city, `${entry.name}${city}分行`);
      // The name is bank, city, district and 支行 joined together. seedCollectionAccount searches
      // for one of these names literally, so a change to the pattern must be made there as well.
      for (const district of districts) branch.run(entry.code, city, `${entry.name}${city}${district}支行`);
    }
  }
  const mcc = db.prepare<[string, string]>('INSERT INTO mcc (code, description) VALUES (?, ?)');
  // The description is stored with its code in front, as in "7230 美容美发服务".
  for (const [code, description] of SEED_MCC) mcc.run(code, `${code} ${description}`);
}

/** A card number of the bank's prefix that passes the Luhn check. */
function seedCardNumber(prefix: string, serial: number): string {
  // Pads the serial so that prefix and serial fill 18 digits, and the check digit makes 19: prefix
  // 622202 with serial 1 gives 622202000000000001 before the check digit.
  const body = `${prefix}${String(serial).padStart(18 - prefix.length, '0')}`;
  return body + luhnCheckDigit(body);
}

/**
 * The first 17 characters of the ID number; idCheckCharacter supplies the last one where it is
 * used.
 */
const SEED_HOLDER_ID = '11010519880512' + '102';

// The demo member's two cards; the first is the default cash-out target.
export function seedBankCards(db: Db, { now }: SeedContext): void {
  const member = db.prepare<[], { id: number }>("SELECT id FROM member WHERE mobile = '13800000001'").get();
  if (!member) return;
  const idNumber = SEED_HOLDER_ID + idCheckCharacter(SEED_HOLDER_ID);
  // Assumes the bank exists; an unknown code would throw here and stop the seed.
  const bankId = (code: string) => db.prepare<[string], { id: number }>('SELECT id FROM bank WHERE code = ?').get(code)!.id;
  const insert = db.prepare<[number, number, string, string, string, string, number, number]>(
    `INSERT INTO bank_card (member_id, bank_id, card_number, holder, id_number, mobile, opening_bank, is_default, created_at)
     VALUES (?, ?, ?, '林薇', ?, ?, ?, ?, ?)`,
  );
  // The collection account below builds its number from the same prefix and serial, so both places
  // must change together.
  insert.run(member.id, bankId('ICBC'), seedCardNumber('622202', 1), idNumber, '13800000001', '中国工商银行北京朝阳支行', 1, now - 20 * DAY);
  insert.run(member.id, bankId('CMB'), seedCardNumber('622588', 2), idNumber, '13800000001', '招商银行上海浦东支行', 0, now - 10 * DAY);
}

// The demo member's approved collection account (its photos were checked before the sandbox kept them).
export function seedCollectionAccount(db: Db, { now }: SeedContext): void {
  // Requires the status 1 that the members seed gives the demo member, so the account row and the
  // member's status agree.
  const member = db.prepare<[], { id: number }>("SELECT id FROM member WHERE mobile = '13800000001' AND dian_yin_status = 1").get();
  const mcc = db.prepare<[], { id: number }>("SELECT id FROM mcc WHERE code = '7230'").get();
  const branch = db.prepare<[], { id: number }>("SELECT id FROM account_bank WHERE name = '中国工商银行北京朝阳支行'").get();
  const county = db.prepare<[], { code: string; parentId: number }>("SELECT code, parent_id AS parentId FROM district WHERE code = '110105'").get();
  // A missing member, category, branch or county skips the account silently instead of failing.
  if (!member || !mcc || !branch || !county) return;
  const idNumber = SEED_HOLDER_ID + idCheckCharacter(SEED_HOLDER_ID);
  // Submitted 40 days ago, signed at 39 and audited at 38. Province and city are written as
  // literals, so choosing another county above means changing them too.
  db.prepare(
    `INSERT INTO electronic_bank_info (member_id, merc_abbr, mcc_id, merc_prov, merc_city, merc_county, crp_id_no, crp_exp_dt_d, merc_cnm,
       stl_oac, account_id, bus_addr, submitted_at, updated_at, signed_at, audited_at)
     VALUES (?, '薇拉美容工作室', ?, '110000', '110100', ?, ?, '2036-05-12', '林薇', ?, ?, '北京市朝阳区建国路88号', ?, ?, ?, ?)`,
  ).run(member.id, mcc.id, county.code, idNumber, seedCardNumber('622202', 1), branch.id, now - 40 * DAY, now - 40 * DAY, now - 39 * DAY, now - 38 * DAY);
}
