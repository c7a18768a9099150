// The profession categories and their occupation labels, as the server keeps them: one flat list of
// nodes that name their parents. The list is in storage order, not display order: some children come
// before their parents, and siblings are out of `sort` order (10 before 2), so a client has to build
// and sort the tree itself.

export interface CategorySeed {
  categoryId: number;
  categoryName: string;
  parentCategoryId: number | null;
  sort: number;
}

export const CATEGORY_SEEDS: readonly CategorySeed[] = [
  { categoryId: 11, categoryName: '软件开发', parentCategoryId: 1, sort: 10 },
  { categoryId: 1, categoryName: '互联网/IT', parentCategoryId: null, sort: 1 },
  { categoryId: 12, categoryName: '网络与运维', parentCategoryId: 1, sort: 2 },
  { categoryId: 13, categoryName: '人工智能', parentCategoryId: 1, sort: 3 },
  // The one node below the second level.
  { categoryId: 131, categoryName: '机器学习', parentCategoryId: 13, sort: 1 },
  { categoryId: 8, categoryName: '通用技能', parentCategoryId: null, sort: 10 },
  { categoryId: 2, categoryName: '语言学习', parentCategoryId: null, sort: 2 },
  { categoryId: 21, categoryName: '英语', parentCategoryId: 2, sort: 1 },
  { categoryId: 22, categoryName: '日语', parentCategoryId: 2, sort: 2 },
  { categoryId: 3, categoryName: '医学健康', parentCategoryId: null, sort: 3 },
  { categoryId: 31, categoryName: '临床医学', parentCategoryId: 3, sort: 1 },
  { categoryId: 32, categoryName: '护理', parentCategoryId: 3, sort: 2 },
  { categoryId: 41, categoryName: '会计', parentCategoryId: 4, sort: 1 },
  { categoryId: 4, categoryName: '金融财会', parentCategoryId: null, sort: 4 },
  { categoryId: 42, categoryName: '金融分析', parentCategoryId: 4, sort: 2 },
  { categoryId: 5, categoryName: '法律', parentCategoryId: null, sort: 5 },
  { categoryId: 51, categoryName: '法律职业资格', parentCategoryId: 5, sort: 1 },
  { categoryId: 52, categoryName: '公司法务', parentCategoryId: 5, sort: 2 },
  { categoryId: 6, categoryName: '教育考试', parentCategoryId: null, sort: 6 },
  { categoryId: 61, categoryName: '考研', parentCategoryId: 6, sort: 1 },
  { categoryId: 62, categoryName: '教师资格', parentCategoryId: 6, sort: 2 },
  { categoryId: 7, categoryName: '设计创意', parentCategoryId: null, sort: 7 },
  { categoryId: 71, categoryName: 'UI设计', parentCategoryId: 7, sort: 1 },
  { categoryId: 72, categoryName: '平面设计', parentCategoryId: 7, sort: 2 },
];

/**
 * Occupation label names by category id; a category missing here has no labels. The demo's and the
 * other users' stored module labels are among those of their categories.
 */
export const LABEL_SEEDS: Readonly<Record<number, readonly string[]>> = {
  1: ['后端开发', 'Java工程师', '网络工程师', '算法工程师', '前端开发', '测试工程师', '产品经理'],
  11: ['后端开发', '前端开发', 'Java工程师', '全栈工程师', '移动开发', '算法工程师'],
  12: ['网络工程师', '运维工程师', '安全工程师'],
  13: ['算法工程师', '数据科学家', '机器学习工程师'],
  131: ['机器学习工程师', '研究员'],
  2: ['翻译', '外贸', '留学生'],
  21: ['四六级', '考研英语', '雅思', '托福', '商务英语', '英语教师'],
  22: ['日语N2', '日语N1', '日企职员'],
  3: ['医生', '护士', '药师'],
  31: ['住院医师', '医学生', '执业医师'],
  32: ['护士', '护理学生'],
  4: ['会计', '出纳', '审计'],
  41: ['初级会计', '注册会计师', '税务师'],
  42: ['证券从业', '基金从业', 'CFA'],
  5: ['律师', '法务'],
  51: ['法考考生', '律师'],
  52: ['法务', '合规专员'],
  6: ['考生', '教师'],
  61: ['考研学生', '在职考研'],
  62: ['小学教师', '中学教师'],
  7: ['设计师'],
  71: ['UI设计师', '交互设计师', '产品设计师'],
  72: ['平面设计师', '插画师'],
};

/** Label records get ids of their own, apart from the categories'. */
export const FIRST_LABEL_ID = 1001;
