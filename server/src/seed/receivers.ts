import { areaList } from '@vant/area-data';
import type { Db } from '../db/connection';
import type { SeedContext } from '../db/migrate';
import type { DistrictRow } from '../districts/store';

/**
 * 0 is a province, 1 a city, 2 a county.
 */
export type Grade = 0 | 1 | 2;

/**
 * The first match wins, so the longer endings stand before the plain '自治区': 广西壮族自治区 becomes 广西,
 * where the plain ending would leave 广西壮族.
 */
const PROVINCE_SUFFIXES = ['特别行政区', '壮族自治区', '回族自治区', '维吾尔自治区', '自治区', '省', '市'];
// peoples named in the autonomous prefectures of the tree, longest first where one contains another
const PEOPLES = ['柯尔克孜', '哈萨克', '朝鲜', '土家', '布依', '哈尼', '景颇', '傈僳', '蒙古', '苗', '藏', '羌', '彝', '侗', '壮', '傣', '白', '回'];

/**
 * Returns the text unchanged when the ending is absent or too little would remain; callers rely on
 * that to tell whether anything was cut.
 */
function stripEnd(text: string, suffix: string): string {
  const rest = text.slice(0, text.length - suffix.length);
  // never shorten a name to a single character ("东区" stays "东区")
  return text.endsWith(suffix) && Array.from(rest).length >= 2 ? rest : text;
}

function stripPeoples(text: string): string {
  let rest = text;
  // A name can list several peoples, and cutting one uncovers the next. 恩施土家族苗族 loses 苗族 in the
  // first pass and 土家族 in the second; the third changes nothing and ends the loop.
  for (let changed = true; changed; ) {
    changed = false;
    for (const people of PEOPLES) {
      // The bare form is needed for names written without 族: 伊犁哈萨克 becomes 伊犁.
      for (const form of [people + '族', people]) {
        const shorter = stripEnd(rest, form);
        if (shorter !== rest) {
          rest = shorter;
          changed = true;
        }
      }
    }
  }
  return rest;
}

/** The short name the picker lists: "河北", "延边", "石家庄"; counties keep their full name. */
export function districtShortName(fullName: string, grade: Grade): string {
  if (grade === 0) {
    for (const suffix of PROVINCE_SUFFIXES) {
      if (fullName.endsWith(suffix)) return stripEnd(fullName, suffix);
    }
    return fullName;
  }
  if (grade === 1) {
    // Tested first, so that such grouping nodes share one label whatever their full name is.
    if (fullName.includes('直辖')) return '直辖县';
    // 延边朝鲜族自治州 becomes 延边朝鲜族 and then 延边.
    if (fullName.endsWith('自治州')) return stripPeoples(stripEnd(fullName, '自治州'));
    if (fullName.endsWith('地区')) return stripEnd(fullName, '地区');
    return stripEnd(fullName, '市');
  }
  return fullName;
}

/** The province, city and county tree of the data package, parents before children. */
export function districtRows(): DistrictRow[] {
  const rows: DistrictRow[] = [];
  // The id is the code as a number, and a province gets parent 0.
  const add = (code: string, fullName: string, grade: Grade, parentCode: string | null) =>
    rows.push({ id: Number(code), parentId: parentCode ? Number(parentCode) : 0, name: districtShortName(fullName, grade), fullName, code, grade });
  for (const [code, name] of Object.entries(areaList.province_list)) add(code, name, 0, null);
  // The parent code is the own code with its lower digits zeroed: city 130100 belongs to 130000,
  // and below, county 310115 to 310100.
  for (const [code, name] of Object.entries(areaList.city_list)) add(code, name, 1, `${code.slice(0, 2)}0000`);
  for (const [code, name] of Object.entries(areaList.county_list)) add(code, name, 2, `${code.slice(0, 4)}00`);
  return rows;
}

export function seedDistricts(db: Db): void {
  const insert = db.prepare<[number, number, string, string, string, number]>(
    'INSERT INTO district (id, parent_id, name, full_name, code, grade) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const row of districtRows()) insert.run(row.id, row.parentId, row.name, row.fullName, row.code, row.grade);
}

interface SeedReceiver {
  consignee: string;
  phone: string;
  /**
   * Stored as a number in county_id, so it must be a county code of the district tree.
   */
  countyCode: string;
  address: string;
  tag: string | null;
  defaulted: boolean;
}

// Member 13800000001 buys with these; the first is the default the checkout starts with.
const DEMO_RECEIVERS: readonly SeedReceiver[] = [
  { consignee: '林薇', phone: '13812345678', countyCode: '310115', address: '世纪大道100号A座1201室', tag: '公司', defaulted: true },
  { consignee: '林建国', phone: '13987654321', countyCode: '330106', address: '文三路90号6幢302', tag: '家', defaulted: false },
];

export function seedReceivers(db: Db, { now }: SeedContext): void {
  const member = db.prepare<[string], { id: number }>('SELECT id FROM member WHERE mobile = ?').get('13800000001');
  if (!member) return;
  const insert = db.prepare<[number, string, string, number, string, string | null, number, number, number]>(`
    INSERT INTO receiver (member_id, consignee, phone, county_id, address, zip_code, tag, defaulted, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, NULL, ?, ?, ?, ?)`);
  DEMO_RECEIVERS.forEach((r, index) => {
    // The index sets the rows one millisecond apart, so sorting by time keeps the list's order.
    insert.run(member.id, r.consignee, r.phone, Number(r.countyCode), r.address, r.tag, r.defaulted ? 1 : 0, now + index, now + index);
  });
}
