/*
 * Tests the district picker's state without mounting a component. A small tree answers the load
 * calls, and spies record load, change and close. Each test starts the picker, walks down by
 * choosing entries or back up through the header rows, then compares the list, the chosen entries
 * and the parent id. The last two cover a refused load and answers that arrive out of order.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DistrictEntry, Envelope, Id } from '@velmora/contract';
import { createAddressSelect } from './addressSelect';

const entry = (id: number, name: string, grade: 0 | 1 | 2): DistrictEntry => ({ id, name, fullName: name, code: String(id), grade });
const ZJ = entry(330000, '浙江省', 0);
const BJ = entry(110000, '北京市', 0);
const HZ = entry(330100, '杭州市', 1);
const NB = entry(330200, '宁波市', 1);
const XH = entry(330106, '西湖区', 2);
/**
 * Children by parent id. Key 0 holds the provinces, since the picker asks for them with null and
 * the answers below turn that into 0.
 */
const TREE: Record<number, DistrictEntry[]> = { 0: [BJ, ZJ], 330000: [HZ, NB], 330100: [XH], 330200: [] };

/**
 * The default answer always succeeds from the tree; a test passes its own to refuse or delay.
 * names reads the state at the moment of the call, so it follows later changes.
 */
function setup(grade: number, answer: (parentId: Id | null) => Envelope<DistrictEntry[]> | Promise<Envelope<DistrictEntry[]>> = (id) => ({ code: 0, msg: '', data: TREE[id ?? 0] })) {
  const load = vi.fn(async (parentId: Id | null) => answer(parentId));
  const onChange = vi.fn();
  const close = vi.fn();
  const picker = createAddressSelect({ grade: () => grade, load, onChange, close });
  return { picker, load, onChange, close, names: () => picker.state.list.map((e) => e.name) };
}

describe('district picker navigation', () => {
  // The grade is the last level to choose, counted from 0: grade 2 takes three taps down to the
  // county, grade 1 stops after the city.
  it.each([
    [2, [ZJ, HZ, XH], [ZJ, HZ, XH]],
    [1, [ZJ, HZ], [ZJ, HZ]],
  ])('with grade %i sends change once, after the last level, with the chosen entries', async (grade, taps, sent) => {
    const { picker, onChange, close, load } = setup(grade);
    await picker.start();
    expect(load).toHaveBeenLastCalledWith(null);
    for (const [index, tap] of taps.entries()) {
      expect(onChange).not.toHaveBeenCalled();
      await picker.choose(picker.state.list.find((e) => e.id === tap.id)!);
      // A tap before the last one makes the tapped entry the parent of the list shown next.
      if (index < taps.length - 1) expect(picker.state.parentId).toBe(tap.id);
    }
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith(sent);
    expect(close).toHaveBeenCalledTimes(1);
    // the last tap reloads nothing: the list stays where the choice was made
    expect(load).toHaveBeenCalledTimes(taps.length);
  });

  it('tapping the province row shows the provinces again and removes both header rows', async () => {
    const { picker, names } = setup(2);
    await picker.start();
    await picker.choose(ZJ);
    await picker.choose(HZ);
    expect(picker.state.chosen).toEqual([ZJ, HZ]);
    await picker.backToProvinces();
    // At the province level the state holds parent id 0, although load is called with null there.
    expect(picker.state).toMatchObject({ parentId: 0, chosen: [] });
    expect(names()).toEqual(['北京市', '浙江省']);
  });

  it("tapping the city row goes back to the province's cities, keeping only the province", async () => {
    const { picker, names } = setup(2);
    await picker.start();
    await picker.choose(ZJ);
    await picker.choose(HZ);
    await picker.backToCities();
    expect(picker.state).toMatchObject({ parentId: ZJ.id, chosen: [ZJ] });
    expect(names()).toEqual(['杭州市', '宁波市']);
    // Choosing another city after going back must follow the province directly; a leftover 杭州市
    // would make the path three entries long.
    await picker.choose(NB);
    expect(picker.state.chosen).toEqual([ZJ, NB]);
  });

  it('keeps its place across a finished choice: the next start lists the same counties', async () => {
    const { picker, names, load, onChange } = setup(2);
    await picker.start();
    await picker.choose(ZJ);
    await picker.choose(HZ);
    await picker.choose(XH);
    expect(names()).toEqual(['西湖区']);
    expect(picker.state.chosen).toEqual([ZJ, HZ, XH]);
    await picker.choose(XH);
    expect(onChange).toHaveBeenCalledTimes(2);
    // The three loads are provinces, cities and counties; neither tap on the county adds one.
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('leaves the list as it was when a load is refused', async () => {
    let refuse = false;
    const { picker, names } = setup(2, (id) => (refuse ? { code: 1, msg: '系统繁忙', data: null as never } : { code: 0, msg: '', data: TREE[id ?? 0] }));
    await picker.start();
    refuse = true;
    await picker.choose(ZJ);
    expect(names()).toEqual(['北京市', '浙江省']);
    // The tapped province stays chosen even though its cities did not arrive, so after a refusal
    // chosen and list are one level apart.
    expect(picker.state.chosen).toEqual([ZJ]);
  });

  it('lets only the newest answer replace the list', async () => {
    const held: Array<() => void> = [];
    // Each load waits until its entry in held is called. Both entries exist right after the two
    // calls because load runs before either call first waits.
    const { picker, names } = setup(2, (id) => new Promise((resolve) => held.push(() => resolve({ code: 0, msg: '', data: TREE[id ?? 0] }))));
    const provinces = picker.start();
    const cities = picker.choose(ZJ);
    held[1]();
    await cities;
    // The province answer arrives last but belongs to the older request, so it must not overwrite
    // the cities.
    held[0]();
    await provinces;
    expect(names()).toEqual(['杭州市', '宁波市']);
  });
});
