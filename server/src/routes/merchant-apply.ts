/*
 * Lets a member apply to open a shop and lets the operator's control side decide on it. A body
 * passes a zod schema for its shape, then checkAgainstTables for what depends on stored data, and
 * only then do save and update write a row. The status column drives everything: save creates an
 * application as auditing, a verdict makes it rejected or approved, and update sends a rejected
 * one back to auditing. Deleting works while it is auditing. Approval also inserts the merchant,
 * in the same transaction as the verdict.
 */
import { z } from 'zod';
import {
  APPLY_CERTIFICATES_MAX,
  APPLY_LIMITS,
  CHINESE_TEXT_PATTERN,
  type ApplyStatus,
  type CategoryRecord,
  type MerchantApplication,
} from '@velmora/contract';
import { currentMember } from '../auth';
import type { RouteModule } from '../context';
import type { Db } from '../db/connection';
import { notFound, ok, refuse } from '../envelope';
import { memberFileUrl } from '../file-url';
import { idField, MOBILE_PATTERN, parseInput } from '../validate';
import { findDistrict } from './district';

const MSG_MISSING = '入驻申请不存在';
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Counts code points, not UTF-16 units, so an emoji such as 😀 uses up one character of a limit
 * although its string length is 2.
 */
const length = (text: string) => Array.from(text).length;
/**
 * Cc includes tabs and line breaks, so text broken over several lines is refused too, not just
 * invisible bytes.
 */
const hasControl = (text: string) => /\p{Cc}/u.test(text);

/**
 * Trimming comes before the checks: a value of spaces counts as empty and gets the "empty"
 * message, and surrounding blanks don't use up the limit.
 */
function text(label: string, empty: string, max: number) {
  return z
    .string({ error: empty })
    .trim()
    .min(1, { error: empty })
    .refine((value) => length(value) <= max, { error: `${label}最多${max}个字` })
    .refine((value) => !hasControl(value), { error: `${label}包含无效字符` });
}

/** "2027-05-01" as typed on the certificate screen, or the server time it was saved as. */
function expiryOf(value: string | number): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date rolls impossible days over instead of failing: 2027-02-30 becomes 2 March 2027, whose
  // month index 2 differs from the expected 1, so the comparison below returns null. The result is
  // midnight in the server's own time zone.
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date.getTime();
}

const Certificate = z.object({
  name: text('许可证名称', '请填写许可证名称', APPLY_LIMITS.certificateName),
  expire: z.union([z.string(), z.number()], { error: '请选择许可证到期日期' }).transform((value, context) => {
    const at = expiryOf(value);
    if (at === null) {
      context.addIssue({ code: 'custom', message: '许可证到期日期不正确' });
      // NEVER just satisfies the return type; the issue added above is what makes the parse fail.
      return z.NEVER;
    }
    return at;
  }),
});

// In the order the form checks them, so the server names the same first problem.
const ApplyFields = z.object({
  icon: z.object({ url: z.string({ error: '请上传店铺照片' }), width: z.number().nonnegative(), height: z.number().nonnegative() }, { error: '请上传店铺照片' }),
  name: text('店铺名称', '请输入店铺名字', APPLY_LIMITS.name).refine((value) => CHINESE_TEXT_PATTERN.test(value), {
    error: '请输入中文',
  }),
  countyId: z.number({ error: '请选择地区' }).int({ error: '请选择地区' }),
  address: text('详细地址', '请输入详细地址', APPLY_LIMITS.address),
  categoryIds: z
    .array(z.number().int(), { error: '请选择主营类目' })
    .min(1, { error: '请选择主营类目' })
    .max(50, { error: '主营类目不正确' })
    .transform((ids) => [...new Set(ids)]),
  introduce: text('店铺介绍', '请输入店铺介绍', APPLY_LIMITS.introduce),
  contacts: text('联系人姓名', '请输入联系人姓名', APPLY_LIMITS.contacts),
  phone: z.string({ error: '请输入联系人电话' }).trim().min(1, { error: '请输入联系人电话' }).regex(MOBILE_PATTERN, { error: '请输入正确的手机号' }),
  certificates: z
    .array(Certificate, { error: '请上传营业许可' })
    .min(1, { error: '请上传营业许可' })
    .max(APPLY_CERTIFICATES_MAX, { error: `营业许可最多${APPLY_CERTIFICATES_MAX}张` }),
});

/**
 * The id is a number in the JSON body here, while ById serves ids that arrive as a path parameter
 * or a control key.
 */
const UpdateFields = ApplyFields.extend({ id: z.number({ error: MSG_MISSING }).int({ error: MSG_MISSING }) });
const ById = z.object({ id: idField(MSG_MISSING) });
const AuditBody = z.object({
  approve: z.boolean({ error: 'approve 须为 true 或 false' }),
  reason: z.string().trim().max(100).optional(),
});

/**
 * The output side of the schema, after its transforms: every expire is a millisecond time and
 * categoryIds has no repeats, so [3, 3, 5] arrives as [3, 5].
 */
type ApplyInput = z.output<typeof ApplyFields>;

/**
 * The shape of one row of SELECT. The database does not check it, so an alias changed there must
 * be changed here too.
 */
interface ApplicationRow {
  id: number;
  memberId: number;
  status: ApplyStatus;
  iconUrl: string;
  iconWidth: number;
  iconHeight: number;
  name: string;
  countyId: number;
  address: string;
  categoryIdsJson: string;
  introduce: string;
  contacts: string;
  phone: string;
  certificatesJson: string;
  /**
   * Filled by a rejection, and set to null again by resubmitting or by an approval.
   */
  reason: string | null;
  province: string;
  city: string;
  county: string;
}

/**
 * Shared by both lookups below, which append their own WHERE. The stored county is climbed twice
 * through parent_id to get city and province. These are inner joins, so an application whose
 * county lacks either ancestor would not be found at all; the grade check on countyId guards this
 * chain.
 */
const SELECT = `
  SELECT a.id, a.member_id AS memberId, a.status, a.icon_url AS iconUrl, a.icon_width AS iconWidth, a.icon_height AS iconHeight,
         a.name, a.county_id AS countyId, a.address, a.category_ids_json AS categoryIdsJson, a.introduce, a.contacts, a.phone,
         a.certificates_json AS certificatesJson, a.reason,
         p.full_name AS province, c.full_name AS city, k.full_name AS county
  FROM merchant_application a
  JOIN district k ON k.id = a.county_id
  JOIN district c ON c.id = k.parent_id
  JOIN district p ON p.id = c.parent_id`;

function firstLevelCategories(db: Db): CategoryRecord[] {
  return db
    .prepare<[], CategoryRecord>('SELECT id, name, icon, grade, parent_id AS parentId FROM product_category WHERE grade = 0 ORDER BY sort, id')
    .all();
}

/**
 * Turns a row into the answer for the member's form. Category names are read from the catalogue at
 * this moment, so selectCategory follows catalogue order, and an id that has since left the first
 * level stays in categoryIds but has no entry there.
 */
function record(db: Db, row: ApplicationRow): MerchantApplication {
  const categoryIds = JSON.parse(row.categoryIdsJson) as number[];
  return {
    id: row.id,
    status: row.status,
    icon: { url: row.iconUrl, width: row.iconWidth, height: row.iconHeight },
    name: row.name,
    province: row.province,
    city: row.city,
    county: row.county,
    countyId: row.countyId,
    address: row.address,
    categoryIds,
    selectCategory: firstLevelCategories(db).filter((category) => categoryIds.includes(category.id)),
    introduce: row.introduce,
    contacts: row.contacts,
    phone: row.phone,
    certificates: JSON.parse(row.certificatesJson) as MerchantApplication['certificates'],
    reason: row.reason,
  };
}

/** Everything the tables must agree with; refuses before anything is written. */
function checkAgainstTables(db: Db, memberId: number, input: ApplyInput, publicOrigin: string, now: number): { iconUrl: string } {
  // only a picture this member uploaded to our own storage
  const iconUrl = memberFileUrl(db, memberId, input.icon.url, publicOrigin) ?? refuse('店铺照片地址无效，请重新上传');
  // Grade 2 is the county level, the third one counting from 0. A city or province id would break
  // the two parent joins in SELECT.
  const county = findDistrict(db, input.countyId);
  if (!county || county.grade !== 2) refuse('所在地区不正确，请重新选择');
  // Only first-level categories may be chosen, so an existing id of a deeper level is refused as
  // well.
  const known = new Set(firstLevelCategories(db).map((category) => category.id));
  if (!input.categoryIds.every((id) => known.has(id))) refuse('主营类目不存在，请重新选择');
  // a licence is valid through the whole of its last day
  if (input.certificates.some((certificate) => certificate.expire + DAY_MS <= now)) refuse('营业许可已过期，请重新填写到期日期');
  // The caller must store this address rather than input.icon.url, since this is the one matched
  // to the member's upload.
  return { iconUrl };
}

export const merchantApplyRoutes: RouteModule = (app, { db, now, requireMember, control, publicOrigin }) => {
  // Reads a single row, which relies on a member having at most one application; save keeps to
  // that by refusing when any exists.
  const ofMember = db.prepare<[number], ApplicationRow>(`${SELECT} WHERE a.member_id = ?`);
  const byId = db.prepare<[number], ApplicationRow>(`${SELECT} WHERE a.id = ?`);
  const insert = db.prepare(`
    INSERT INTO merchant_application (member_id, status, icon_url, icon_width, icon_height, name, county_id, address, category_ids_json,
      introduce, contacts, phone, certificates_json, created_at, updated_at)
    VALUES (@memberId, 'auditing', @iconUrl, @iconWidth, @iconHeight, @name, @countyId, @address, @categoryIdsJson,
      @introduce, @contacts, @phone, @certificatesJson, @at, @at)`);
  // Resubmitting clears the old reason along with the status. The status condition repeats the
  // handler's check, so an application in any other state is left as it is.
  const update = db.prepare(`
    UPDATE merchant_application SET status = 'auditing', reason = NULL, icon_url = @iconUrl, icon_width = @iconWidth, icon_height = @iconHeight,
      name = @name, county_id = @countyId, address = @address, category_ids_json = @categoryIdsJson, introduce = @introduce,
      contacts = @contacts, phone = @phone, certificates_json = @certificatesJson, updated_at = @at
    WHERE id = @id AND status = 'rejected'`);
  const remove = db.prepare<[number]>("DELETE FROM merchant_application WHERE id = ? AND status = 'auditing'");
  // Parameters are positional: status, reason, merchant id, time, application id. An application
  // that already has its verdict matches no row.
  const setVerdict = db.prepare<[ApplyStatus, string | null, number | null, number, number]>(
    "UPDATE merchant_application SET status = ?, reason = ?, merchant_id = ?, updated_at = ? WHERE id = ? AND status = 'auditing'",
  );
  // Puts a new shop last: a highest sort of 7 gives 8, and an empty table gives 1.
  const nextMerchantSort = db.prepare<[], { sort: number }>('SELECT COALESCE(MAX(sort), 0) + 1 AS sort FROM merchant');
  const insertMerchant = db.prepare<[string, string, string, number]>(
    "INSERT INTO merchant (name, icon, type, introduce, sort) VALUES (?, ?, 'franchisee', ?, ?)",
  );

  function columns(input: ApplyInput, iconUrl: string) {
    return {
      iconUrl,
      iconWidth: Math.round(input.icon.width),
      iconHeight: Math.round(input.icon.height),
      name: input.name,
      countyId: input.countyId,
      address: input.address,
      categoryIdsJson: JSON.stringify(input.categoryIds),
      introduce: input.introduce,
      contacts: input.contacts,
      phone: input.phone,
      certificatesJson: JSON.stringify(input.certificates),
      at: now(),
    };
  }

  app.get('/member/merchant-apply/info', { preHandler: requireMember }, async (request) => {
    // Having no application is a normal answer with null data, not an error.
    const row = ofMember.get(currentMember(request));
    return ok(row ? record(db, row) : null);
  });

  app.post('/member/merchant-apply/save', { preHandler: requireMember }, async (request) => {
    const memberId = currentMember(request);
    const input = parseInput(ApplyFields, request.body);
    const { iconUrl } = checkAgainstTables(db, memberId, input, publicOrigin(), now());
    // The lookup and the insert share one transaction, so the insert rests on the state just read.
    // A refusal inside leaves nothing written.
    db.transaction(() => {
      const existing = ofMember.get(memberId);
      if (existing?.status === 'auditing') refuse('您的入驻申请正在审核中，请勿重复提交');
      if (existing?.status === 'rejected') refuse('您已有入驻申请，请修改后重新提交');
      // Auditing and rejected are handled above, so what remains is an approved application.
      if (existing) refuse('您已成功入驻，无需再次申请');
      insert.run({ memberId, ...columns(input, iconUrl) });
    })();
    return ok();
  });

  app.put('/member/merchant-apply/update', { preHandler: requireMember }, async (request) => {
    const memberId = currentMember(request);
    const input = parseInput(UpdateFields, request.body);
    const { iconUrl } = checkAgainstTables(db, memberId, input, publicOrigin(), now());
    db.transaction(() => {
      const existing = ofMember.get(memberId);
      // Looking up by member and then comparing ids means another member's application gets the
      // same answer as one that does not exist.
      if (!existing || existing.id !== input.id) notFound(MSG_MISSING);
      if (existing.status !== 'rejected') refuse(existing.status === 'auditing' ? '申请正在审核中，暂不能修改' : '申请已通过，不能再修改');
      update.run({ id: existing.id, ...columns(input, iconUrl) });
    })();
    return ok();
  });

  app.post('/member/merchant-apply/delete/:id', { preHandler: requireMember }, async (request) => {
    const memberId = currentMember(request);
    const { id } = parseInput(ById, request.params);
    const existing = ofMember.get(memberId);
    if (!existing || existing.id !== id) notFound(MSG_MISSING);
    if (existing.status !== 'auditing') refuse('只有审核中的申请可以撤销');
    // The row is really deleted, which is what lets the member use save again.
    remove.run(existing.id);
    return ok();
  });

  // The review stands in for the operator: approval opens the shop in the catalogue.
  control.handle('auditMerchantApplication', (key, body) => {
    const { id } = parseInput(ById, { id: key });
    const { approve, reason } = parseInput(AuditBody, body);
    const row = byId.get(id) ?? notFound(MSG_MISSING);
    if (row.status !== 'auditing') refuse('该申请不在审核中');
    // Creating the shop and recording the verdict succeed or fail together; otherwise a failed
    // second step would leave a shop whose application is still auditing.
    return db.transaction(() => {
      if (!approve) {
        // The || matters: a reason of blanks is trimmed to an empty string, which must also fall
        // back to the default text.
        setVerdict.run('rejected', reason || '资料不完整，请修改后重新提交', null, now(), row.id);
        return { status: 'rejected' as const, merchantId: null };
      }
      // The merchant goes in first because its new id is stored with the verdict. Number() is
      // needed as lastInsertRowid is typed as number or bigint.
      const merchantId = Number(insertMerchant.run(row.name, row.iconUrl, row.introduce, nextMerchantSort.get()!.sort).lastInsertRowid);
      setVerdict.run('approved', null, merchantId, now(), row.id);
      return { status: 'approved' as const, merchantId };
    })();
  });
};
