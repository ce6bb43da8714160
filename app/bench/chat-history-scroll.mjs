// Scrolls a chat history of 500 messages in headless Chromium and reports the longest task.
// Needs Chromium (PATH or CHROMIUM_PATH); makes the app's sandbox build (its chat relay) when stale.
//   npm run bench:chat -w app
import { spawn, execFileSync } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tmpdir } from 'node:os';
import { chromium } from '@playwright/test';
import { SANDBOX_DIST, buildSandboxAppWhenStale } from '../../scripts/sandbox-build.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const MESSAGES = 500;
const MERCHANT = 1;

/**
 * CHROMIUM_PATH wins when set; otherwise `which` supplies the path, its trailing newline trimmed.
 * When `which` finds nothing it exits non-zero, and execFileSync throws.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

// Stops here when the build fails, before a server or browser exists that would need closing.
if (!buildSandboxAppWhenStale()) process.exit(1);

/**
 * Listening on port 0 makes the system choose a free port. The probe has to be closed before the
 * number is handed on, or the server could not bind to it.
 */
const port = await new Promise((resolve) => {
  const probe = createServer().listen(0, '127.0.0.1', () => {
    const { port: free } = probe.address();
    probe.close(() => resolve(free));
  });
});
const base = `http://127.0.0.1:${port}`;
/**
 * The server runs from its TypeScript source through tsx. Its stdout is piped because the start-up
 * line is read from it below, while errors go straight to this terminal.
 */
const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
  cwd: join(root, 'server'),
  env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), VELMORA_DB: ':memory:', SANDBOX: '1', VELMORA_FILES: join(tmpdir(), `velmora-bench-${port}`), APP_DIST: SANDBOX_DIST },
  stdio: ['ignore', 'pipe', 'inherit'],
});
// Whichever comes first settles the wait: the start-up line, or the process ending. The data
// listener stays on afterwards, so the pipe keeps being drained and the later exit has no effect.
await new Promise((resolve, reject) => {
  server.stdout.on('data', (chunk) => String(chunk).includes('Velmora sandbox server') && resolve());
  server.once('exit', () => reject(new Error('server did not start')));
});

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true, locale: 'zh-CN' });
  const api = context.request;
  // Eleven digits: a fixed start and the last seven of the millisecond clock, so that runs close
  // together use different numbers.
  const mobile = '1376' + String(Date.now()).slice(-7);
  await api.post(`${base}/member/login/send-code`, { data: { mobile } });
  // Each call feeds the next: the sandbox hands back the code just sent, the code buys the token,
  // and the token names the member the messages go to.
  const code = (await (await api.get(`${base}/__sandbox/sms?mobile=${mobile}`)).json()).data;
  const token = (await (await api.post(`${base}/member/login/sms`, { data: { mobile, code } })).json()).data;
  const memberId = (await (await api.get(`${base}/member/account/info`, { headers: { 'x-token': token } })).json()).data.id;
  for (let i = 1; i <= MESSAGES; i++) {
    // Messages 3, 6, 9 and so on are long and the rest short, so the list has rows of mixed
    // length. The number in the text identifies the newest one later.
    const content = i % 3 === 0 ? `第${i}条：本周护理套餐限时优惠，欢迎到店体验，预约请回复想要的时间。` : `第${i}条消息`;
    // Awaited one at a time so that the messages are sent in order and number 500 is the newest.
    await api.post(`${base}/__sandbox/im/send`, { data: { merchantId: MERCHANT, memberId, type: 'text', content } });
  }

  const page = await context.newPage();
  // Runs before the page's own scripts, so the app finds the token as it starts and no early long
  // task is missed.
  await page.addInitScript((value) => {
    localStorage.setItem('token', JSON.stringify(value));
    window.__longTasks = [];
    // kept on the window so that it is not collected
    window.__longTaskObserver = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
    });
    window.__longTaskObserver.observe({ entryTypes: ['longtask'] });
  }, token);
  await page.goto(`${base}/pages/messages/index`);
  await page.getByRole('button', { name: /薇摩拉官方旗舰店/ }).click();
  const list = page.getByRole('log', { name: '聊天记录' });
  await list.getByText(`第${MESSAGES}条`, { exact: false }).first().waitFor();
  await page.waitForTimeout(500);
  // the observer must see a task it is shown, or a figure of 0 would mean nothing
  await page.evaluate(() =>
    setTimeout(() => {
      const start = performance.now();
      // Holds the main thread for 80 ms, well over the 50 ms from which browsers report a long
      // task. The timer makes it a task of its own.
      while (performance.now() - start < 80);
    }, 0),
  );
  await page.waitForTimeout(100);
  if (!(await page.evaluate(() => window.__longTasks.some((d) => d >= 80)))) throw new Error('this browser reports no long tasks');
  // Drops the trial task and those from opening the chat, so that the figures cover scrolling
  // alone.
  await page.evaluate(() => (window.__longTasks = []));

  // up to the first message, page by page, the way a member's thumb goes
  const started = Date.now();
  let maxDrawn = 0;
  // Goes on until the end-of-history button shows and the list is at its very top; either one
  // alone is not enough.
  while (!(await list.getByRole('button', { name: '暂无更多记录' }).isVisible()) || (await list.evaluate((el) => el.scrollTop > 0))) {
    await list.evaluate((el) => el.scrollBy({ top: -el.clientHeight }));
    // a thumb does not flick faster than loading is armed again (200 ms)
    await page.waitForTimeout(250);
    maxDrawn = Math.max(maxDrawn, await list.getByRole('group').count());
    if (Date.now() - started > 120_000) throw new Error('history did not end');
  }
  const upMs = Date.now() - started;
  // and back down to the newest
  for (let i = 0; i < 400 && (await list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight > 2 || false)); i++) {
    await list.evaluate((el) => el.scrollBy({ top: el.clientHeight }));
    await page.waitForTimeout(30);
    maxDrawn = Math.max(maxDrawn, await list.getByRole('group').count());
  }
  const tasks = await page.evaluate(() => window.__longTasks);
  // Math.max of no arguments is -Infinity, hence the 0 for an empty list.
  const longest = tasks.length ? Math.max(...tasks) : 0;
  console.log(`chat history of ${MESSAGES} messages, scrolled to the first and back to the newest`);
  console.log(`  up through all pages: ${(upMs / 1000).toFixed(1)} s; at most ${maxDrawn} messages drawn at once`);
  console.log(`  long tasks (> 50 ms): ${tasks.filter((d) => d > 50).length}; longest task: ${longest.toFixed(0)} ms`);
  // Sets the exit code instead of exiting, so that the finally block still closes the browser and
  // server. A longest task of 50 ms passes; 51 ms fails.
  if (longest > 50) process.exitCode = 1;
} finally {
  await browser.close();
  server.kill('SIGTERM');
}
