import { ProfessionCategory } from '../models/profession_category';

/** One node of the flat category list as the server sends it. */
export function categoryJson(
  categoryId: number,
  parentCategoryId: number | null,
  categoryName: string,
  sort = 0,
) {
  return {
    categoryId,
    categoryName,
    parentCategoryId,
    categoryLevel: parentCategoryId === null ? 1 : 2,
    isLabel: false,
    createdAt: '2024-01-01 00:00:00',
    updatedAt: '2024-01-01 00:00:00',
    sort,
  };
}

export function category(
  categoryId: number,
  parentCategoryId: number | null,
  categoryName: string,
  sort = 0,
) {
  return ProfessionCategory.fromJson(categoryJson(categoryId, parentCategoryId, categoryName, sort));
}
