import type { BankCardRecord } from '@velmora/contract';
import { MSG_NO_BANK, type NewCardInput } from '@velmora/contract/inputs/bankCard';
import { cachedStatement, type Db } from '../db/connection';
import { refuse } from '../http/envelope';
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
  // The mobile number goes out unmasked, unlike the card and identity numbers. The bank's name is
  // given twice, flat and inside bank.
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
  return cachedStatement<[number], CardRow>(db, `${SELECT_CARD} WHERE c.member_id = ? ORDER BY c.id`).all(memberId).map(cardRecord);
}

export function defaultCard(db: Db, memberId: number): BankCardRecord | null {
  const row = cachedStatement<[number], CardRow>(db, `${SELECT_CARD} WHERE c.member_id = ? ORDER BY c.is_default DESC, c.id LIMIT 1`).get(
    memberId,
  );
  return row ? cardRecord(row) : null;
}

/** The member's own card, or undefined (another member's card is as good as none). */
export function ownCardRow(db: Db, memberId: number, cardId: number): CardRow | undefined {
  return cachedStatement<[number, number], CardRow>(db, `${SELECT_CARD} WHERE c.id = ? AND c.member_id = ?`).get(cardId, memberId);
}

export function ownCard(db: Db, memberId: number, cardId: number): BankCardRecord | undefined {
  const row = ownCardRow(db, memberId, cardId);
  return row ? cardRecord(row) : undefined;
}

/**
 * Binds a card. The one insert holds every rule, so saves sent at the same moment cannot pass
 * them together: the bank exists; at most so many cards a member; one identity number, one
 * holder name (on whichever member); one card, one member. The first card of a member becomes
 * the default cash-out target.
 */
export function addCard(db: Db, memberId: number, card: NewCardInput, maxCards: number, now: number): number {
  const added = cachedStatement<[Record<string, unknown>], { id: number }>(
    db,
    `INSERT INTO bank_card (member_id, bank_id, card_number, holder, id_number, mobile, opening_bank, is_default, created_at)
     SELECT @memberId, b.id, @cardNumber, @name, @idNumber, @mobile, @openingBank,
            NOT EXISTS (SELECT 1 FROM bank_card WHERE member_id = @memberId), @at
     FROM bank b
     WHERE b.id = @bankId
       AND (SELECT COUNT(*) FROM bank_card WHERE member_id = @memberId) < @maxCards
       AND NOT EXISTS (SELECT 1 FROM bank_card WHERE id_number = @idNumber AND holder <> @name)
       AND NOT EXISTS (SELECT 1 FROM bank_card WHERE card_number = @cardNumber)
     RETURNING id`,
  ).get({
    memberId,
    bankId: card.bankId,
    cardNumber: card.cardNumber,
    name: card.name,
    idNumber: card.idNumber,
    mobile: card.mobile,
    openingBank: card.openingBank,
    maxCards,
    at: now,
  });
  if (added) return added.id;
  // which rule held it back, in the order the form names them
  if (!cachedStatement<[number], { id: number }>(db, 'SELECT id FROM bank WHERE id = ?').get(card.bankId)) refuse(MSG_NO_BANK);
  if (cachedStatement<[number], { n: number }>(db, 'SELECT COUNT(*) AS n FROM bank_card WHERE member_id = ?').get(memberId)!.n >= maxCards) {
    refuse(`最多只能绑定${maxCards}张银行卡`);
  }
  const otherHolder = cachedStatement<[string, string], { id: number }>(
    db,
    'SELECT id FROM bank_card WHERE id_number = ? AND holder <> ? LIMIT 1',
  ).get(card.idNumber, card.name);
  if (otherHolder) refuse(MSG_ID_OTHER_HOLDER);
  refuse(MSG_CARD_TAKEN);
}

/** Removes the card; when it was the default, the oldest remaining card takes over. */
export function unbindCard(db: Db, memberId: number, cardId: number): boolean {
  return db.transaction(() => {
    const removed = cachedStatement<[number, number], { isDefault: number }>(
      db,
      'DELETE FROM bank_card WHERE id = ? AND member_id = ? RETURNING is_default AS isDefault',
    ).get(cardId, memberId);
    if (!removed) return false;
    if (removed.isDefault === 1) {
      cachedStatement<[number, number]>(
        db,
        'UPDATE bank_card SET is_default = 1 WHERE id = (SELECT id FROM bank_card WHERE member_id = ? ORDER BY id LIMIT 1) AND member_id = ?',
      ).run(memberId, memberId);
    }
    return true;
  })();
}
