/*
 * Runs the team screens and the poster screen in one page stack on a fake platform with fake
 * timers. The fake server derives team members from the request, so the ids asked for show which
 * path was taken through the levels. The tests tap rows, tabs and the share button, then read the
 * recorded requests, toasts, drawings and exports. Timers are faked before anything is mounted and
 * restored after unmounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { HttpRequest } from '@/platform';
import { envelope, route, setupScreenTest, testRoutes } from '@/test/harness';
import type { FakePlatform } from '@/platform/fake';
import type { PageStack } from '@/platform/navigation/pageStack';
import PageStackView from '@/platform/navigation/PageStack.vue';
import Recommend from '@/pages/user/recommend.vue';
import Newuser from '@/pages/user/newuser.vue';
import Umbrella from '@/pages/user/umbrella-user.vue';
import Poster from './poster.vue';

let fake: FakePlatform;
let stack: PageStack;
let wrapper: VueWrapper;

/**
 * `inviterName` is filled in for each member, so a row without it reflects the screen's choice and
 * not lacking data. Id 21 gives the number 138****0021.
 */
const member = (id: number, childrenCount: number, rankIdentity: string | null = 'vip') => ({
  id,
  nickname: `成员${id}`,
  headImgUrl: null,
  rankIdentity,
  mobile: `138****${String(id).padStart(4, '0')}`,
  childrenCount,
  inviterName: '薇拉',
});
const visible = () => wrapper.findAll('.page').find((page) => page.isVisible())!;
const toasts = () => fake.toasts.map((toast) => toast.title);
const teamCalls = () => fake.requests.filter((r) => r.url.endsWith('/member/member/children')).map((r) => r.params);

beforeEach(async () => {
  // `shouldAdvanceTime` lets the fake clock move along with real time, so waits that rest on
  // timers still end without each test advancing them.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  ({ fake, stack } = setupScreenTest([
    ...testRoutes(),
    route('/pages/user/recommend', false, Recommend),
    route('/pages/user/umbrella-user', false, Umbrella),
    route('/pages/user/newuser', false, Newuser),
    route('/pages/invite/poster', false, Poster),
  ]));
  fake.respond = (request: HttpRequest) => {
    if (request.url.endsWith('/member/member/children')) {
      const params = request.params as { gradeNum?: string; memberId?: number };
      // Level 2 is answered first; its second member carries a rank the screen doesn't know.
      if (params.gradeNum === '2') return envelope(0, { content: [member(21, 0), member(22, 3, 'unknown')], totalPages: 1 });
      // Each level's id is ten times its parent's: 1 gives 10, 10 gives 100 and 100 gives 1000.
      // The member under 100 has no children, so the chain ends there.
      if (params.memberId) return envelope(0, { content: [member(params.memberId * 10, params.memberId < 100 ? 1 : 0)], totalPages: 1 });
      return envelope(0, { content: [member(1, 2), member(2, 0)], totalPages: 1 });
    }
    // Twice as wide as the 375 px window, so the drawn height is 1200 / 2 = 600.
    if (request.url.endsWith('/member/member-invite-poster/list')) return envelope(0, [{ url: '/files/poster/invite-1.png', width: 750, height: 1200 }]);
    if (request.url.endsWith('/member/account/info')) return envelope(0, { mobile: '13800000001', appletCode: '', memberRank: { name: 'vip' } });
    return envelope(0);
  };
  await stack.start();
  wrapper = mount(PageStackView, { props: { stack }, attachTo: document.body });
});
afterEach(() => {
  // Unmounted while the timers are still fake, so that timers the screens clear on leaving belong
  // to the same clock.
  wrapper.unmount();
  vi.useRealTimers();
});

describe('the recommend screen', () => {
  it('switching to "二级" asks for page 1 of level 2 and shows the inviter on every row', async () => {
    await stack.navigateTo('/pages/user/recommend');
    await flushPromises();
    expect(teamCalls()).toEqual([{ gradeNum: '1', pageNumber: 1, pageSize: 10 }]);
    expect(visible().text()).not.toContain('推荐人：');
    await visible().findAll('[role="tab"]')[1]!.trigger('click');
    await flushPromises();
    expect(teamCalls().at(-1)).toEqual({ gradeNum: '2', pageNumber: 1, pageSize: 10 });
    const rows = visible().findAll('.team-row');
    expect(rows).toHaveLength(2);
    for (const row of rows) expect(row.text()).toContain('推荐人：薇拉');
    // a rank that is none of the five shows no badge; a row without avatar shows the default one
    expect(rows[1]!.findAll('.rank-badge')).toHaveLength(0);
    expect(rows[0]!.find('.team-row__avatar').attributes('src')).toBe('/static/image/default-head.png');
  });
});

describe('the drill-down', () => {
  it('replaces itself, so one step back from three deep is the umbrella screen', async () => {
    await stack.navigateTo('/pages/user/umbrella-user');
    await flushPromises();
    // Row 1 is member 2, who has no children: the tap gives a toast and opens nothing.
    await visible().findAll('.team-row')[1]!.trigger('click');
    expect(toasts()).toEqual(['当前没有推荐人数']);
    await visible().findAll('.team-row')[0]!.trigger('click');
    await flushPromises();
    // Together with the tap on member 1 this opens the drill-down three times, for members 1, 10
    // and 100.
    for (let depth = 0; depth < 2; depth++) {
      await visible().find('.team-row').trigger('click');
      await flushPromises();
    }
    // Three openings but one `newuser` entry, since each deeper level takes the place of the one
    // before. The leading undefined below is the umbrella screen's own request, which names no
    // member.
    expect(stack.getCurrentPages().map((page) => page.route)).toEqual(['pages/index/index', 'pages/user/umbrella-user', 'pages/user/newuser']);
    expect(teamCalls().map((params) => (params as { memberId?: number }).memberId)).toEqual([undefined, 1, 10, 100]);
    await stack.navigateBack(1);
    await flushPromises();
    expect(stack.top()?.route.path).toBe('/pages/user/umbrella-user');
  });
});

describe('the poster screen', () => {
  it('composes the poster with a QR code of the bare number and opens the share panel once for two quick taps', async () => {
    await stack.navigateTo('/pages/invite/poster');
    await flushPromises();
    // Fires the timers pending after the first flush; the second flush then settles what they
    // started, so the drawing is complete when it is read.
    await vi.runOnlyPendingTimersAsync();
    await flushPromises();
    const [drawing] = fake.canvas.drawings;
    expect(drawing?.size).toEqual({ width: 375, height: 600 });
    // The code is the last operation, so it lies over the white box. Its source holds the mobile
    // number alone, with no address around it.
    expect(drawing?.operations.at(-1)).toMatchObject({ kind: 'image', src: 'data:fake,13800000001', x: 119.5, y: 404 });
    expect(fake.loadingShown).toBe(false);

    const share = visible().find('button[aria-label="分享"]');
    await share.trigger('click');
    await flushPromises();
    await share.trigger('click');
    await flushPromises();
    await vi.advanceTimersByTimeAsync(300);
    // Both taps ran an export, yet a single panel is in the document once 300 ms have passed.
    expect(fake.canvas.exports).toBe(2);
    expect(document.querySelectorAll('.share__panel')).toHaveLength(1);
    expect(document.querySelector('.share__panel')?.textContent).toContain('朋友圈');
  });

  it('says "海报分享失败" when the picture cannot be exported, and leaves the panel closed', async () => {
    await stack.navigateTo('/pages/invite/poster');
    await flushPromises();
    // Set after the screen has opened, so composing the poster isn't affected and the export alone
    // fails.
    fake.canvas.failExport = true;
    await visible().find('button[aria-label="分享"]').trigger('click');
    await flushPromises();
    expect(toasts()).toEqual(['海报分享失败']);
    // `exportPoster` turns the failure into a toast and null, and `exportAndShare` returns on null
    // before it toggles the panel.
    expect(document.querySelectorAll('.share__panel')).toHaveLength(0);
  });
});
