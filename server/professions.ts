import { CATEGORY_SEEDS, FIRST_LABEL_ID, LABEL_SEEDS, type CategorySeed } from './seed_professions';

/** A category or an occupation label, as the client's category reader takes it. */
export interface CategoryRecord {
  categoryId: number;
  categoryName: string;
  parentCategoryId: number | null;
  categoryLevel: number;
  isLabel: boolean;
  createdAt: string;
  updatedAt: string;
  sort: number;
}

// The categories are fixed for the server's lifetime; no route changes them.
const STORED_AT = '2024-01-15T10:00:00';

const byId = new Map<number, CategorySeed>(CATEGORY_SEEDS.map((c) => [c.categoryId, c]));

function levelOf(seed: CategorySeed): number {
  let level = 1;
  for (let p = seed.parentCategoryId; p !== null; p = byId.get(p)?.parentCategoryId ?? null) level++;
  return level;
}

const CATEGORY_RECORDS: readonly CategoryRecord[] = CATEGORY_SEEDS.map((c) => ({
  ...c,
  categoryLevel: levelOf(c),
  isLabel: false,
  createdAt: STORED_AT,
  updatedAt: STORED_AT,
}));

const LABEL_RECORDS = new Map<number, readonly CategoryRecord[]>();
{
  let nextId = FIRST_LABEL_ID;
  for (const category of CATEGORY_RECORDS) {
    const names = LABEL_SEEDS[category.categoryId] ?? [];
    LABEL_RECORDS.set(
      category.categoryId,
      names.map((categoryName, i) => ({
        categoryId: nextId++,
        categoryName,
        parentCategoryId: category.categoryId,
        categoryLevel: category.categoryLevel + 1,
        isLabel: true,
        createdAt: STORED_AT,
        updatedAt: STORED_AT,
        sort: i + 1,
      })),
    );
  }
}

/** Every category node, flat, in storage order. */
export const categoryRecords = (): readonly CategoryRecord[] => CATEGORY_RECORDS;

export const categoryExists = (categoryId: number): boolean => byId.has(categoryId);

/** The occupation labels of a category, in the server's order; none for an unknown category. */
export const labelsOf = (categoryId: number): readonly CategoryRecord[] =>
  LABEL_RECORDS.get(categoryId) ?? [];

/** The category and every category below it, at any depth. */
export function categoryWithDescendants(categoryId: number): Set<number> {
  const found = new Set<number>([categoryId]);
  for (let grew = true; grew;) {
    grew = false;
    for (const c of CATEGORY_SEEDS) {
      if (c.parentCategoryId !== null && found.has(c.parentCategoryId) && !found.has(c.categoryId)) {
        found.add(c.categoryId);
        grew = true;
      }
    }
  }
  return found;
}
