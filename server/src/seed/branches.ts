/*
 * Holds a hand-written list of shop branches grouped by city and writes it to the offline_branch
 * table, one row per spot. Province and city are stated once per group and copied into each row
 * during the insert, so a spot carries just its own name, address and coordinates. The same list
 * answers seededBranchCount, so tests can take their expected totals from the data instead of
 * repeating a number. The table must exist before seedBranches runs.
 */
import type { Db } from '../db/connection';

/**
 * Positions matter, as seedBranches destructures the tuple by place. Latitude comes before
 * longitude; both are plain numbers, so the compiler cannot notice a swap.
 */
type Spot = [name: string, address: string, latitude: number, longitude: number];

interface CityBranches {
  province: string;
  city: string;
  spots: Spot[];
}

// Real places of each city (WGS 84). 福州市 has more than two pages, so paging is seen end to end.
const CITIES: CityBranches[] = [
  {
    province: '福建省',
    city: '福州市',
    spots: [
      ['Velmora 东街口店', '鼓楼区八一七北路68号东百中心4层', 26.0866, 119.2985],
      ['Velmora 五四路店', '鼓楼区五四路158号环球广场2层', 26.0902, 119.3061],
      ['Velmora 三坊七巷店', '鼓楼区南后街96号', 26.0829, 119.2927],
      ['Velmora 西湖店', '鼓楼区湖滨路70号', 26.0935, 119.2897],
      ['Velmora 温泉公园店', '鼓楼区温泉支路35号', 26.0954, 119.3129],
      ['Velmora 台江万达店', '台江区鳌江路8号万达广场3层', 26.0588, 119.3130],
      ['Velmora 中亭街店', '台江区中亭街126号', 26.0655, 119.3009],
      ['Velmora 上下杭店', '台江区隆平路128号', 26.0594, 119.2999],
      ['Velmora 苍霞店', '台江区白马南路156号', 26.0622, 119.2918],
      ['Velmora 仓山万达店', '仓山区浦上大道272号万达广场2层', 26.0350, 119.2709],
      ['Velmora 烟台山店', '仓山区乐群路21号', 26.0499, 119.3097],
      ['Velmora 金山店', '仓山区金山大道618号', 26.0352, 119.2565],
      ['Velmora 三江口店', '仓山区盖山镇齐安路488号', 25.9983, 119.3389],
      ['Velmora 宝龙店', '晋安区福新中路99号宝龙城市广场1层', 26.0820, 119.3370],
      ['Velmora 王庄店', '晋安区长乐中路3号', 26.0790, 119.3250],
      ['Velmora 鼓山店', '晋安区鼓山镇园中村302号', 26.0700, 119.3970],
      ['Velmora 马尾店', '马尾区罗星街道君竹路83号', 25.9930, 119.4560],
      ['Velmora 长乐店', '长乐区吴航街道郑和中路133号', 25.9620, 119.5230],
      ['Velmora 大学城店', '闽侯县上街镇学府南路8号', 26.0530, 119.2050],
      ['Velmora 闽侯店', '闽侯县甘蔗街道昙石山中大道24号', 26.1500, 119.1330],
      ['Velmora 福清店', '福清市音西街道清昌大道101号', 25.7210, 119.3840],
      ['Velmora 连江店', '连江县凤城镇丹凤东路2号', 26.1970, 119.5390],
      ['Velmora 永泰店', '永泰县樟城镇南门路1号', 25.8660, 118.9390],
    ],
  },
  {
    province: '福建省',
    city: '厦门市',
    spots: [
      ['Velmora 中山路店', '思明区中山路309号', 24.4580, 118.0810],
      ['Velmora 万象城店', '思明区湖滨东路99号万象城3层', 24.4720, 118.1100],
      ['Velmora 曾厝垵店', '思明区环岛南路3068号', 24.4300, 118.1280],
      ['Velmora 湖里万达店', '湖里区仙岳路4666号万达广场2层', 24.5050, 118.1780],
      ['Velmora 集美店', '集美区集源路16号', 24.5760, 118.1000],
      ['Velmora 海沧店', '海沧区沧林东路258号', 24.4850, 118.0350],
    ],
  },
  {
    province: '浙江省',
    city: '杭州市',
    spots: [
      ['Velmora 湖滨店', '上城区延安路258号', 30.2580, 120.1640],
      ['Velmora 武林店', '拱墅区武林广场1号', 30.2720, 120.1640],
      ['Velmora 西溪店', '西湖区文二西路551号', 30.2800, 120.0830],
      ['Velmora 滨江店', '滨江区江南大道228号', 30.2080, 120.2100],
      ['Velmora 钱江新城店', '上城区富春路701号', 30.2460, 120.2120],
    ],
  },
  {
    province: '浙江省',
    city: '宁波市',
    spots: [
      ['Velmora 天一广场店', '海曙区中山东路188号', 29.8720, 121.5540],
      ['Velmora 老外滩店', '江北区中马路568号', 29.8800, 121.5580],
      ['Velmora 鄞州万达店', '鄞州区四明中路999号', 29.8200, 121.5580],
    ],
  },
  {
    province: '广东省',
    city: '广州市',
    spots: [
      ['Velmora 天河城店', '天河区天河路208号天河城4层', 23.1370, 113.3240],
      ['Velmora 北京路店', '越秀区北京路238号', 23.1250, 113.2690],
      ['Velmora 珠江新城店', '天河区花城大道85号', 23.1190, 113.3260],
      ['Velmora 上下九店', '荔湾区上下九路88号', 23.1180, 113.2470],
      ['Velmora 番禺店', '番禺区市桥街繁华路12号', 22.9380, 113.3650],
    ],
  },
  {
    province: '广东省',
    city: '深圳市',
    spots: [
      ['Velmora 东门店', '罗湖区解放路3002号', 22.5460, 114.1200],
      ['Velmora 华强北店', '福田区华强北路1019号', 22.5450, 114.0860],
      ['Velmora 海岸城店', '南山区文心五路33号', 22.5170, 113.9360],
      ['Velmora 宝安中心店', '宝安区新湖路99号', 22.5550, 113.8830],
    ],
  },
  {
    province: '上海市',
    city: '上海市',
    spots: [
      ['Velmora 南京西路店', '静安区南京西路1266号', 31.2290, 121.4550],
      ['Velmora 淮海中路店', '黄浦区淮海中路999号', 31.2190, 121.4590],
      ['Velmora 陆家嘴店', '浦东新区世纪大道8号', 31.2380, 121.5020],
      ['Velmora 徐家汇店', '徐汇区虹桥路1号', 31.1950, 121.4370],
    ],
  },
];

/** How many branches each city has, for tests that page through a city. */
export function seededBranchCount(city: string): number {
  // The name must match in full, 市 included: 福州市 gives 23, while 福州 or a city not in the list
  // gives 0 instead of throwing.
  return CITIES.find((entry) => entry.city === city)?.spots.length ?? 0;
}

/**
 * Rows are added without ids and without a look at what the table already holds, so a second call
 * would try to insert the same branches again.
 */
export function seedBranches(db: Db): void {
  const insert = db.prepare<[string, string, string, string, number, number, number]>(
    'INSERT INTO offline_branch (name, province, city, address, latitude, longitude, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const { province, city, spots } of CITIES) {
    // The index restarts at 0 in each city, so sort orders branches within a city and not across
    // the table: the first spots of 福州市 and 厦门市 both get 0. The arguments follow the column list,
    // where province and city stand between name and address.
    spots.forEach(([name, address, latitude, longitude], index) => insert.run(name, province, city, address, latitude, longitude, index));
  }
}
