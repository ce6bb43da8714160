import type { PageStack, ScreenObject } from './pageStack';

export * from './lifecycle';
export { HOME, type PageEntry, type Query, type ScreenObject } from './pageStack';
export type { ScreenField, ScreenFields } from './screenFields';

let stack: PageStack | null = null;

/** Set once at start-up (and by tests) before any screen navigates. */
export function installPageStack(pageStack: PageStack): void {
  stack = pageStack;
}

function current(): PageStack {
  if (!stack) throw new Error('the page stack is not installed');
  return stack;
}

/** Navigation failures are logged by the stack; a screen's tap handler never sees them thrown. */
function quiet(task: Promise<unknown>): Promise<void> {
  return task.then(
    () => undefined,
    () => undefined,
  );
}

export const navigateTo = (url: string) => quiet(current().navigateTo(url));
export const redirectTo = (url: string) => quiet(current().redirectTo(url));
export const switchTab = (url: string) => quiet(current().switchTab(url));
export const reLaunch = (url: string) => quiet(current().reLaunch(url));
export const navigateBack = (delta = 1) => quiet(current().navigateBack(delta));
export const getCurrentPages = (): ScreenObject[] => (stack ? stack.getCurrentPages() : []);
export const pageScrollTo = (options: { scrollTop: number; duration?: number }) => current().pageScrollTo(options);
export const stopPullDownRefresh = () => current().stopPullDownRefresh();
export const currentPage = () => stack?.top();
/** Screen code of `url`, fetched ahead of the tap that opens it. */
export const prefetchPage = (url: string) => stack?.prefetch(url);
