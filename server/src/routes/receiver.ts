import { z } from 'zod';
import {
  RECEIVER_ADDRESS_MAX,
  RECEIVER_CONSIGNEE_MAX,
  RECEIVER_LABELS,
  RECEIVER_PHONE_PATTERN,
  type ReceiverRecord,
} from '@velmora/contract';
import { currentMember } from '../auth';
import type { RouteModule } from '../context';
import type { Db } from '../db/connection';
import { notFound, ok, refuse } from '../envelope';
import { parseInput, idField } from '../validate';
import { findDistrict } from '../districts/store';
import { composeAddress } from '../receivers/address';
import { RECEIVER_SELECT, type ReceiverRow } from '../receivers/query';
import { MAX_RECEIVERS } from '../settings';

const MSG_MISSING = '收货地址不存在';

const length = (text: string) => Array.from(text).length;
const hasControl = (text: string) => /\p{Cc}/u.test(text);

function text(empty: string, max: number, tooLong: string, invalid: string) {
  return z
    .string({ error: empty })
    .trim()
    .min(1, { error: empty })
    .refine((value) => length(value) <= max, { error: tooLong })
    .refine((value) => !hasControl(value), { error: invalid });
}

/** Absent and "" both mean "none". */
const optionalText = z
  .string()
  .trim()
  .optional()
  .transform((value) => value || null);

// Fields in the order the form checks them, so the first problem named is the one the member sees first.
// Province, city and county names are not taken: they follow from `countyId`.
const ReceiverFields = z.object({
  consignee: text('请填写收货人姓名', RECEIVER_CONSIGNEE_MAX, `收货人姓名不能超过${RECEIVER_CONSIGNEE_MAX}个字`, '收货人姓名包含无效字符'),
  phone: z.string({ error: '请输入正确的手机号码' }).trim().regex(RECEIVER_PHONE_PATTERN, { error: '请输入正确的手机号码' }),
  countyId: z.number({ error: '请选择所在区域' }).int({ error: '请选择所在区域' }),
  address: text('请输入详细地址', RECEIVER_ADDRESS_MAX, `详细地址不能超过${RECEIVER_ADDRESS_MAX}个字`, '详细地址包含无效字符'),
  tag: optionalText.refine((value) => value === null || RECEIVER_LABELS.some((entry) => entry.label === value), {
    error: '标签不正确',
  }),
  zipCode: optionalText.refine((value) => value === null || /^\d{6}$/.test(value), { error: '邮政编码不正确' }),
  defaulted: z.boolean({ error: '默认地址参数不正确' }).optional().default(false),
});

const EditFields = ReceiverFields.extend({ id: z.number({ error: MSG_MISSING }).int({ error: MSG_MISSING }) });

const ById = z.object({ id: idField(MSG_MISSING) });

function record(row: ReceiverRow): ReceiverRecord {
  return {
    id: row.id,
    consignee: row.consignee,
    phone: row.phone,
    province: row.province,
    city: row.city,
    county: row.county,
    countyId: row.countyId,
    address: row.address,
    zipCode: row.zipCode,
    tag: row.tag,
    defaulted: row.defaulted === 1,
    detailedAddress: composeAddress(row),
  };
}

/** Only a county of the tree makes a full address. */
function checkCounty(db: Db, countyId: number): void {
  const district = findDistrict(db, countyId);
  if (!district || district.grade !== 2) refuse('所在区域不正确，请重新选择');
}

export const receiverRoutes: RouteModule = (app, { db, now, requireMember }) => {
  const listOf = db.prepare<[number], ReceiverRow>(`${RECEIVER_SELECT} WHERE r.member_id = ? ORDER BY r.defaulted DESC, r.id DESC`);
  const ownOne = db.prepare<[number, number], ReceiverRow>(`${RECEIVER_SELECT} WHERE r.id = ? AND r.member_id = ?`);
  const defaultOf = db.prepare<[number], ReceiverRow>(`${RECEIVER_SELECT} WHERE r.member_id = ? AND r.defaulted = 1`);
  const countOf = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM receiver WHERE member_id = ?');
  const clearDefault = db.prepare<[number]>('UPDATE receiver SET defaulted = 0 WHERE member_id = ? AND defaulted = 1');
  const setDefault = db.prepare<[number, number]>('UPDATE receiver SET defaulted = 1, updated_at = ? WHERE id = ?');
  const newestOther = db.prepare<[number, number], { id: number }>(
    'SELECT id FROM receiver WHERE member_id = ? AND id <> ? ORDER BY id DESC LIMIT 1',
  );
  const insert = db.prepare<[number, string, string, number, string, string | null, string | null, number, number, number]>(`
    INSERT INTO receiver (member_id, consignee, phone, county_id, address, zip_code, tag, defaulted, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const update = db.prepare<[string, string, number, string, string | null, string | null, number, number, number]>(`
    UPDATE receiver SET consignee = ?, phone = ?, county_id = ?, address = ?, zip_code = ?, tag = ?, defaulted = ?, updated_at = ?
    WHERE id = ?`);
  const remove = db.prepare<[number]>('DELETE FROM receiver WHERE id = ?');

  const own = (id: number, memberId: number) => ownOne.get(id, memberId) ?? notFound(MSG_MISSING);

  /** Hands the default on to the newest other receiver, if there is one. */
  function passDefaultOn(memberId: number, from: number): boolean {
    const next = newestOther.get(memberId, from);
    if (!next) return false;
    clearDefault.run(memberId);
    setDefault.run(now(), next.id);
    return true;
  }

  app.get('/member/receiver/list', { preHandler: requireMember }, async (request) => {
    return ok(listOf.all(currentMember(request)).map(record));
  });

  app.get('/member/receiver/id/:id', { preHandler: requireMember }, async (request) => {
    const { id } = parseInput(ById, request.params);
    return ok(record(own(id, currentMember(request))));
  });

  app.get('/member/receiver/default', { preHandler: requireMember }, async (request) => {
    const row = defaultOf.get(currentMember(request));
    return ok(row ? record(row) : null);
  });

  app.post('/member/receiver/add', { preHandler: requireMember }, async (request) => {
    const memberId = currentMember(request);
    const input = parseInput(ReceiverFields, request.body);
    checkCounty(db, input.countyId);
    db.transaction(() => {
      const count = countOf.get(memberId)!.n;
      if (count >= MAX_RECEIVERS) refuse(`最多只能保存${MAX_RECEIVERS}个收货地址`);
      // a member's first receiver is their default whatever the switch said
      const defaulted = input.defaulted || count === 0;
      if (defaulted) clearDefault.run(memberId);
      const at = now();
      insert.run(memberId, input.consignee, input.phone, input.countyId, input.address, input.zipCode, input.tag, defaulted ? 1 : 0, at, at);
    })();
    return ok();
  });

  app.put('/member/receiver/edit', { preHandler: requireMember }, async (request) => {
    const memberId = currentMember(request);
    const input = parseInput(EditFields, request.body);
    const current = own(input.id, memberId);
    checkCounty(db, input.countyId);
    db.transaction(() => {
      let defaulted = input.defaulted;
      if (defaulted) clearDefault.run(memberId);
      // switching the default off hands it to another receiver; the only one stays the default
      else if (current.defaulted === 1) defaulted = !passDefaultOn(memberId, current.id);
      update.run(input.consignee, input.phone, input.countyId, input.address, input.zipCode, input.tag, defaulted ? 1 : 0, now(), current.id);
    })();
    return ok();
  });

  app.post('/member/receiver/delete/:id', { preHandler: requireMember }, async (request) => {
    const memberId = currentMember(request);
    const { id } = parseInput(ById, request.params);
    const current = own(id, memberId);
    db.transaction(() => {
      remove.run(current.id);
      if (current.defaulted === 1) passDefaultOn(memberId, current.id);
    })();
    return ok();
  });
};
