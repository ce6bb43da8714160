/*
 * Mounts one comment record under different props and checks what is drawn: author, time, text,
 * pictures and stars. The shared record has no nickname, no head picture and one picture without
 * url, so the fallbacks show up without extra fixtures. The harness is set up anew before each
 * test, and its fake platform records the picture viewer call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { setupScreenTest } from '@/test/harness';
import type { FakePlatform } from '@/platform/fake';
import { defaultImg } from '@/utils/screen';
import CommentEntry from './CommentEntry.vue';

let fake: FakePlatform;
beforeEach(() => {
  ({ fake } = setupScreenTest());
});

const comment = {
  member: { nickname: '', headImgUrl: '' },
  score: 80,
  content: '很滋润',
  images: [{ url: '/a.png' }, { url: '' }],
};
/**
 * A missing src attribute is read as an empty string, so /^$/ below matches both an absent and an
 * empty src.
 */
const pictureSources = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.comment__pictures img').map((img) => img.attributes('src') ?? '');

describe('comment entry', () => {
  it('shows the author, or the default picture and "匿名用户", the time and the text', () => {
    // Month 0 is January, and the date is built in local time, so 01-05 09:07 holds in any time
    // zone.
    const wrapper = mount(CommentEntry, { props: { comment, time: new Date(2026, 0, 5, 9, 7).getTime() } });
    expect(wrapper.find('.comment__avatar').attributes('src')).toBe(defaultImg);
    expect(wrapper.text()).toContain('匿名用户');
    expect(wrapper.find('time').text()).toBe('01-05 09:07');
    expect(wrapper.text()).toContain('很滋润');
  });

  it.each([
    [true, [/a.png$/, new RegExp(`${defaultImg}$`)]],
    [false, [/a.png$/, /^$/]],
  ])('picture fallback %s: a picture without url shows the default picture only when on', (pictureFallback, expected) => {
    const wrapper = mount(CommentEntry, { props: { comment, time: null, pictureFallback } });
    const sources = pictureSources(wrapper);
    expect(sources).toHaveLength(2);
    sources.forEach((src, index) => expect(src).toMatch(expected[index]));
  });

  it('stars only where the screen asks for the rating', () => {
    expect(mount(CommentEntry, { props: { comment, time: null } }).find('[role="radiogroup"]').exists()).toBe(false);
    const rated = mount(CommentEntry, { props: { comment, time: null, showScore: true } });
    // A score of 80 checks four radios, which makes one star worth 20 points.
    expect(rated.findAll('[role="radio"][aria-checked="true"]')).toHaveLength(4);
  });

  it('a tapped picture opens the viewer on this comment\'s pictures at that one', async () => {
    const preview = vi.spyOn(fake.media, 'previewImage');
    const wrapper = mount(CommentEntry, { props: { comment, time: null } });
    await wrapper.find('button[aria-label="查看图片2"]').trigger('click');
    // The label counts from 1 but current counts from 0, so picture 2 gives 1. The empty url stays
    // in the list, which keeps the index in step with the pictures drawn.
    expect(preview).toHaveBeenCalledWith({ urls: ['/a.png', ''], current: 1 });
  });
});
