/*
 * Mounts the map component on a fake platform and checks that its props reach the map, whether
 * they change before or after the map has been created. The platform is shared by the whole
 * module, so a fake is installed before each test and the saved one put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { installPlatform, platform, type MapOptions, type MapView } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import BranchMap from './BranchMap.vue';

let fake: FakePlatform;
/**
 * Copied while the module loads, before the first fake is installed, so the restore has the
 * original members.
 */
const saved = { ...platform };
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
});
afterEach(() => installPlatform(saved));

const FUZHOU = { latitude: 26.04, longitude: 119.21 };
const XIAMEN = { latitude: 24.46, longitude: 118.08 };
const branch = (id: number) => ({ id, name: `店${id}`, address: '', latitude: 26, longitude: 119 });

describe('the branch map', () => {
  it('applies a centre, position and markers that arrived while the map code was still loading', async () => {
    let finish: () => void = () => {};
    // Bound before the method is replaced, so the replacement below reaches the fake's own code
    // instead of calling itself.
    const create = fake.location.createMap.bind(fake.location);
    fake.location.createMap = (container: HTMLElement, options: MapOptions) =>
      new Promise<MapView>((resolve) => (finish = () => void create(container, options).then(resolve)));

    const wrapper = mount(BranchMap, { props: { markers: [], center: FUZHOU, ownPosition: null, zoom: 4 } });
    // These props land before `finish` runs; a component that used only its first props would
    // leave the map at FUZHOU without markers.
    await wrapper.setProps({ center: XIAMEN, ownPosition: XIAMEN, markers: [branch(1), branch(2)] });
    finish();
    await flushPromises();

    const [map] = fake.location.maps;
    expect(map.center).toEqual(XIAMEN);
    expect(map.own).toEqual(XIAMEN);
    expect(map.markers.map((marker) => marker.title)).toEqual(['店1', '店2']);
    wrapper.unmount();
    expect(map.destroyed).toBe(true);
  });

  it('redraws the markers it is given', async () => {
    const wrapper = mount(BranchMap, { props: { markers: [branch(1)], center: null, ownPosition: null, zoom: 4 } });
    await flushPromises();
    await wrapper.setProps({ markers: [branch(1), branch(3)] });
    expect(fake.location.maps[0].markers.map((marker) => marker.id)).toEqual([1, 3]);
    expect(fake.location.maps[0].options).toMatchObject({ center: null, zoom: 4, tileUrl: '' });
  });
});
