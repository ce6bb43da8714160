import { expect, type APIRequestContext } from '@playwright/test';

export interface Envelope<T> {
  code: number;
  msg: string;
  data: T;
}

/** One member's calls, as the app makes them; each must answer code 0. */
export function memberApi(request: APIRequestContext, token: string) {
  const headers = { 'x-token': token };
  return {
    get: <T>(url: string) => request.get(url, { headers }).then((r) => dataOf<T>(r, `GET ${url}`)),
    post: <T>(url: string, data: unknown = {}) => request.post(url, { headers, data }).then((r) => dataOf<T>(r, `POST ${url}`)),
  };
}

export type MemberApi = ReturnType<typeof memberApi>;

type Reply = Awaited<ReturnType<APIRequestContext['get']>>;

/** The reply's `data`; the test fails on any code but 0, with the reply in the message. */
async function dataOf<T>(reply: Reply, what: string): Promise<T> {
  const body = (await reply.json()) as Envelope<T>;
  expect(body, `${what}: ${JSON.stringify(body)}`).toMatchObject({ code: 0 });
  return body.data;
}

/** The seeded members' password. */
export const SEED_PASSWORD = 'velmora123';

/** A seeded member's token, signed in by password. */
export async function passwordToken(request: APIRequestContext, mobile: string, password = SEED_PASSWORD): Promise<string> {
  return dataOf<string>(await request.post('/member/login/password', { data: { mobile, password } }), `sign-in of ${mobile}`);
}

/** The last SMS code the sandbox sent to `mobile`. */
export async function smsCodeOf(request: APIRequestContext, mobile: string): Promise<string> {
  return dataOf<string>(await request.get(`/__sandbox/sms?mobile=${mobile}`), `SMS code of ${mobile}`);
}

/** The id of a product's first SKU. */
export async function firstSku(api: MemberApi, productId: number): Promise<number> {
  const product = await api.get<{ skuList: { id: number }[] }>(`/member/product/id/${productId}`);
  return product.skuList[0]!.id;
}

/** Pays an order through the sandbox provider, as the pay sheet would. */
export async function pay(api: MemberApi, orderId: number): Promise<void> {
  const payment = await api.post<{ paymentTransactionSn: string }>('/order/payment/checkout-calculate', {
    ids: [orderId],
    paymentPluginId: 'alipayMobilePaymentPlugin',
  });
  await api.post(`/__sandbox/payments/${payment.paymentTransactionSn}/settle`, { success: true });
}

/** The merchant or carrier moves the order on: expire (unpaid), ship, receive, complete, refund. */
export const advance = (api: MemberApi, orderId: number) => api.post<{ status: string }>(`/__sandbox/orders/${orderId}/advance`);

/** The seeded coupon product (补水焕颜护理体验券, 99 yuan). */
export const COUPON_PRODUCT = 11;

/** An unpaid coupon order of the member. */
export async function couponOrder<T extends { id: number; sn: string } = { id: number; sn: string }>(api: MemberApi, quantity = 1): Promise<T> {
  const skuId = await firstSku(api, COUPON_PRODUCT);
  return api.post<T>('/order/order/create', { skuId, quantity, paymentAmount: 0 });
}

/** The signed-in member's id, as the sandbox controls take it. */
export async function memberIdOf(api: MemberApi): Promise<number> {
  return (await api.get<{ id: number }>('/member/account/info')).id;
}

/** Sets the member's points through the sandbox, so that a test owns a member who pays in points. */
export async function setPoints(request: APIRequestContext, token: string, point: number): Promise<void> {
  const api = memberApi(request, token);
  await api.post(`/__sandbox/members/${await memberIdOf(api)}/points`, { point });
}

/** Pays money into the member's balance through the sandbox, as a recharge would. */
export async function payIn(api: MemberApi, amount: string): Promise<void> {
  await api.post(`/__sandbox/members/${await memberIdOf(api)}/balance`, { amount });
}
