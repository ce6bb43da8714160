import { defineStore } from 'pinia';
import type { CategoryLists, CategoryRecord, Envelope, ImAccount, MemberRecord, PasswordLoginParams, RunConfig, SmsLoginParams } from '@velmora/contract';
import { platform } from '@/platform';
import { redirectTo } from '@/platform/navigation';
import * as loginApi from '@/api/login';
import * as accountApi from '@/api/account';
import * as otherApi from '@/api/other';
import * as categoryApi from '@/api/category';

export interface StoreState {
  token: string | null;
  /** empty record while signed out */
  userInfo: Partial<MemberRecord>;
  im: Partial<ImAccount>;
  config: RunConfig;
  category: CategoryLists;
  isConnected: boolean;
  inviter: string | null;
}

let memberInfoLoad: Promise<Envelope<MemberRecord>> | null = null;

/** A promise that never settles: a refused call stops its caller's follow-up step. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => {});
}

/** Walks the flat tree once; grades other than 0, 1 and 2 are dropped. */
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

export const useStore = defineStore('velmora', {
  state: (): StoreState => ({
    token: null,
    userInfo: {},
    im: {},
    config: {},
    category: { flist: [], slist: [], tlist: [] },
    isConnected: true,
    inviter: null,
  }),
  actions: {
    // Mutations: the only writers of the state.
    SET_TOKEN(token: string | null) {
      this.token = token;
    },
    SET_USERINFO(userInfo: Partial<MemberRecord>) {
      this.userInfo = userInfo;
    },
    SET_IM(im: Partial<ImAccount>) {
      this.im = im;
    },
    SET_CONFIG(config: RunConfig) {
      this.config = config;
    },
    SET_CATEGORY(category: CategoryLists) {
      this.category = category;
    },
    SET_ISCONNECTED(isConnected: boolean) {
      this.isConnected = isConnected;
    },
    SET_INVITER(inviter: string | null) {
      this.inviter = inviter;
    },

    /** Keeps the reply's token (a refusal leaves no usable token) and resolves once it is stored. */
    async storeSignIn(reply: Envelope<unknown>): Promise<Envelope<string>> {
      const token = typeof reply?.data === 'string' && reply.data ? reply.data : null;
      this.SET_TOKEN(token);
      try {
        if (token) await platform.storage.set('token', token);
        else await platform.storage.remove('token');
      } catch (error) {
        console.error('token获取失败', error);
        return never();
      }
      return reply as Envelope<string>;
    },
    async login(form: PasswordLoginParams): Promise<Envelope<string>> {
      const { mobile, password, inviterMobile } = form;
      return this.storeSignIn(await loginApi.login({ mobile, password, inviterMobile }));
    },
    async smsLogin(form: SmsLoginParams): Promise<Envelope<string>> {
      const { mobile, code, inviterMobile } = form;
      return this.storeSignIn(await loginApi.smsLogin({ mobile, code, inviterMobile }));
    },
    async setToken(token: string): Promise<void> {
      this.SET_TOKEN(token);
      try {
        await platform.storage.set('token', token);
      } catch (error) {
        console.error('token获取失败', error);
        return never();
      }
    },
    setInviter(mobile: string | null) {
      this.SET_INVITER(mobile);
    },
    getMemberInfo(): Promise<Envelope<MemberRecord>> {
      // Callers that ask while a load is on its way share it: one request, one answer.
      memberInfoLoad ??= accountApi.getMemberInfo().finally(() => (memberInfoLoad = null));
      return memberInfoLoad.then(async (reply) => {
        if (reply?.code !== 0) return never<Envelope<MemberRecord>>();
        this.SET_USERINFO(reply.data);
        const im = readImAccount(reply.data);
        if (im) this.SET_IM(im);
        await platform.storage.set('memberInfo', reply.data).catch((error: unknown) => console.error(error));
        return reply;
      });
    },
    async getRunConfigInfo(): Promise<Envelope<RunConfig>> {
      const reply = await otherApi.getRunConfigInfo();
      if (reply?.code !== 0) return never();
      this.SET_CONFIG(reply.data ?? {});
      return reply;
    },
    async getCategoryList(): Promise<CategoryLists> {
      const reply = await categoryApi.getCategoryList();
      if (reply?.code !== 0) return never();
      const lists = splitCategories(reply.data);
      try {
        await platform.storage.remove('category');
        await platform.storage.set('category', lists);
      } catch (error) {
        console.error(error);
      }
      this.SET_CATEGORY(lists);
      return lists;
    },
    handleNetwork(isConnected: boolean) {
      this.SET_ISCONNECTED(isConnected);
      platform.storage.set('network', isConnected).catch((error: unknown) => console.error(error));
    },
    /** Forgets the sign-in; each removal waits for the one before. Resolves when the chain is done. */
    async forgetSignIn(): Promise<boolean> {
      this.SET_USERINFO({});
      this.SET_TOKEN(null);
      try {
        await platform.storage.remove('token');
        await platform.storage.remove('memberInfo');
        return true;
      } catch (error) {
        console.error(error);
        return false;
      }
    },
    loginOut(): Promise<void> {
      return this.forgetSignIn().then((removed) => {
        if (removed) return redirectTo('/pages/public/login-select');
      });
    },
    loginOutToken(): Promise<void> {
      return this.forgetSignIn().then(() => undefined);
    },
  },
});

export type Store = ReturnType<typeof useStore>;
