import type { Db } from '../db/connection';

/** top level → second level → third level names; every name is unique so later seeds can find them by name */
const catalogue: Record<string, Record<string, string[]>> = {
  护肤: {
    洁面卸妆: ['氨基酸洁面', '温和卸妆油', '洁面慕斯'],
    水乳精华: ['保湿爽肤水', '修护精华液', '安瓶精华'],
    面霜眼霜: ['保湿面霜', '紧致眼霜', '舒缓乳液'],
    面膜: ['补水贴片面膜', '清洁泥膜', '睡眠面膜'],
    防晒: ['轻薄防晒乳', '防晒喷雾'],
  },
  彩妆: {
    底妆: ['粉底液', '气垫', '遮瑕', '定妆散粉'],
    唇妆: ['丝绒口红', '水光唇釉', '润唇膏'],
    眼妆: ['眼影盘', '睫毛膏', '眼线笔', '眉笔'],
    美妆工具: ['化妆刷', '美妆蛋'],
  },
  美容服务: {
    面部护理: ['深层清洁护理', '补水焕颜护理', '抗衰紧致护理'],
    身体舒缓: ['肩颈舒缓', '精油芳疗'],
    美甲美睫: ['日式美甲', '自然嫁接睫毛'],
  },
  美容券: {
    护理体验券: ['单次体验券', '疗程套餐券'],
    门店代金券: ['满减代金券', '新人礼券'],
  },
  个护香氛: {
    身体护理: ['身体乳', '沐浴露', '护手霜'],
    香氛: ['淡香水', '香薰蜡烛'],
    洗护发: ['洗发水', '护发素', '发膜'],
  },
};

export function seedCategories(db: Db): void {
  const insert = db.prepare<[string, number, number | null, number]>(
    'INSERT INTO product_category (name, grade, parent_id, sort) VALUES (?, ?, ?, ?)',
  );
  const add = (name: string, grade: number, parentId: number | null, sort: number): number =>
    Number(insert.run(name, grade, parentId, sort).lastInsertRowid);

  Object.entries(catalogue).forEach(([top, seconds], i) => {
    const topId = add(top, 0, null, i);
    Object.entries(seconds).forEach(([second, thirds], j) => {
      const secondId = add(second, 1, topId, j);
      thirds.forEach((third, k) => add(third, 2, secondId, k));
    });
  });
}

/** Every category gets a generated picture, so the home grid shows artwork rather than the fallback. */
export function seedCategoryIcons(db: Db): void {
  db.prepare("UPDATE product_category SET icon = '/files/seed/category-' || id || '.png' WHERE icon = ''").run();
}
