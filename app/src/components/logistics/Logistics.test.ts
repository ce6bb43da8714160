/*
 * Mounts the logistics component on a fake platform that records calls, clipboard and toasts. The
 * cases read the rendered text, press the buttons by their labels, and then look at what the
 * platform was asked to do.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import Logistics from './Logistics.vue';

let fake: FakePlatform;
// A new fake for each case keeps recorded calls and toasts from leaking into the next one.
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
});

/**
 * The entries stand oldest first, so the expected reverse order shows that the component sorts
 * them.
 */
const wlInfo = {
  post_name: '顺丰速运',
  logo: '/files/sf.png',
  exp_phone: '95338',
  post_no: 'SF1234567890',
  list: [
    { time: '2026-12-20 09:00:00', context: '【杭州】已揽收' },
    { time: '2026-12-22 08:30:00', context: '【上海】派送中' },
  ],
};

describe('logistics component', () => {
  it('shows carrier, waybill and the entries newest first; the phone calls and the waybill copies', async () => {
    const wrapper = mount(Logistics, { props: { wlInfo } });
    expect(wrapper.text()).toContain('顺丰速运');
    expect(wrapper.text()).toContain('SF1234567890');
    expect(wrapper.findAll('.logistics__context').map((c) => c.text())).toEqual(['【上海】派送中', '【杭州】已揽收']);
    await wrapper.find('button[aria-label="拨打快递电话 95338"]').trigger('click');
    expect(fake.calls).toEqual(['95338']);
    await wrapper.find('button[aria-label="复制运单号"]').trigger('click');
    await flushPromises();
    expect(fake.clipboard).toBe('SF1234567890');
    expect(fake.toasts.at(-1)!.title).toBe('复制成功');
  });

  it.each([
    ['before the reply', {}],
    ['with an empty trace', { ...wlInfo, list: [] }],
  ])('reads "暂无物流信息" %s', (_, info) => {
    const wrapper = mount(Logistics, { props: { wlInfo: info } });
    expect(wrapper.text()).toContain('暂无物流信息');
    expect(wrapper.findAll('.logistics__entry')).toHaveLength(0);
  });
});
