import type { BankCardRecord } from '@velmora/contract';
import type { Db } from '../db/connection';
import { refuse } from '../envelope';
import { maskCardNumber, maskIdNumber } from './identity';

export const MSG_CARD_TAKEN = '该银行卡已被绑定';
/** An identity number names one person: it is not bound under a second holder name. */
export const MSG_ID_OTHER_HOLDER = '该身份证号已绑定在其他持卡人名下';

interface CardRow {
  id: number;
  memberId: number;
  cardNumber: string;
  holder: string;
  idNumber: string;
  mobile: string;
  openingBank: string;
  bankId: number;
  bankName: string;
  icon: string | null;
  background: string | null;
  isDefault: number;
}

const SELECT_CARD = `
  SELECT c.id, c.member_id AS memberId, c.card_number AS cardNumber, c.holder, c.id_number AS idNumber, c.mobile,
         c.opening_bank AS openingBank, c.bank_id AS bankId, b.name AS bankName, b.icon, b.background, c.is_default AS isDefault
  FROM bank_card c JOIN bank b ON b.id = c.bank_id`;

/** A card as answers carry it: card and identity numbers masked. */
function cardRecord(row: CardRow): BankCardRecord {
  return {
    id: row.id,
    cardNumber: maskCardNumber(row.cardNumber),
    name: row.holder,
    idNumber: maskIdNumber(row.idNumber),
    mobile: row.mobile,
    openingBank: row.openingBank,
    bankId: row.bankId,
    bankName: row.bankName,
    bank: { name: row.bankName, icon: row.icon, background: row.background },
  };
}

export function memberCards(db: Db, memberId: number): BankCardRecord[] {
  return db.prepare<[number], CardRow>(`${SELECT_CARD} WHERE c.member_id = ? ORDER BY c.id`).all(memberId).map(cardRecord);
}

export function defaultCard(db: Db, memberId: number): BankCardRecord | null {
  const row = db.prepare<[number], CardRow>(`${SELECT_CARD} WHERE c.member_id = ? ORDER BY c.is_default DESC, c.id LIMIT 1`).get(memberId);
  return row ? cardRecord(row) : null;
}

/** The member's own card, or undefined (another member's card is as good as none). */
export function ownCardRow(db: Db, memberId: number, cardId: number): CardRow | undefined {
  return db.prepare<[number, number], CardRow>(`${SELECT_CARD} WHERE c.id = ? AND c.member_id = ?`).get(cardId, memberId);
}

export function ownCard(db: Db, memberId: number, cardId: number): BankCardRecord | undefined {
  const row = ownCardRow(db, memberId, cardId);
  return row ? cardRecord(row) : undefined;
}

export interface NewCard {
  bankId: number;
  cardNumber: string;
  name: string;
  idNumber: string;
  mobile: string;
  openingBank: string;
}

export function cardNumberTaken(db: Db, cardNumber: string): boolean {
  return db.prepare<[string], { id: number }>('SELECT id FROM bank_card WHERE card_number = ?').get(cardNumber) !== undefined;
}

export function cardCount(db: Db, memberId: number): number {
  return db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM bank_card WHERE member_id = ?').get(memberId)!.n;
}

/** The holder an identity number is already bound under, on any member's card; null when none. */
export function holderOfIdNumber(db: Db, idNumber: string): string | null {
  return db.prepare<[string], { holder: string }>('SELECT holder FROM bank_card WHERE id_number = ? ORDER BY id LIMIT 1').get(idNumber)?.holder ?? null;
}

/** The first card of a member becomes the default cash-out target. */
export function addCard(db: Db, memberId: number, card: NewCard, maxCards: number, now: number): number {
  return db.transaction(() => {
    // checked inside the write, so saves sent at the same moment cannot pass the limit together
    const count = cardCount(db, memberId);
    if (count >= maxCards) refuse(`最多只能绑定${maxCards}张银行卡`);
    const holder = holderOfIdNumber(db, card.idNumber);
    if (holder !== null && holder !== card.name) refuse(MSG_ID_OTHER_HOLDER);
    if (cardNumberTaken(db, card.cardNumber)) refuse(MSG_CARD_TAKEN);
    const hasCards = count > 0;
    const result = db
      .prepare<[number, number, string, string, string, string, string, number, number]>(
        `INSERT INTO bank_card (member_id, bank_id, card_number, holder, id_number, mobile, opening_bank, is_default, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(memberId, card.bankId, card.cardNumber, card.name, card.idNumber, card.mobile, card.openingBank, hasCards ? 0 : 1, now);
    return Number(result.lastInsertRowid);
  })();
}

/** Removes the card; when it was the default, the oldest remaining card takes over. */
export function unbindCard(db: Db, memberId: number, cardId: number): boolean {
  return db.transaction(() => {
    const removed = db
      .prepare<[number, number], { isDefault: number }>('DELETE FROM bank_card WHERE id = ? AND member_id = ? RETURNING is_default AS isDefault')
      .get(cardId, memberId);
    if (!removed) return false;
    if (removed.isDefault === 1) {
      db.prepare<[number, number]>(
        'UPDATE bank_card SET is_default = 1 WHERE id = (SELECT id FROM bank_card WHERE member_id = ? ORDER BY id LIMIT 1) AND member_id = ?',
      ).run(memberId, memberId);
    }
    return true;
  })();
}
