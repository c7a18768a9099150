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

/**
 * A small flat tree: 信息技术 (1) > 前端 (11) > React框架 (111), 后端 (12); 设计 (2) > 交互设计 (21);
 * 教育 (3) without children. Children come first and `sort` is out of order.
 */
export const CATEGORY_LIST = [
  categoryJson(12, 1, '后端', 10),
  categoryJson(11, 1, '前端', 2),
  categoryJson(111, 11, 'React框架', 1),
  categoryJson(1, null, '信息技术', 1),
  categoryJson(2, null, '设计', 2),
  categoryJson(21, 2, '交互设计', 1),
  categoryJson(3, null, '教育', 3),
];

const label = (categoryId: number, parent: number, name: string) => ({
  ...categoryJson(categoryId, parent, name, categoryId),
  categoryLevel: 3,
  isLabel: true,
});

/** Occupation labels per category: six for 前端, two for 后端, none for the others. */
export const LABELS: Readonly<Record<number, readonly unknown[]>> = {
  11: [
    label(101, 11, 'Vue'),
    label(102, 11, 'React'),
    label(103, 11, 'CSS'),
    label(104, 11, 'TypeScript'),
    label(105, 11, 'Webpack'),
    label(106, 11, '小程序'),
  ],
  12: [label(201, 12, 'Java'), label(202, 12, 'CSS')],
};
