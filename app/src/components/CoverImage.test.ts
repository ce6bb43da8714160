/*
 * Mounts CoverImage against the fake platform and reads the attributes of the rendered `img` to
 * pin down when a picture is requested, at what width, and what stands in for a missing or broken
 * one. In the first suite the component is alone, so visibility or the `priority` prop decides the
 * request. The second suite puts a priority picture and a plain one under one picture gate, and
 * there the plain one also depends on the fate of the other.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, nextTick } from 'vue';
import { installPlatform } from '@/platform';
import { webFirstScreen } from '@/platform/web/firstScreen';
import { setupScreenTest } from '@/test/harness';
import { providePictureGate } from '@/utils/pictureGate';
import { defaultImg } from '@/utils/screen';
import CoverImage from './CoverImage.vue';

describe('cover picture', () => {
  it('keeps its box and asks for the picture only once it nears the screen, at its drawn size', async () => {
    const { fake } = setupScreenTest();
    let show = () => {};
    // The stub keeps the callback instead of running it, so the test itself decides when the
    // picture nears the screen. If the component never registered, `show` would stay a no-op and
    // the later `src` check would fail.
    fake.document.whenVisible = (_element, callback) => ((show = callback), () => {});
    const wrapper = mount(CoverImage, { props: { src: '/files/seed/product-1.png', width: 110, height: 110 } });
    const img = wrapper.find('img');
    expect(img.attributes()).toMatchObject({ width: '110', height: '110', loading: 'lazy' });
    expect(img.attributes('src')).toBeUndefined();
    show();
    await nextTick();
    // The plain `src` asks for twice the drawn width, 110 × 2 = 220, while `srcset` offers one,
    // two and three times that width.
    expect(img.attributes('src')).toBe('/files/seed/product-1.png?w=220');
    expect(img.attributes('srcset')).toBe('/files/seed/product-1.png?w=110 1x, /files/seed/product-1.png?w=220 2x, /files/seed/product-1.png?w=330 3x');
  });

  it('loads the screen\'s largest picture at once, at high priority', () => {
    const { fake } = setupScreenTest();
    // This watcher never calls back, so the `src` can only come from the priority path. There is
    // no tick before the check either: the address must be in the first render, here 345 × 2 =
    // 690.
    fake.document.whenVisible = () => () => {};
    const img = mount(CoverImage, { props: { src: '/files/seed/ad-1.png', width: 345, height: 150, priority: true } }).find('img');
    expect(img.attributes()).toMatchObject({ loading: 'eager', fetchpriority: 'high', src: '/files/seed/ad-1.png?w=690' });
  });

  it('shows its fallback for a record without a picture, and for a broken one once', async () => {
    setupScreenTest();
    const empty = mount(CoverImage, { props: { src: null, width: 44, height: 44, fallback: '/static/image/default-head.png' } });
    await nextTick();
    expect(empty.find('img').attributes('src')).toBe('/static/image/default-head.png');

    const broken = mount(CoverImage, { props: { src: '/files/u/0123456789abcdef0123456789abcdef', width: 80, height: 80 } });
    await nextTick();
    const element = broken.find('img').element as HTMLImageElement;
    await broken.find('img').trigger('error');
    expect(element.src.endsWith(defaultImg)).toBe(true);
    // A browser prefers the candidates in `srcset` over `src`, so a leftover `srcset` would keep
    // the fallback from showing.
    expect(element.hasAttribute('srcset')).toBe(false);
    // A second error is what a failing fallback would raise; the picture must stay on the default
    // image.
    await broken.find('img').trigger('error');
    expect(element.src.endsWith(defaultImg)).toBe(true);
  });
});

describe('cover pictures of a screen with a priority picture', () => {
  const Screen = defineComponent({
    components: { CoverImage },
    setup() {
      providePictureGate();
    },
    template: `<div>
      <CoverImage class="slide" src="/files/seed/ad-1.png" :width="345" :height="150" priority />
      <CoverImage class="icon" src="/files/seed/category-1.png" :width="44" :height="44" />
    </div>`,
  });

  it('asks for the others only once the priority picture is there and painted', async () => {
    const { fake } = setupScreenTest();
    installPlatform({ firstScreen: webFirstScreen });
    const watched: string[] = [];
    // An element counts as visible the moment it is watched, so only the gate can hold the icon
    // back. The class names record who was watched.
    fake.document.whenVisible = (element, callback) => (watched.push(element.className), callback(), () => {});
    const wrapper = mount(Screen);
    await nextTick();
    const icon = wrapper.find('img.icon');
    expect(wrapper.find('img.slide').attributes('src')).toBe('/files/seed/ad-1.png?w=690');
    expect(icon.attributes('src')).toBeUndefined();
    // not even watched for the screen yet: no observer work before the first picture is in
    expect(watched).toEqual([]);

    await wrapper.find('img.slide').trigger('load');
    // loaded is not yet on screen: the others wait until it is decoded and a frame has drawn it
    expect(icon.attributes('src')).toBeUndefined();
    // A timeout set inside a frame callback runs after that frame, which gives the gate time to
    // open; the tick after it lets Vue write the `src`.
    await new Promise((drawn) => requestAnimationFrame(() => setTimeout(drawn, 0)));
    await nextTick();
    expect(icon.attributes('src')).toBe('/files/seed/category-1.png?w=88');
    // The slide is absent from the list: a priority picture is requested without being watched.
    expect(watched).toEqual(['icon']);
    wrapper.unmount();
  });

  it('a priority picture taken off the screen before it loaded holds nothing back', async () => {
    setupScreenTest();
    installPlatform({ firstScreen: webFirstScreen });
    const Host = defineComponent({
      components: { CoverImage },
      props: { withSlide: Boolean },
      setup() {
        providePictureGate();
      },
      template: `<div>
        <CoverImage v-if="withSlide" class="slide" src="/files/seed/ad-1.png" :width="345" :height="150" priority />
        <CoverImage class="icon" src="/files/seed/category-1.png" :width="44" :height="44" />
      </div>`,
    });
    const wrapper = mount(Host, { props: { withSlide: true } });
    await nextTick();
    expect(wrapper.find('img.icon').attributes('src')).toBeUndefined();
    await wrapper.setProps({ withSlide: false });
    // No `load` event was fired, so removing the slide must itself release the gate, or the icon
    // would wait forever.
    expect(wrapper.find('img.icon').attributes('src')).toBe('/files/seed/category-1.png?w=88');
  });
});
