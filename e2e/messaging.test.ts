/*
 * Drives the member's chat and message screens and compares what they show with what the server
 * has stored. The page plays the member, while the helpers speak to the server directly:
 * merchantSays() puts in a merchant's message, and history() reads the chat back. Delivery is
 * therefore checked twice, by data-status on the screen and by the status in the stored message.
 * Several tests slow or cut the relay, the network or a picture to reach states that otherwise
 * pass too quickly. Where a test expects that something does not appear, it first waits for a sign
 * that the screen is ready, or for a fixed time.
 */
import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { join } from 'node:path';
import type { APIRequestContext, Page, WebSocket } from '@playwright/test';
import { expect, signInByApi, storeSignIn, test, type SignedIn } from './support/fixtures';
import { memberApi } from './support/memberApi';

/**
 * A real PNG from the app itself, so that uploads carry bytes an image element can draw.
 */
const PICTURE = readFileSync(join(import.meta.dirname, '..', 'app', 'public', 'static', 'image', 'logo.png'));
const CARE_CENTRE = 2; // 澜汐美学护理中心, with service products
const SERVICE_PRODUCT = 10;
const FLAGSHIP = 1;

/**
 * The fields of a stored message that the tests read. For the types product and image, content is
 * JSON text. In the tests status 2 is delivered; on the screen, data-status also shows 0 for a
 * message waiting offline, 1 for one under way and 101 for one that failed.
 */
interface Stored {
  id: number;
  chatId: number;
  content: string;
  fromAccount: string;
  type: string;
  status: number;
}

const headers = (member: SignedIn) => ({ 'x-token': member.token });

/**
 * Gives back the whole envelope and does not check it: a refusal arrives as a code in the body,
 * and some tests expect exactly that.
 */
async function api<T>(request: APIRequestContext, member: SignedIn, url: string): Promise<{ code: number; data: T }> {
  return (await request.get(url, { headers: headers(member) })).json();
}

async function memberId(request: APIRequestContext, member: SignedIn): Promise<number> {
  return (await api<{ id: number }>(request, member, '/member/account/info')).data.id;
}

/**
 * The id is undefined when the member has no chat with this merchant, whatever the type says, so a
 * message has to exist before this is called.
 */
async function chatWith(request: APIRequestContext, member: SignedIn, merchantId: number): Promise<number> {
  return (await api<{ id: number }>(request, member, `/member/chat/by-contactId/${merchantId}`)).data.id;
}

/** The chat's stored messages, oldest first. */
async function history(request: APIRequestContext, member: SignedIn, chatId: number): Promise<Stored[]> {
  // The server lists the newest first; a copy is reversed to get the order of writing. One page of
  // 50 is read, so a longer chat would lose its oldest messages here.
  const reply = await api<{ content: Stored[] }>(request, member, `/member/chat/msg-history?chatId=${chatId}&pageNumber=1&pageSize=50`);
  return [...reply.data.content].reverse();
}

/**
 * Await each call before the next one, as the tests rely on the messages being stored in that
 * order. A code other than 0 fails the test here, at the cause.
 */
async function merchantSays(request: APIRequestContext, merchantId: number, member: number, content: string, type = 'text') {
  const reply = await request.post('/__sandbox/im/send', { data: { merchantId, memberId: member, type, content } });
  expect((await reply.json()).code).toBe(0);
}

/**
 * The merchant travels as encoded JSON in the query. extra is appended as it is, so it starts with
 * & and brings its own encoding, as in '&chatId=7'.
 */
const chatAddress = (merchant: object, extra = '') => `/pages/messages/chat?to=${encodeURIComponent(JSON.stringify(merchant))}${extra}`;
const FLAGSHIP_RECORD = { id: 1, name: '薇摩拉官方旗舰店', username: '1' };

/**
 * Locators look the element up again at each use, so they can be made before the field is drawn.
 */
const messageField = (page: Page) => page.getByRole('textbox', { name: '消息内容' });
const log = (page: Page) => page.getByRole('log', { name: '聊天记录' });

/**
 * Comes in through the merchant's page, as a member would. The heading shows that the chat belongs
 * to the right merchant before anything is typed.
 */
async function openChatFromShop(page: Page) {
  await page.goto(`/pages/merchant/index?id=${CARE_CENTRE}`);
  await page.getByText('联系客服').click();
  await expect(page.getByRole('heading', { name: '与澜汐美学护理中心聊天' })).toBeVisible();
}

test.describe('chat with a merchant', () => {
  test('two quick texts are stored once each, in order, delivered, and the bot answers; the centre previews it; another member reads none of it', async ({
    page,
    member,
    request,
    browser,
  }) => {
    // The listener has to be in place before the chat opens, or the first relay connection would
    // be missed.
    const relaySockets: WebSocket[] = [];
    page.on('websocket', (socket) => relaySockets.push(socket));
    await openChatFromShop(page);
    const field = messageField(page);
    await field.fill('你好，想预约护理');
    await field.press('Enter');
    // Sent without waiting for the first text to be delivered, so the two are under way together
    // and their order is put to the test.
    await field.fill('周六下午有空位吗？');
    await field.press('Enter');

    const mine = log(page).getByRole('group', { name: '我的消息' });
    await expect(mine).toHaveCount(2);
    await expect(mine.nth(0)).toHaveAttribute('data-status', '2');
    await expect(mine.nth(1)).toHaveAttribute('data-status', '2');
    await expect(log(page).getByRole('group', { name: '对方消息' }).first()).toBeVisible();

    const chatId = await chatWith(request, member, CARE_CENTRE);
    // The member's own messages are told apart by the account prefix member-; a merchant writes
    // under its bare id. Comparing the whole list catches a text stored twice, a wrong order and a
    // missing delivery at once. It is polled because the stored status may follow later than the
    // screen's.
    await expect.poll(async () => (await history(request, member, chatId)).filter((m) => m.fromAccount.startsWith('member-')).map((m) => [m.content, m.status])).toEqual([
      ['你好，想预约护理', 2],
      ['周六下午有空位吗？', 2],
    ]);
    // the bot answers each text
    const answersOf = async () => (await history(request, member, chatId)).filter((m) => m.fromAccount === String(CARE_CENTRE));
    // Both answers must be stored before the list is read again, as the last one is the text
    // expected in the preview.
    await expect.poll(async () => (await answersOf()).length).toBe(2);
    await expect(log(page).getByRole('group', { name: '对方消息' })).toHaveCount(2);
    const answers = await answersOf();

    // going back signs the messaging user out
    expect(relaySockets.length).toBeGreaterThan(0);
    await page.getByRole('button', { name: '返回' }).click();
    // every() is also true for an empty list, which is why the number of sockets is checked first.
    await expect.poll(() => relaySockets.every((socket) => socket.isClosed())).toBe(true);
    await page.goto('/pages/messages/index');
    const row = page.getByRole('list', { name: '会话' }).getByRole('button', { name: /澜汐美学护理中心/ });
    // The preview shows the newest message of the chat, here the bot's last answer and not the
    // member's text.
    await expect(row).toContainText(answers.at(-1)!.content);

    // a second member, in a browser of their own
    const other = await signInByApi(request);
    const context = await browser.newContext();
    const otherPage = await context.newPage();
    await storeSignIn(otherPage, other.token);
    await otherPage.goto('/pages/messages/index');
    await expect(otherPage.getByText('暂无消息！')).toBeVisible();
    const to = encodeURIComponent(JSON.stringify({ id: CARE_CENTRE, name: '澜汐美学护理中心', username: String(CARE_CENTRE) }));
    // The second member asks for the first member's chat by its real id, so the refusal cannot
    // come from a wrong number.
    await otherPage.goto(`/pages/messages/chat?to=${to}&chatId=${chatId}`);
    await expect(otherPage.getByText('会话不存在')).toBeVisible();
    await expect(otherPage.getByText('你好，想预约护理')).toHaveCount(0);
    await context.close();
    // The same is asked of the API directly: hiding the chat on the screen would not be enough.
    // 404 is the code in the body.
    for (const url of [`/member/chat/msg-history?chatId=${chatId}&pageNumber=1`, `/member/chat/id/${chatId}`]) {
      expect((await api(request, other, url)).code).toBe(404);
    }
    // Opening the foreign chat has not created one between the second member and the merchant
    // either.
    expect((await api<{ id?: number }>(request, other, `/member/chat/by-contactId/${CARE_CENTRE}`)).data.id).toBeUndefined();
  });

  test('a product link from a service product, then three pictures from the album', async ({ page, member, request }) => {
    await page.goto(`/pages/product/view/services?id=${SERVICE_PRODUCT}`);
    await page.getByRole('button', { name: '客服' }).click();
    const card = page.getByRole('region', { name: '咨询商品' });
    await expect(card).toBeVisible();
    await card.getByRole('button', { name: '发送链接' }).click();
    // The product card counts as a message of the member, so it takes place 0 in this list.
    const mine = log(page).getByRole('group', { name: '我的消息' });
    await expect(mine.first()).toHaveAttribute('data-status', '2');

    await page.getByRole('button', { name: '发送图片' }).click();
    // The promise is made before the click and awaited after it. Awaiting it here would block, and
    // asking after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '相册' }).click();
    await (await chooser).setFiles(['a', 'b', 'c'].map((name) => ({ name: `${name}.png`, mimeType: 'image/png', buffer: PICTURE })));
    await expect(mine).toHaveCount(4);
    // Places 1 to 3 are the pictures; place 0, the card, was checked above.
    for (let i = 1; i < 4; i++) await expect(mine.nth(i)).toHaveAttribute('data-status', '2');
    // An address under /files/ shows that the picture now comes from the server and not from a
    // local preview.
    await expect(mine.nth(3).getByRole('img', { name: '图片' })).toHaveAttribute('src', /\/files\//);

    const stored = await history(request, member, await chatWith(request, member, CARE_CENTRE));
    // Equality over the whole list proves that each picture was stored once and after the card.
    expect(stored.map((m) => m.type)).toEqual(['product', 'image', 'image', 'image']);
    expect(JSON.parse(stored[0]!.content)).toMatchObject({ id: SERVICE_PRODUCT, type: 'services' });

    // the card opens the product it names
    await mine.first().getByRole('button').click();
    // The question mark is escaped and the end anchored, so an id such as 101 would not pass for
    // 10.
    await expect(page).toHaveURL(new RegExp(`/pages/product/view/services\\?id=${SERVICE_PRODUCT}$`));
  });

  test('three pages of history load on scrolling up, keep the reading position and end with 暂无更多记录; a merchant message appears live', async ({
    page,
    member,
    request,
  }) => {
    const id = await memberId(request, member);
    // two lines each, so that one page already fills the list
    for (let i = 1; i <= 25; i++) await merchantSays(request, FLAGSHIP, id, `第${i}条消息：本周护理套餐限时优惠，欢迎到店体验。`);
    await page.goto('/pages/messages/index');
    await page.getByRole('button', { name: /薇摩拉官方旗舰店/ }).click();
    const list = log(page);
    await expect(list.getByText(/^第25条消息/)).toBeVisible();
    // The first page holds ten messages, numbers 16 to 25.
    await expect(list.getByRole('group')).toHaveCount(10);

    // Each pair gives the number of messages after the load and the one that was on top before it.
    // From 16 to 25 the first scroll adds 6 to 15, which makes 20; the second adds 1 to 5, which
    // makes 25.
    for (const [count, top] of [[20, '第16条消息'], [25, '第6条消息']] as const) {
      await page.waitForTimeout(250);
      // Reaching the top is what makes the list ask for older messages.
      await list.evaluate((el) => el.scrollTo({ top: 0 }));
      await expect(list.getByRole('group')).toHaveCount(count);
      // the message that was at the top is still in view, just below the tip line
      const box = await list.getByText(new RegExp(`^${top}`)).boundingBox();
      const frame = await list.boundingBox();
      // Had the list jumped to its new top, the old first message would lie below the visible
      // frame; had it gone to the end, it would lie above it. Both limits together hold it inside.
      expect(box!.y - frame!.y).toBeGreaterThan(0);
      expect(box!.y - frame!.y).toBeLessThan(frame!.height);
    }
    await expect(list.getByRole('button', { name: '暂无更多记录' })).toBeVisible();
    await page.waitForTimeout(400);
    // One more scroll after the end has been reached: the count must stay at 25, neither growing
    // nor repeating the last page.
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await page.waitForTimeout(400);
    await expect(list.getByRole('group')).toHaveCount(25);

    // The chat stays open and nothing is reloaded, so the text can only arrive as a live message.
    await merchantSays(request, FLAGSHIP, id, '新品到货，欢迎选购');
    await expect(list.getByText('新品到货，欢迎选购')).toBeVisible();
    // another merchant's message is not this chat's
    await merchantSays(request, CARE_CENTRE, id, '别家的消息');
    // An absence is true at once, so the foreign message gets half a second to turn up wrongly
    // before the check.
    await page.waitForTimeout(500);
    await expect(list.getByText('别家的消息')).toHaveCount(0);
  });

  test('with the relay unreachable a message ends failed, and a retry delivers it once the relay is back', async ({
    page,
    member,
    request,
    allowConsoleError,
  }) => {
    test.setTimeout(60_000);
    allowConsoleError(/WebSocket/);
    let relayUp = false;
    // A placeholder until the promise below puts its own resolve function here; the socket handler
    // calls it later.
    let connected: () => void = () => {};
    const reconnected = new Promise<void>((resolve) => (connected = resolve));
    // The handler runs for each new connection and reads relayUp at that moment. Attempts are
    // closed while it is false; the first one after the switch goes through to the real relay and
    // resolves reconnected.
    await page.routeWebSocket(/\/im\/relay$/, (ws) => {
      if (!relayUp) return ws.close({ code: 1006, reason: 'relay down' });
      ws.connectToServer();
      connected();
    });

    await openChatFromShop(page);
    // The failed sign-in is awaited first, so the message is certainly written while the relay is
    // down.
    await expect(page.getByText('登录失败')).toBeVisible();
    const field = messageField(page);
    await field.fill('中继不在线时发的消息');
    await field.press('Enter');
    const mine = log(page).getByRole('group', { name: '我的消息' });
    // The message starts as under way and turns to failed only after a while, hence the longer
    // timeout for the second state.
    await expect(mine).toHaveAttribute('data-status', '1');
    await expect(mine).toHaveAttribute('data-status', '101', { timeout: 20_000 });

    relayUp = true;
    // The client has to reconnect on its own. Retrying before that would only meet the closed
    // relay again.
    await reconnected;
    await mine.getByRole('button', { name: '重新发送' }).click();
    await expect(mine).toHaveAttribute('data-status', '2');
    const stored = await history(request, member, await chatWith(request, member, CARE_CENTRE));
    // Exactly one entry with status 2: the failed first try left nothing behind, and the retry did
    // not store the text a second time.
    expect(stored.filter((m) => m.content === '中继不在线时发的消息').map((m) => m.status)).toEqual([2]);
  });

  test('the message screens have no serious or critical accessibility problems', async ({ page, member, request }) => {
    // Gives the message list a row and the chat a message, so that the scan has content to judge.
    await merchantSays(request, FLAGSHIP, await memberId(request, member), '欢迎咨询');
    const flagship = encodeURIComponent(JSON.stringify({ id: FLAGSHIP, name: '薇摩拉官方旗舰店', username: String(FLAGSHIP) }));
    for (const path of ['/pages/messages/index', `/pages/messages/chat?to=${flagship}`, '/pages/messages/order/index', '/pages/messages/system/index']) {
      await page.goto(path);
      const route = `[data-route="${path.split('?')[0]}"]`;
      await expect(page.locator(route)).toBeVisible();
      await page.waitForLoadState('networkidle');
      // The scan is limited to the element of the current route, so findings elsewhere in the
      // document do not count towards this screen.
      const result = await new AxeBuilder({ page }).include(route).analyze();
      // Each finding is reduced to its rule and the places it was found, so a failed comparison
      // already says what to look at.
      const problems = result.violations
        .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
        .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
      expect(problems, path).toEqual([]);
    }
  });
});

test.describe('chat history, queue and entry', () => {
  test('history pages from the oldest message shown: after new messages no message is drawn twice; the tip never says 加载中... while idle', async ({
    page,
    member,
    request,
  }) => {
    const id = await memberId(request, member);
    for (let i = 1; i <= 25; i++) await merchantSays(request, FLAGSHIP, id, `历史消息${i}：本周护理套餐限时优惠，欢迎到店体验。`);
    await page.goto(chatAddress(FLAGSHIP_RECORD));
    const list = log(page);
    await expect(list.getByText(/^历史消息25：/)).toBeVisible();
    await expect(list.getByRole('button', { name: '查看更多消息' })).toBeVisible();
    // Looked for only after the other tip is visible, when the list has settled.
    await expect(list.getByRole('button', { name: '加载中...' })).toHaveCount(0);

    // three texts, three answers: six messages newer than the first page
    const field = messageField(page);
    for (const text of ['第一句', '第二句', '第三句']) {
      await field.fill(text);
      await field.press('Enter');
      // The next text waits until this one is delivered, so the six new messages are stored in a
      // known order.
      await expect(list.getByRole('group', { name: '我的消息' }).last()).toHaveAttribute('data-status', '2');
    }
    // Ten from the first page of history and three new answers; with the member's three texts the
    // list now holds 16.
    await expect(list.getByRole('group', { name: '对方消息' })).toHaveCount(13);

    // 16 and a full page of 10 make 26, the remaining 5 make 31, and a third scroll adds nothing.
    // Asking for page 2 by number would go wrong here: six newer messages have moved the pages,
    // and it would bring 历史消息21 to 16 a second time.
    for (const count of [26, 31, 31]) {
      await page.waitForTimeout(300);
      await list.evaluate((el) => el.scrollTo({ top: 0 }));
      await expect(list.getByRole('group')).toHaveCount(count);
    }
    await expect(list.getByRole('button', { name: '暂无更多记录' })).toBeVisible();
    const texts = await list.getByRole('group').allInnerTexts();
    // A set drops equal texts, so the two sizes agree only when no message is drawn twice.
    expect(new Set(texts).size).toBe(texts.length);
    // The colon closes the number: without it, 历史消息1 would also match 历史消息10 to 19.
    for (let i = 1; i <= 25; i++) await expect(list.getByText(new RegExp(`^历史消息${i}：`))).toHaveCount(1);
  });

  test('a message written offline waits, and goes out by itself when the connection is back', async ({ page, member, request, allowConsoleError }) => {
    allowConsoleError(/ERR_INTERNET_DISCONNECTED|WebSocket|Failed to fetch/);
    await page.goto(chatAddress(FLAGSHIP_RECORD));
    await expect(page.getByRole('heading', { name: '与薇摩拉官方旗舰店聊天' })).toBeVisible();
    // The chat has to be loaded completely before the cut, so that only the sending meets the
    // missing network.
    await page.waitForLoadState('networkidle');
    await page.context().setOffline(true);
    const field = messageField(page);
    await field.fill('离线时写的消息');
    await field.press('Enter');
    await expect(page.getByText('网络连接失败')).toBeVisible();
    const mine = log(page).getByRole('group', { name: '我的消息' });
    // Offline the message stays at 0, unlike the relay outage above, where it goes to 1 and then
    // fails.
    await expect(mine).toHaveAttribute('data-status', '0');
    await page.waitForTimeout(1000);
    await page.context().setOffline(false);
    // No retry button is pressed: the waiting message has to leave the queue by itself.
    await expect(mine).toHaveAttribute('data-status', '2', { timeout: 15_000 });
    const stored = await history(request, member, await chatWith(request, member, FLAGSHIP));
    // A single stored entry shows that the queue did not send the text twice on reconnecting.
    expect(stored.filter((m) => m.content === '离线时写的消息').map((m) => m.status)).toEqual([2]);
  });

  test('a message written before the relay has signed the member in is handed over once it has, and delivered', async ({ page, member, request }) => {
    await page.routeWebSocket(/\/im\/relay$/, async (ws) => {
      // a slow relay: the member can write before it answers
      await new Promise((resolve) => setTimeout(resolve, 2000));
      // The connection is passed on only after the two seconds, so a text sent in the meantime has
      // no relay to go to yet.
      ws.connectToServer();
    });
    await page.goto(chatAddress(FLAGSHIP_RECORD));
    const field = messageField(page);
    await field.fill('连上之前写的消息');
    await field.press('Enter');
    const mine = log(page).getByRole('group', { name: '我的消息' });
    // Seeing status 1 first proves that the text was written before the relay was ready; otherwise
    // the test would only repeat the plain case.
    await expect(mine).toHaveAttribute('data-status', '1');
    await expect(mine).toHaveAttribute('data-status', '2', { timeout: 10_000 });
    const stored = await history(request, member, await chatWith(request, member, FLAGSHIP));
    expect(stored.filter((m) => m.content === '连上之前写的消息').map((m) => m.status)).toEqual([2]);
  });

  test('a chat whose newest page holds a slow picture opens at its newest message', async ({ page, member, request }) => {
    const id = await memberId(request, member);
    // Eight texts, a picture and a last text are ten messages, exactly one page, so the picture
    // lies in the part the chat opens with.
    for (let i = 1; i <= 8; i++) await merchantSays(request, FLAGSHIP, id, `第${i}条：欢迎咨询`);
    // The size is sent with the address, which lets the chat reserve the room before the picture
    // has loaded.
    await merchantSays(request, FLAGSHIP, id, JSON.stringify({ url: '/files/seed/brand-store.png', width: 600, height: 800 }), 'image');
    await merchantSays(request, FLAGSHIP, id, '最新的一条消息');
    // Holding the picture back for 1.5 seconds makes it arrive after the list has scrolled to its
    // end, the moment at which late growth would push the newest message out of view.
    await page.route(/\/files\/seed\/brand-store\.png/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await page.goto(chatAddress(FLAGSHIP_RECORD));
    const list = log(page);
    const picture = list.getByRole('img', { name: '图片' });
    await expect(picture).toBeVisible();
    // the box is there before the picture is
    const box = await picture.boundingBox();
    // 800 / 600 is about 1.33, and a precision of 1 accepts a difference below 0.05, enough for
    // rounded pixels.
    expect(box!.height / box!.width).toBeCloseTo(800 / 600, 1);
    // complete is also true for a picture that failed to load; a natural width above 0 shows that
    // it was really drawn.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 5000 }).toBe(true);
    await page.waitForTimeout(200);
    // The distance left to scroll: 0 at the very end. Two pixels are allowed, since scroll
    // positions can be fractional.
    const atEnd = await list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);
    expect(atEnd).toBeLessThanOrEqual(2);
    await expect(list.getByText('最新的一条消息')).toBeInViewport();
  });

  test('a chat that cannot be had says so and goes back: another member’s chat, a malformed merchant', async ({ page, member, request, allowConsoleError }) => {
    expect(member.token).toBeTruthy();
    allowConsoleError(/query record is not JSON/);
    const owner = await signInByApi(request);
    // The message comes first, because the chat has an id only once something has been said in it.
    const ownerChat = await (async () => {
      await merchantSays(request, FLAGSHIP, await memberId(request, owner), '只给本人看的消息');
      return chatWith(request, owner, FLAGSHIP);
    })();
    // Gives the browser history a page that the chat can go back to.
    await page.goto('/pages/messages/index');
    // Three ways to fail: a chat id of another member, a merchant record without an id, and a
    // value that is not JSON at all.
    for (const address of [chatAddress(FLAGSHIP_RECORD, `&chatId=${ownerChat}`), chatAddress({ name: '不存在的商家' }), `/pages/messages/chat?to=nonsense`]) {
      await page.goto(address);
      await expect(page.getByText(/会话不存在|商家不存在/)).toBeVisible();
      // The notice alone is not enough: the app must also leave the chat address, within five
      // seconds.
      await expect(page).not.toHaveURL(/\/pages\/messages\/chat/, { timeout: 5000 });
      await expect(page.getByText('只给本人看的消息')).toHaveCount(0);
    }
  });

  test('the offered product and the merchant’s name are the server’s, whatever the address says', async ({ page, member }) => {
    expect(member.token).toBeTruthy();
    // The id and type are those of a real product, while the name, price and picture are invented.
    // The card must take only the reference from the address and the rest from the server.
    const forged = encodeURIComponent(JSON.stringify({ id: SERVICE_PRODUCT, type: 'services', name: '假冒商品 仅售0.01元', price: 0.01, coverImgUrl: 'https://evil.example/x.png' }));
    // the merchant without its name: the server's record names it
    await page.goto(chatAddress({ id: CARE_CENTRE, username: String(CARE_CENTRE) }, `&product=${forged}`));
    await expect(page.getByRole('heading', { name: '与澜汐美学护理中心聊天' })).toBeVisible();
    const card = page.getByRole('region', { name: '咨询商品' });
    // Name and price as the server knows them. These are awaited before the checks that the
    // invented ones are absent, so those do not run on an empty card.
    await expect(card).toContainText('肩颈舒缓精油护理');
    await expect(card).toContainText('￥198');
    await expect(card).not.toContainText('假冒商品');
    await expect(card.locator('img')).not.toHaveAttribute('src', /evil/);
  });
});

test.describe('order and system messages', () => {
  // Leads to the coupon screen, the address that the order message is expected to open below.
  const COUPON_PRODUCT = 11;

  test('each state change of an order makes an order message that opens the order; opening the list clears its count', async ({ page, member, request }) => {
    const api = memberApi(request, member.token);
    const product = await api.get<{ skuList: { id: number }[] }>(`/member/product/id/${COUPON_PRODUCT}`);
    // The product's first SKU is ordered, whichever id the server has given it.
    const order = await api.post<{ id: number; sn: string }>('/order/order/create', { skuId: product.skuList[0]!.id, quantity: 1, paymentAmount: 0 });
    const payment = await api.post<{ paymentTransactionSn: string }>('/order/payment/checkout-calculate', {
      ids: [order.id],
      paymentPluginId: 'alipayMobilePaymentPlugin',
    });
    // Paying and then advancing are two state changes, so two unread messages are expected on the
    // entry.
    await request.post(`/__sandbox/payments/${payment.paymentTransactionSn}/settle`, { data: { success: true } });
    await request.post(`/__sandbox/orders/${order.id}/advance`);

    await page.goto('/pages/messages/index');
    const orderEntry = page.getByRole('navigation', { name: '通知' }).getByRole('button', { name: /订单消息/ });
    await expect(orderEntry.getByLabel('2条未读')).toBeVisible();
    await orderEntry.click();
    const items = page.getByRole('list', { name: '订单消息' }).getByRole('button');
    await expect(items).toHaveCount(2);
    // The newest comes first: the delivery stands above the payment that went before it.
    await expect(items.nth(0)).toContainText('订单已交付');
    await expect(items.nth(1)).toContainText('订单支付成功');
    await expect(items.nth(1)).toContainText(order.sn);
    await items.nth(1).click();
    // The message must open this very order; the anchored end rules out a longer id that begins
    // with the same digits.
    await expect(page).toHaveURL(new RegExp(`/pages/order/view/coupon\\?id=${order.id}$`));

    // Two steps, from the order to the message list and from there to the message centre.
    await page.goBack();
    await page.goBack();
    await expect(page.getByRole('heading', { name: '消息中心' })).toBeVisible();
    // The count must be gone on returning this way, without the message centre being opened anew
    // by its address.
    await expect(orderEntry.getByLabel(/条未读/)).toHaveCount(0);

    await page.getByRole('navigation', { name: '通知' }).getByRole('button', { name: /系统消息/ }).click();
    await page.getByRole('list', { name: '系统消息' }).getByRole('button', { name: /春季焕肤节开启/ }).click();
    await expect(page.getByRole('heading', { name: '春季焕肤节开启' })).toBeVisible();
    // Limited to the route of the opened message, so the same words on the list screen cannot
    // satisfy the check.
    await expect(page.locator('[data-route="/pages/messages/system/view"]').getByText(/精选护理服务限时优惠/)).toBeVisible();
  });
});
