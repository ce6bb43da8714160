import { expect, type APIRequestContext } from '@playwright/test';

export interface Envelope<T> {
  code: number;
  msg: string;
  data: T;
}

/** One member's calls, as the app makes them; each must answer code 0. */
export function memberApi(request: APIRequestContext, token: string) {
  const headers = { 'x-token': token };
  async function answer<T>(response: Awaited<ReturnType<APIRequestContext['get']>>): Promise<T> {
    const body = (await response.json()) as Envelope<T>;
    expect(body, JSON.stringify(body)).toMatchObject({ code: 0 });
    return body.data;
  }
  return {
    get: <T>(url: string) => request.get(url, { headers }).then((r) => answer<T>(r)),
    post: <T>(url: string, data: unknown = {}) => request.post(url, { headers, data }).then((r) => answer<T>(r)),
  };
}

export type MemberApi = ReturnType<typeof memberApi>;
