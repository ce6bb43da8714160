// WebKitGTK of the machine: Debian's WebKitWebDriver starts MiniBrowser on a virtual screen of
// the phone's size; selenium-webdriver only talks to that driver, so it never fetches one.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Builder, Key, type WebDriver, type WebElement } from 'selenium-webdriver';
import { ERRORS_KEY } from './collectingProxy';
import { freePort } from './sandbox';
import { IPHONE_USER_AGENT, VIEWPORT, type Element, type Engine } from './engine';

/**
 * MINIBROWSER_PATH wins and is returned without a look at the disk. Otherwise the library folders
 * are tried in the order listed, and the first webkit2gtk- or webkitgtk- folder that really holds
 * a MiniBrowser is taken.
 */
function findMiniBrowser(): string {
  const configured = process.env.MINIBROWSER_PATH;
  if (configured) return configured;
  for (const lib of ['/usr/lib/x86_64-linux-gnu', '/usr/lib/aarch64-linux-gnu', '/usr/lib', '/usr/libexec']) {
    if (!existsSync(lib)) continue;
    for (const folder of readdirSync(lib).filter((name) => name.startsWith('webkit2gtk-') || name.startsWith('webkitgtk-'))) {
      const binary = join(lib, folder, 'MiniBrowser');
      if (existsSync(binary)) return binary;
    }
  }
  throw new Error('The cross-engine journey needs WebKitGTK\'s MiniBrowser: install webkit2gtk-driver (Debian/Ubuntu) or set MINIBROWSER_PATH.');
}

// MiniBrowser's toolbar keeps its window wider than a phone: GTK's own style sheet shrinks it.
const GTK_CSS = 'headerbar, headerbar *, toolbar, toolbar *, entry, button { min-width: 0; min-height: 0; padding: 0; margin: 0; border-width: 0; font-size: 1px; }\n';

/**
 * A refused connection, an answer that is not JSON and a status that is not yet ready all lead to
 * another try 200 ms later. The deadline is checked after a try, so even a timeout of 0 asks once.
 */
async function ready(url: string, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      const status = (await (await fetch(`${url}/status`)).json()) as { value?: { ready?: boolean } };
      if (status.value?.ready) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error(`WebKitWebDriver did not answer at ${url} within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

export async function webkit(baseURL: string): Promise<Engine> {
  const port = await freePort();
  const config = mkdtempSync(join(tmpdir(), 'velmora-webkit-'));
  mkdirSync(join(config, 'gtk-3.0'));
  writeFileSync(join(config, 'gtk-3.0', 'gtk.css'), GTK_CSS);
  // a group of its own, so that closing ends Xvfb, the driver and the browser together
  const driverProcess = spawn(
    'xvfb-run',
    ['-a', '-s', `-screen 0 ${VIEWPORT.width}x${VIEWPORT.height + 100}x24`, 'WebKitWebDriver', `--port=${port}`],
    { detached: true, stdio: 'ignore', env: { ...process.env, XDG_CONFIG_HOME: config } },
  );
  // The negative pid signals the whole process group, which exists because the child was spawned
  // detached. A pid is missing when the spawn itself failed; the config folder is removed in
  // either case. A second call does no harm, which matters because both close() and the exit
  // handler may run it.
  const stopDriver = () => {
    try {
      if (driverProcess.pid) process.kill(-driverProcess.pid, 'SIGTERM');
    } catch {
      // already gone
    }
    rmSync(config, { recursive: true, force: true });
  };
  // a run cut short leaves no virtual screen or browser behind
  process.once('exit', stopDriver);
  let driver: WebDriver;
  try {
    await ready(`http://127.0.0.1:${port}`, 30_000);
    driver = await new Builder()
      .usingServer(`http://127.0.0.1:${port}`)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: findMiniBrowser(), args: ['--automation', `--user-agent=${IPHONE_USER_AGENT}`] },
      })
      .build();
    // the window holds a thin toolbar: size it so that the page itself gets the phone's viewport
    await driver.manage().window().setRect({ x: 0, y: 0, ...VIEWPORT });
    // The inner size shows how much of the window the toolbar and frame take up at the size just
    // set.
    const [innerWidth, innerHeight] = await driver.executeScript<[number, number]>('return [innerWidth, innerHeight]');
    // Twice the wanted size less the measured one adds back what was lost: with 800 wanted and 760
    // measured, the window becomes 840 high and the page gets its 800.
    await driver.manage().window().setRect({
      x: 0,
      y: 0,
      width: VIEWPORT.width * 2 - innerWidth,
      height: VIEWPORT.height * 2 - innerHeight,
    });
  } catch (error) {
    // MiniBrowser is looked up only after the driver is running, so a missing binary also ends
    // here and must not leave the driver behind.
    stopDriver();
    throw error;
  }
  // Only the type changes: the elements handed out by element() are selenium's own, passed back as
  // they came.
  const handle = (element: Element) => element as unknown as WebElement;

  return {
    name: 'WebKit',
    open: (path) => driver.get(new URL(path, baseURL).href),
    back: () => driver.navigate().back(),
    // The body is the text of a function body: it needs its own return, and finds the args in
    // arguments[0] and onward.
    run: <T>(body: string, ...args: unknown[]) => driver.executeScript<T>(body, ...args),
    element: (body, ...args) => driver.executeScript<Element | null>(body, ...args),
    click: (element) => handle(element).click(),
    type: (element, text, enter = false) => handle(element).sendKeys(text, ...(enter ? [Key.ENTER] : [])),
    // The live property goes before the attribute, so a field gives what was typed and not its
    // initial value. A property that is false comes back as the string 'false'; null means that
    // neither exists.
    read: (element, name) =>
      driver.executeScript<string | null>(
        'var own = arguments[0][arguments[1]]; return own == null ? arguments[0].getAttribute(arguments[1]) : String(own)',
        handle(element),
        name,
      ),
    box: (element) =>
      driver.executeScript(
        'var r = arguments[0].getBoundingClientRect(); return { top: r.top, left: r.left, width: r.width, height: r.height }',
        handle(element),
      ),
    screenshot: async () => Buffer.from(await driver.takeScreenshot(), 'base64'),
    // Reading and removing happen in one script, so an error is handed out once and the next call
    // starts from an empty list.
    async takePageErrors() {
      const kept = await driver.executeScript<string | null>(
        `var kept = sessionStorage.getItem('${ERRORS_KEY}'); sessionStorage.removeItem('${ERRORS_KEY}'); return kept`,
      );
      return kept ? (JSON.parse(kept) as string[]) : [];
    },
    async close() {
      // quit() can reject when the browser has already died; the process group is ended all the
      // same, and the rejection still reaches the caller.
      try {
        await driver.quit();
      } finally {
        stopDriver();
      }
    },
  };
}
