import { markRaw, reactive, shallowReactive, type Component } from 'vue';
import type { StackHistory } from './history';
import type { ScreenFields } from './screenFields';

/** What the page stack needs to know of a route. */
export interface StackRoute {
  path: string;
  title?: string;
  pullToRefresh: boolean;
  tabPage: boolean;
  load: () => Promise<Component>;
}

export type Query = Record<string, string>;

export interface PageScrollEvent {
  scrollTop: number;
}

export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack';
}

export interface PageHooks {
  show: Array<() => void>;
  hide: Array<() => void>;
  unload: Array<() => void>;
  pullDownRefresh: Array<() => void>;
  reachBottom: Array<() => void>;
  pageScroll: Array<(event: PageScrollEvent) => void>;
  /** a hook answering true keeps the page */
  backPress: Array<(event: BackPressEvent) => boolean | void>;
  shareAppMessage: Array<() => unknown>;
}

/**
 * The record other screens reach through `getCurrentPages` and `$prePage`: the page's route and
 * the hand-back fields it declared.
 */
export type ScreenObject = Partial<ScreenFields> & { readonly route: string };

export interface PageEntry {
  key: number;
  route: StackRoute;
  url: string;
  query: Query;
  component: Component;
  screen: ScreenObject;
  hooks: PageHooks;
  /** pull-down indicator state */
  refreshing: boolean;
  /** a part of the page that takes its own drags (a map) holds the pull-down refresh off while touched */
  pullHeld: boolean;
  /** remembered while the page is hidden */
  scrollTop: number;
  /** the repeat-tap guard's flag */
  noClick: boolean;
  scroller: { scrollTo(top: number, duration: number): void } | null;
}

export interface NavigationFailure {
  errMsg: string;
}

export const HOME = '/pages/index/index';

export function splitUrl(url: string): { path: string; query: Query } {
  const [pathPart, search = ''] = url.split('?');
  const query: Query = {};
  new URLSearchParams(search).forEach((value, key) => (query[key] = value));
  const path = pathPart.startsWith('/') ? pathPart : `/${pathPart}`;
  return { path: path.length > 1 ? path.replace(/\/$/, '') : path, query };
}

function emptyHooks(): PageHooks {
  return { show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [], backPress: [], shareAppMessage: [] };
}

function run<T extends unknown[]>(hooks: Array<(...args: T) => unknown>, ...args: T): void {
  // a copy: a hook may remove itself (or another) while they run
  for (const hook of [...hooks]) {
    try {
      hook(...args);
    } catch (error) {
      console.error(error);
    }
  }
}

export interface PageStackOptions {
  routes: readonly StackRoute[];
  history: StackHistory;
  onTopChange?: (top: PageEntry) => void;
  /**
   * A screen's code could not be fetched (a tab left open across a new build asks for chunks
   * that are gone): load `url` afresh, answering false when that was just tried.
   */
  reloadOnce?: (url: string) => boolean;
}

/**
 * The page model the screens are written for: a stack of mounted pages of which only the top is
 * shown, plus tab pages that, once opened, live for the whole run.
 */
export function createPageStack(options: PageStackOptions) {
  const byPath = new Map(options.routes.map((route) => [route.path, route]));
  const state = shallowReactive({ pages: [] as PageEntry[], tabs: [] as PageEntry[] });
  let nextKey = 1;
  let busy: Promise<unknown> = Promise.resolve();

  function findRoute(url: string): { route: StackRoute; query: Query; path: string } | null {
    const { path, query } = splitUrl(url);
    const route = byPath.get(path === '/' ? HOME : path);
    return route ? { route, query, path: route.path } : null;
  }

  function urlOf(route: StackRoute, query: Query): string {
    const search = new URLSearchParams(query).toString();
    return search ? `${route.path}?${search}` : route.path;
  }

  async function loadScreen(route: StackRoute, query: Query): Promise<Component> {
    try {
      return await route.load();
    } catch (error) {
      // rather a fresh document than a blank screen; a second failure is only reported
      if (options.reloadOnce?.(urlOf(route, query))) console.error(`reloading for ${route.path}:`, error);
      throw error;
    }
  }

  async function createEntry(route: StackRoute, query: Query): Promise<PageEntry> {
    const component = markRaw(await loadScreen(route, query));
    const entry = reactive({
      key: nextKey++,
      route: markRaw(route),
      url: urlOf(route, query),
      query,
      component,
      screen: { route: route.path.slice(1) } as ScreenObject,
      hooks: markRaw(emptyHooks()),
      refreshing: false,
      pullHeld: false,
      scrollTop: 0,
      noClick: true,
      scroller: null,
    }) as PageEntry;
    return entry;
  }

  function top(): PageEntry | undefined {
    return state.pages[state.pages.length - 1];
  }

  function hide(entry: PageEntry | undefined) {
    if (entry) run(entry.hooks.hide);
  }

  function unload(entry: PageEntry) {
    if (entry.route.tabPage) {
      run(entry.hooks.hide);
      return;
    }
    run(entry.hooks.unload);
  }

  // The tab page shown before the current one: where a title bar's back arrow on a tab page leads.
  let previousTab: PageEntry | null = null;
  let currentTab: PageEntry | null = null;

  function setPages(pages: PageEntry[]) {
    state.pages = pages;
    const current = top();
    const baseTab = pages[0]?.route.tabPage ? pages[0] : null;
    if (baseTab && baseTab !== currentTab) {
      previousTab = currentTab;
      currentTab = baseTab;
    }
    if (current) {
      if (current.route.tabPage && !state.tabs.includes(current)) state.tabs = [...state.tabs, current];
      options.onTopChange?.(current);
    }
  }

  /** Runs show hooks of a page that was already mounted; a new page shows itself once mounted. */
  function reveal(entry: PageEntry | undefined) {
    if (entry && mounted.has(entry.key)) run(entry.hooks.show);
  }

  const mounted = new Set<number>();

  function serial<T>(task: () => Promise<T>): Promise<T> {
    const result = busy.then(task, task);
    busy = result.catch(() => undefined);
    return result;
  }

  function fail(name: string, message: string): never {
    const failure: NavigationFailure = { errMsg: `${name}:fail ${message}` };
    console.error(failure.errMsg);
    throw failure;
  }

  async function tabEntry(route: StackRoute, query: Query): Promise<PageEntry> {
    return state.tabs.find((tab) => tab.route === route) ?? (await createEntry(route, query));
  }

  /** A tab page is reused once opened; any other page is new. */
  function entryFor(found: { route: StackRoute; query: Query }): Promise<PageEntry> {
    return found.route.tabPage ? tabEntry(found.route, found.query) : createEntry(found.route, found.query);
  }

  /**
   * Closes every page and shows `entry` alone. With `moveHistory` the address bar follows; a
   * browser back or forward press has already moved it.
   */
  async function showAlone(entry: PageEntry, moveHistory = true) {
    const below = state.pages.length - 1;
    // A page that is not in the document yet shows itself once mounted, which may happen while
    // the history moves below: it must not be shown a second time here.
    const wasMounted = mounted.has(entry.key);
    for (const page of [...state.pages].reverse()) unload(page);
    setPages([entry]);
    if (moveHistory) {
      await options.history.backSilently(below);
      options.history.replace(entry.url);
    }
    if (wasMounted) reveal(entry);
  }

  const api = {
    state,
    getCurrentPages(): ScreenObject[] {
      return state.pages.map((page) => page.screen);
    },
    top,
    navigateTo(url: string) {
      return serial(async () => {
        const found = findRoute(url) ?? fail('navigateTo', `page "${url}" is not found`);
        if (found.route.tabPage) fail('navigateTo', 'can not navigateTo a tabbar page');
        const entry = await createEntry(found.route, found.query);
        hide(top());
        setPages([...state.pages, entry]);
        options.history.push(entry.url);
      });
    },
    redirectTo(url: string) {
      return serial(async () => {
        const found = findRoute(url) ?? fail('redirectTo', `page "${url}" is not found`);
        if (found.route.tabPage) fail('redirectTo', 'can not redirectTo a tabbar page');
        const entry = await createEntry(found.route, found.query);
        const old = top();
        if (old) unload(old);
        setPages([...state.pages.slice(0, -1), entry]);
        options.history.replace(entry.url);
      });
    },
    switchTab(url: string) {
      return serial(async () => {
        const found = findRoute(url) ?? fail('switchTab', `page "${url}" is not found`);
        if (!found.route.tabPage) fail('switchTab', 'can not switch to a page that is not a tab');
        const current = top();
        if (current?.route === found.route && state.pages.length === 1) return;
        await showAlone(await tabEntry(found.route, found.query));
      });
    },
    reLaunch(url: string) {
      return serial(async () => {
        const found = findRoute(url) ?? fail('reLaunch', `page "${url}" is not found`);
        await showAlone(await entryFor(found));
      });
    },
    navigateBack(delta = 1) {
      return serial(async () => {
        const current = top();
        if (!current) return;
        if (current.hooks.backPress.some((hook) => hook({ from: 'navigateBack' }) === true)) return;
        if (state.pages.length === 1) {
          // Nothing below: a page opened straight from a link goes home, a tab page back to the tab
          // shown before it (switching tabs closed the pages in between), instead of nowhere.
          if (!current.route.tabPage) await showAlone(await entryFor(findRoute(HOME)!));
          else if (previousTab && previousTab !== current) {
            await showAlone(previousTab);
            // a step back is not a step to return from: no ping-pong between two tabs
            previousTab = null;
          }
          return;
        }
        const count = Math.min(Math.max(1, delta), state.pages.length - 1);
        popPages(count);
        await options.history.backSilently(count);
      });
    },
    /** fetches the screen code of `url` ahead of a tap on a link to it; failures wait for the tap */
    prefetch(url: string) {
      const found = findRoute(url);
      if (found) found.route.load().catch(() => undefined);
    },
    /** opens the page of the address bar; `/` and unknown paths open the home page */
    start() {
      return serial(async () => {
        const location = options.history.location() || '/';
        const entry = await entryFor(findRoute(location) ?? findRoute(HOME)!);
        setPages([entry]);
        if (entry.url !== location) options.history.replace(entry.url);
      });
    },
    /** called by the page host once a page is in the document */
    pageMounted(entry: PageEntry) {
      mounted.add(entry.key);
      if (top() === entry) run(entry.hooks.show);
    },
    pageUnmounted(entry: PageEntry) {
      mounted.delete(entry.key);
    },
    rendered(): PageEntry[] {
      const tabsOffStack = state.tabs.filter((tab) => !state.pages.includes(tab));
      return [...tabsOffStack, ...state.pages];
    },
    stopPullDownRefresh() {
      const current = top();
      if (current) current.refreshing = false;
    },
    pageScrollTo(options: { scrollTop: number; duration?: number }) {
      top()?.scroller?.scrollTo(options.scrollTop, options.duration ?? 300);
    },
  };

  function popPages(count: number) {
    const removed = state.pages.slice(-count).reverse();
    for (const page of removed) unload(page);
    setPages(state.pages.slice(0, state.pages.length - count));
    reveal(top());
  }

  // The browser's own back and forward buttons.
  options.history.listen((url, delta) => {
    void serial(async () => {
      const current = top();
      if (delta < 0) {
        if (current?.hooks.backPress.some((hook) => hook({ from: 'backbutton' }) === true)) {
          options.history.push(current.url);
          return;
        }
        if (state.pages.length > -delta) {
          popPages(-delta);
          return;
        }
      }
      // Forward, or back past the first page of this run: show the page the browser is on.
      const found = findRoute(url);
      if (!found) return;
      const entry = await entryFor(found);
      if (delta > 0 && !found.route.tabPage) {
        hide(current);
        setPages([...state.pages, entry]);
      } else {
        await showAlone(entry, false);
      }
    });
  });

  return api;
}

export type PageStack = ReturnType<typeof createPageStack>;
