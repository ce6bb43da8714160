import { z } from 'zod';
import { currentMember } from '../http/auth';
import type { RouteModule } from '../http/context';
import { notFound, ok } from '../http/envelope';
import { idField, mobileField, parseInput } from '../http/validate';
import { addCard, defaultCard, memberCards, MSG_NO_BANK, ownCard, unbindCard } from '../wallet/bank-cards';
import { validCardNumber, validIdNumber } from '../wallet/identity';

const MSG_NO_CARD = '银行卡不存在';
const HOLDER_MAX = 10;
const OPENING_BANK_MAX = 20;

const chars = (text: string) => Array.from(text).length;
const plainText = (empty: string, max: number, tooLong: string) =>
  z
    .string({ error: empty })
    .trim()
    .min(1, { error: empty })
    .refine((value) => chars(value) <= max, { error: tooLong })
    .refine((value) => !/\p{Cc}/u.test(value), { error: empty });

// In the order the add form checks its fields.
const SaveCard = z.object({
  idNumber: z
    .string({ error: '请输入正确的身份证号' })
    .trim()
    .refine(validIdNumber, { error: '请输入正确的身份证号' })
    .transform((value) => value.toUpperCase()),
  cardNumber: z.string({ error: '请输入正确的卡号' }).trim().refine(validCardNumber, { error: '请输入正确的卡号' }),
  bankId: idField(MSG_NO_BANK),
  bankName: z.string().optional(),
  name: plainText('请输入持卡人姓名', HOLDER_MAX, `持卡人姓名不能超过${HOLDER_MAX}个字`),
  mobile: mobileField,
  openingBank: plainText('请输入开户行', OPENING_BANK_MAX, `开户行不能超过${OPENING_BANK_MAX}个字`),
});

const ById = z.object({ id: idField(MSG_NO_CARD) });

export const bankCardRoutes: RouteModule = (app, { db, now, requireMember, limits }) => {
  app.get('/member/bank-card/list', { preHandler: requireMember }, async (request) => ok(memberCards(db, currentMember(request))));

  app.get('/member/bank-card/default', { preHandler: requireMember }, async (request) => ok(defaultCard(db, currentMember(request))));

  app.get('/member/bank-card/id/:id', { preHandler: requireMember }, async (request) => {
    const { id } = parseInput(ById, request.params);
    return ok(ownCard(db, currentMember(request), id) ?? notFound(MSG_NO_CARD));
  });

  app.post('/member/bank-card/save', { preHandler: requireMember }, async (request) => {
    const memberId = currentMember(request);
    const input = parseInput(SaveCard, request.body);
    addCard(db, memberId, input, limits.bankCardsPerMember, now());
    return ok();
  });

  app.post('/member/bank-card/unbind/:id', { preHandler: requireMember }, async (request) => {
    const { id } = parseInput(ById, request.params);
    if (!unbindCard(db, currentMember(request), id)) notFound(MSG_NO_CARD);
    return ok();
  });
};
