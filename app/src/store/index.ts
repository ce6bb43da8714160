import { defineStore } from 'pinia';
import { ref } from 'vue';
import {
  CODE_NO_REPLY,
  CODE_OK,
  type CategoryLists,
  type CategoryRecord,
  type Envelope,
  type ImAccount,
  type MemberRecord,
  type RunConfig,
} from '@velmora/contract';
import type { PasswordLoginParams, SmsLoginParams } from '@velmora/contract/inputs/login';
import { platform } from '@/platform';
import { redirectTo } from '@/platform/navigation';
import * as loginApi from '@/api/login';
import * as accountApi from '@/api/account';
import * as otherApi from '@/api/other';
import * as categoryApi from '@/api/category';

/** Walks the flat tree once; grades other than 0, 1 and 2 are dropped. */
/**
 * How old a member record may be for a screen that opens as the app starts (the user centre,
 * the purse): the one the start-up asked for a moment ago, not a second request for it.
 */
export const OPENING_RECORD_MS = 3000;

export function splitCategories(list: readonly CategoryRecord[] | null | undefined): CategoryLists {
  const lists: CategoryLists = { flist: [], slist: [], tlist: [] };
  const byGrade = [lists.flist, lists.slist, lists.tlist];
  for (const record of list ?? []) byGrade[record.grade as number]?.push(record);
  return lists;
}

/** `data` of the JSON text in the member record's `im.tokenInfo`; undefined when unreadable. */
export function readImAccount(member: Partial<MemberRecord>): ImAccount | undefined {
  const text = member.im?.tokenInfo;
  if (!text) return undefined;
  try {
    const answer = JSON.parse(text) as { data?: ImAccount };
    return answer?.data ?? undefined;
  } catch (error) {
    console.error('unreadable messaging account', error);
    return undefined;
  }
}

/** A sign-in whose token could not be kept on the phone: the caller must not go on. */
const tokenNotStored = (reply: Envelope<unknown>): Envelope<string> => ({ ...reply, code: CODE_NO_REPLY, data: '' });

/**
 * The little state the screens share. Screens read the fields and start the actions; only the
 * actions write. Every action that calls the server resolves whatever the answer (the request
 * client has shown a refusal), so a caller goes on only on code 0 and its `finally` always runs.
 */
export const useStore = defineStore('velmora', () => {
  const token = ref<string | null>(null);
  const userInfo = ref<Partial<MemberRecord>>({});
  const im = ref<Partial<ImAccount>>({});
  const config = ref<RunConfig>({});
  const category = ref<CategoryLists>({ flist: [], slist: [], tlist: [] });
  const isConnected = ref(true);
  const inviter = ref<string | null>(null);

  /** The token is kept on the phone too; false when storage failed (the state has it all the same). */
  async function keepToken(value: string | null): Promise<boolean> {
    token.value = value;
    try {
      if (value) await platform.storage.set('token', value);
      else await platform.storage.remove('token');
      return true;
    } catch (error) {
      console.error('token获取失败', error);
      return false;
    }
  }

  /** Keeps the reply's token (a refusal leaves no usable token) and resolves once it is stored. */
  async function storeSignIn(reply: Envelope<unknown>): Promise<Envelope<string>> {
    const received = typeof reply?.data === 'string' && reply.data ? reply.data : null;
    if (!(await keepToken(received))) return tokenNotStored(reply);
    return reply as Envelope<string>;
  }

  async function login(form: PasswordLoginParams): Promise<Envelope<string>> {
    const { mobile, password, inviterMobile } = form;
    return storeSignIn(await loginApi.login({ mobile, password, inviterMobile }));
  }

  async function smsLogin(form: SmsLoginParams): Promise<Envelope<string>> {
    const { mobile, code, inviterMobile } = form;
    return storeSignIn(await loginApi.smsLogin({ mobile, code, inviterMobile }));
  }

  /** Resolves true once the token is stored, false when storage failed. */
  function setToken(value: string): Promise<boolean> {
    return keepToken(value);
  }

  function setInviter(mobile: string | null): void {
    inviter.value = mobile;
  }

  let memberInfoLoad: Promise<Envelope<MemberRecord>> | null = null;
  /** the last load that brought the record: when it was asked for, and for which sign-in */
  let lastRecord: { askedAt: number; token: string | null; reply: Envelope<MemberRecord> } | null = null;

  /**
   * The member record and the messaging account in it; state is kept as it was on a refusal.
   * `maxAgeMs`: a record asked for at most that long ago, for the same sign-in, will do (a
   * screen opening as the app starts takes the record the start-up just loaded).
   */
  function getMemberInfo(options: { maxAgeMs?: number } = {}): Promise<Envelope<MemberRecord>> {
    const recent = lastRecord;
    if (!memberInfoLoad && recent && options.maxAgeMs !== undefined && recent.token === token.value && Date.now() - recent.askedAt <= options.maxAgeMs) {
      return Promise.resolve(recent.reply);
    }
    // Callers that ask while a load is on its way share it: one request, one answer.
    if (!memberInfoLoad) {
      const asked = { askedAt: Date.now(), token: token.value };
      memberInfoLoad = accountApi
        .getMemberInfo()
        .then((reply) => {
          if (reply.code === CODE_OK && reply.data) lastRecord = { ...asked, reply };
          return reply;
        })
        .finally(() => (memberInfoLoad = null));
    }
    return memberInfoLoad.then(async (reply) => {
      // a success without a record changes nothing either
      if (reply.code !== CODE_OK || !reply.data) return reply;
      userInfo.value = reply.data;
      const account = readImAccount(reply.data);
      if (account) im.value = account;
      await platform.storage.set('memberInfo', reply.data).catch((error: unknown) => console.error(error));
      return reply;
    });
  }

  async function getRunConfigInfo(): Promise<Envelope<RunConfig>> {
    const reply = await otherApi.getRunConfigInfo();
    if (reply?.code === CODE_OK) config.value = reply.data ?? {};
    return reply;
  }

  /** The split lists on code 0; null on any other answer, with the state kept as it was. */
  async function getCategoryList(): Promise<CategoryLists | null> {
    const reply = await categoryApi.getCategoryList();
    if (reply?.code !== CODE_OK) return null;
    const lists = splitCategories(reply.data);
    try {
      await platform.storage.remove('category');
      await platform.storage.set('category', lists);
    } catch (error) {
      console.error(error);
    }
    category.value = lists;
    return lists;
  }

  /** The category lists kept on the phone, when they hold any first-level category. */
  async function storedCategoryLists(): Promise<CategoryLists | null> {
    try {
      const stored = await platform.storage.get<CategoryLists>('category');
      return stored && Array.isArray(stored.flist) && stored.flist.length ? stored : null;
    } catch {
      return null;
    }
  }

  /** The category lists kept on the phone, else the server's (kept from then on). */
  async function categoryLists(): Promise<CategoryLists | null> {
    return (await storedCategoryLists()) ?? getCategoryList();
  }

  function handleNetwork(connected: boolean): void {
    isConnected.value = connected;
    platform.storage.set('network', connected).catch((error: unknown) => console.error(error));
  }

  /** Forgets the sign-in; each removal waits for the one before. Resolves when the chain is done. */
  async function forgetSignIn(): Promise<boolean> {
    userInfo.value = {};
    lastRecord = null;
    token.value = null;
    try {
      await platform.storage.remove('token');
      await platform.storage.remove('memberInfo');
      return true;
    } catch (error) {
      console.error(error);
      return false;
    }
  }

  async function loginOut(): Promise<void> {
    if (await forgetSignIn()) await redirectTo('/pages/public/login-select');
  }

  async function loginOutToken(): Promise<void> {
    await forgetSignIn();
  }

  return {
    token,
    userInfo,
    im,
    config,
    category,
    isConnected,
    inviter,
    login,
    smsLogin,
    setToken,
    setInviter,
    getMemberInfo,
    getRunConfigInfo,
    getCategoryList,
    storedCategoryLists,
    categoryLists,
    handleNetwork,
    loginOut,
    loginOutToken,
  };
});

export type Store = ReturnType<typeof useStore>;
