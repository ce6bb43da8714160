import { defineComponent, h, type Component } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { createPageStack, type StackRoute } from '@/platform/navigation/pageStack';
import { createTestHistory } from '@/platform/navigation/history';
import { installPageStack } from '@/platform/navigation';
import { onSignedOut } from '@/utils/request';
import { useStore } from '@/store';

/**
 * Kept at module level so the next setup can drop the previous listener; otherwise listeners would
 * pile up and also sign out the stores of finished tests.
 */
let stopSignOut: (() => void) | null = null;

/** Fake phone, fresh store and a page stack over in-memory history. */
export function setupScreenTest(routes: StackRoute[] = testRoutes(), start = '/pages/index/index') {
  const fake: FakePlatform = createFakePlatform();
  installPlatform(fake);
  const pinia = createPinia();
  setActivePinia(pinia);
  // as start-up does: a 20001 reply signs the test's store out
  stopSignOut?.();
  const store = useStore(pinia);
  stopSignOut = onSignedOut(() => store.loginOutToken());
  const history = createTestHistory(start);
  const stack = createPageStack({ routes, history });
  installPageStack(stack);
  return { fake, pinia, history, stack };
}

export function blankScreen(name: string): Component {
  return defineComponent({ name, render: () => h('div', name) });
}

export function route(path: string, tabPage = false, component: Component = blankScreen(path)): StackRoute {
  return { path, tabPage, pullToRefresh: false, load: async () => component };
}

export function testRoutes(): StackRoute[] {
  return [
    route('/pages/index/index', true),
    route('/pages/user/user', true),
    route('/pages/cart/cart', true),
    route('/pages/public/login-select'),
    route('/pages/product/list'),
    route('/pages/product/view/substance'),
    route('/pages/order/list'),
  ];
}

export const reply = (data: unknown, statusCode = 200) => ({ statusCode, data });
/**
 * The business code travels in the body, so `envelope(20001)` still arrives with HTTP status 200.
 */
export const envelope = (code: number, data: unknown = null, msg = '') => reply({ code, msg, data });

/**
 * Settles what a screen started and lets the parts it draws a task later (`NextTask`) draw.
 * Flushing promises alone is not enough: it can finish before a timer of 0 ms is due.
 */
export async function drawnInFull(): Promise<void> {
  await flushPromises();
  await new Promise((resolve) => setTimeout(resolve, 0));
  await flushPromises();
}
