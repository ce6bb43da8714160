import { cachedStatement, type Db } from '../db/connection';

interface CategoryRow {
  id: number;
  name: string;
  grade: number;
  parentId: number | null;
  icon: string;
  sort: number;
}

export type CategoryRecord = Omit<CategoryRow, 'sort'>;

/**
 * Flat list, level by level; within a level, children follow the order of their
 * parents, so every level reads as the tree drawn top to bottom.
 */
export function orderCategories(rows: readonly CategoryRow[]): CategoryRecord[] {
  const position = new Map<number, number>();
  const ordered: CategoryRecord[] = [];
  for (const grade of [0, 1, 2]) {
    const level = rows
      .filter((row) => row.grade === grade)
      .sort(
        (a, b) =>
          (position.get(a.parentId ?? -1) ?? 0) - (position.get(b.parentId ?? -1) ?? 0) || a.sort - b.sort || a.id - b.id,
      );
    level.forEach((row, index) => position.set(row.id, index));
    ordered.push(...level.map(({ id, name, grade, parentId, icon }) => ({ id, name, grade, parentId, icon })));
  }
  return ordered;
}

/** The whole category tree as one flat list, level by level. */
export function categoryTree(db: Db): CategoryRecord[] {
  return orderCategories(
    cachedStatement<[], CategoryRow>(db, 'SELECT id, name, grade, parent_id AS parentId, icon, sort FROM product_category').all(),
  );
}
