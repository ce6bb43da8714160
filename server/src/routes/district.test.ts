/*
 * Tests the district data at three levels: the raw seed rows as a tree, the public list endpoint
 * that opens one level at a time, and the function that shortens full names. Grades run from 0 for
 * provinces to 2 for counties, and a province has parent 0.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DistrictEntry } from '@velmora/contract';
import { startTestServer, type TestServer } from '../test-helpers';
import { districtRows, districtShortName } from '../seed/receivers';

let server: TestServer;
beforeEach(async () => (server = await startTestServer()));
afterEach(() => server.close());

const list = (parentId: number | string) => server.call<DistrictEntry[]>('GET', `/member/district/list/${parentId}`);

describe('district tree', () => {
  it('holds the whole tree of the data package, every child under a parent one grade up', () => {
    const rows = districtRows();
    const byId = new Map(rows.map((row) => [row.id, row]));
    expect([0, 1, 2].map((grade) => rows.filter((row) => row.grade === grade).length)).toEqual([34, 369, 3479]);
    for (const row of rows) {
      // A missing parent yields undefined, which never equals a grade, so orphans fail here too.
      // The full name is the message shown on failure.
      if (row.grade === 0) expect(row.parentId).toBe(0);
      else expect(byId.get(row.parentId)?.grade, row.fullName).toBe(row.grade - 1);
    }
  });

  it('walks province, city and county without signing in, sorted by code', async () => {
    // Parent 0 is no district itself; it asks for the provinces.
    const provinces = await list(0);
    expect(provinces.code).toBe(0);
    expect(provinces.data).toHaveLength(34);
    expect(provinces.data[0]).toEqual({ id: 110000, name: '北京', fullName: '北京市', code: '110000', grade: 0 });

    const zhejiang = provinces.data.find((entry) => entry.fullName === '浙江省')!;
    // Each step feeds an id from the previous answer into the next request, as a picker would.
    const cities = await list(zhejiang.id);
    expect(cities.data.map((entry) => entry.name).slice(0, 3)).toEqual(['杭州', '宁波', '温州']);
    expect(cities.data.every((entry) => entry.grade === 1)).toBe(true);

    const counties = await list(cities.data[0].id);
    expect(counties.data.find((entry) => entry.code === '330106')).toEqual({
      id: 330106,
      name: '西湖区',
      fullName: '西湖区',
      code: '330106',
      grade: 2,
    });
    // a county has nothing under it
    expect((await list(330106)).data).toEqual([]);
  });

  it.each(['abc', '-1', '1.5'])('refuses the parent id %s with a message', async (parentId) => {
    const reply = await list(parentId);
    expect(reply.code).not.toBe(0);
    expect(reply.msg).toBe('地区参数不正确');
  });

  // Endings such as 市, 地区 and 自治州 go, along with the names of ethnic groups, even without 族 as in
  // 柯尔克孜. 兴安盟 stays whole, 省直辖县 loses its front instead, and the grade 2 name keeps its 区.
  it.each([
    ['内蒙古自治区', 0, '内蒙古'],
    ['新疆维吾尔自治区', 0, '新疆'],
    ['香港特别行政区', 0, '香港'],
    ['延边朝鲜族自治州', 1, '延边'],
    ['海西蒙古族藏族自治州', 1, '海西'],
    ['克孜勒苏柯尔克孜自治州', 1, '克孜勒苏'],
    ['阿里地区', 1, '阿里'],
    ['兴安盟', 1, '兴安盟'],
    ['省直辖县', 1, '直辖县'],
    ['石家庄市', 1, '石家庄'],
    ['浦东新区', 2, '浦东新区'],
  ] as const)('lists %s as %s', (fullName, grade, name) => {
    expect(districtShortName(fullName, grade)).toBe(name);
  });
});
