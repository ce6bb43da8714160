// Firefox ESR of the machine, driven by puppeteer-core over WebDriver BiDi; puppeteer-core never downloads a browser.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import puppeteer, { type ElementHandle, type JSHandle } from 'puppeteer-core';
import { VIEWPORT, type Element, type Engine } from './engine';

/**
 * A set FIREFOX_PATH is final: a wrong one throws instead of falling back to the search. Otherwise
 * firefox-esr is tried before firefox.
 */
function findFirefox(): string {
  const configured = process.env.FIREFOX_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`FIREFOX_PATH points at ${configured}, which does not exist.`);
    return configured;
  }
  for (const name of ['firefox-esr', 'firefox']) {
    try {
      // `which` exits non-zero for an unknown name, which makes execFileSync throw and moves the
      // loop on. The trim drops the newline that would otherwise end the path.
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('The cross-engine journey needs Firefox: install firefox-esr (Debian/Ubuntu) or set FIREFOX_PATH.');
}

/**
 * Arguments travel as JSON inside the source text: call('return arguments[0]', [2]) ends in
 * `.apply(null, [2])`. The newline before the brace keeps a trailing `//` comment in the body from
 * swallowing it.
 */
const call = (body: string, args: unknown[]) => `(function () {${body}\n}).apply(null, ${JSON.stringify(args)})`;

export async function firefox(baseURL: string): Promise<Engine> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: findFirefox(),
    headless: true,
    defaultViewport: VIEWPORT,
    // a phone's scrollbars lie over the content instead of taking 12 px of its width
    extraPrefsFirefox: { 'ui.useOverlayScrollbars': 1, 'intl.accept_languages': 'zh-CN' },
  });
  const page = await browser.newPage();
  let errors: string[] = [];
  // BiDi log events: uncaught errors and console errors
  page.on('pageerror', (error) => errors.push(String(error instanceof Error ? error.message : error)));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console.error: ${message.text()}`);
  });
  const handle = (element: Element) => element as unknown as ElementHandle;

  return {
    name: 'Firefox',
    async open(path) {
      await page.goto(new URL(path, baseURL).href, { waitUntil: 'load' });
    },
    // This only starts the navigation and does not wait for it, so callers must poll for the page
    // they expect.
    async back() {
      await page.evaluate(() => history.back());
    },
    run: <T>(body: string, ...args: unknown[]) => page.evaluate(call(body, args)) as Promise<T>,
    async element(body, ...args) {
      const found: JSHandle = await page.evaluateHandle(call(body, args));
      const element = found.asElement();
      // A body that returned null still yields a handle, which is released here because the caller
      // gets only null.
      if (!element) await found.dispose();
      return element as unknown as Element | null;
    },
    click: (element) => handle(element).click(),
    async type(element, text, enter = false) {
      await handle(element).type(text);
      if (enter) await handle(element).press('Enter');
    },
    read: (element, name) =>
      handle(element).evaluate((node, key) => {
        // The property comes first because an input's `value` attribute does not follow typing.
        // Names such as `aria-label` have no property and fall through to the attribute.
        const own = (node as unknown as Record<string, unknown>)[key];
        return own === undefined || own === null ? node.getAttribute(key) : String(own);
      }, name),
    box: (element) =>
      handle(element).evaluate((node) => {
        const { top, left, width, height } = node.getBoundingClientRect();
        // Copied into a plain object because a DOMRect's fields are prototype getters, not own
        // properties that serialise.
        return { top, left, width, height };
      }),
    screenshot: async () => Buffer.from(await page.screenshot({ type: 'png' })),
    async takePageErrors() {
      const taken = errors;
      // A new array replaces the old one, so later events cannot grow the list already handed out.
      errors = [];
      return taken;
    },
    close: () => browser.close(),
  };
}
