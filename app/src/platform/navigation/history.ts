import { createMemoryHistory, createWebHistory, type RouterHistory } from 'vue-router';

/** The browser history as the page stack needs it. */
export interface StackHistory {
  /** current path with its query */
  location(): string;
  push(url: string): void;
  replace(url: string): void;
  /** go back `count` entries without reporting it as a member's back press */
  backSilently(count: number): Promise<void>;
  /** a back or forward press of the browser: `delta` < 0 is back */
  listen(listener: (url: string, delta: number) => void): () => void;
}

function wrap(history: RouterHistory, waitForPop: () => Promise<void>): StackHistory {
  return {
    location: () => history.location,
    push: (url) => history.push(url),
    replace: (url) => history.replace(url),
    async backSilently(count) {
      if (count <= 0) return;
      const popped = waitForPop();
      history.go(-count, false);
      await popped;
    },
    listen(listener) {
      return history.listen((to, _from, info) => listener(to, info.delta));
    },
  };
}

export function createBrowserHistory(): StackHistory {
  return wrap(createWebHistory(), () => new Promise((resolve) => {
    // popstate normally arrives at once; the timer only guards against a browser that drops it
    const done = () => {
      window.removeEventListener('popstate', done);
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, 400);
    window.addEventListener('popstate', done);
  }));
}

export interface TestHistory extends StackHistory {
  /** what a press of the browser's back button does */
  pressBack(count?: number): void;
}

export function createTestHistory(start = '/'): TestHistory {
  const history = createMemoryHistory();
  history.replace(start);
  return { ...wrap(history, () => Promise.resolve()), pressBack: (count = 1) => history.go(-count) };
}
