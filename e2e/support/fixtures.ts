import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';

export interface SignedIn {
  mobile: string;
  token: string;
}

let counter = 0;
const allowedErrors = new WeakMap<Page, RegExp[]>();

/** A number no other test uses: 137 + worker + time + counter. */
export function freshMobile(): string {
  counter += 1;
  const worker = Number(process.env.TEST_PARALLEL_INDEX ?? 0) % 10;
  const tail = `${Date.now() % 1_000_000}`.padStart(6, '0');
  return `137${worker}${tail}${counter % 10}`.slice(0, 11);
}

async function envelopeOf(response: Awaited<ReturnType<APIRequestContext['post']>>) {
  const body = (await response.json()) as { code: number; data: string };
  expect(body, JSON.stringify(body)).toMatchObject({ code: 0 });
  return body.data;
}

/** Signs a new member in by SMS as the app does, the code read from the sandbox. */
export async function signInByApi(request: APIRequestContext, mobile = freshMobile()): Promise<SignedIn> {
  await envelopeOf(await request.post('/member/login/send-code', { data: { mobile } }));
  const code = await envelopeOf(await request.get(`/__sandbox/sms?mobile=${mobile}`));
  const token = await envelopeOf(await request.post('/member/login/sms', { data: { mobile, code } }));
  return { mobile, token };
}

/** Puts a sign-in where the app keeps it, before any page script runs. */
export async function storeSignIn(page: Page, token: string): Promise<void> {
  await page.addInitScript((value) => window.localStorage.setItem('token', JSON.stringify(value)), token);
}

interface Fixtures {
  /** console errors and uncaught page errors; the test fails when any is left */
  consoleErrors: string[];
  /** lets a test that provokes a failure accept the browser's own report of it */
  allowConsoleError: (pattern: RegExp) => void;
  /** a fresh member, signed in before the first page loads */
  member: SignedIn;
}

export const test = base.extend<Fixtures>({
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      page.on('pageerror', (error) => errors.push(error.message));
      await use(errors);
      const allowed = allowedErrors.get(page) ?? [];
      expect(errors.filter((text) => !allowed.some((pattern) => pattern.test(text))), 'console errors').toEqual([]);
    },
    { auto: true },
  ],
  allowConsoleError: async ({ page }, use) => {
    await use((pattern) => allowedErrors.set(page, [...(allowedErrors.get(page) ?? []), pattern]));
  },
  member: async ({ page, request }, use) => {
    const member = await signInByApi(request);
    await storeSignIn(page, member.token);
    await use(member);
  },
});

export { expect };
