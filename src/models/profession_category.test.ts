/*
 * Pins how categories are read from JSON, written back and assembled from a flat list into a tree.
 * A helper makes flat nodes and another reduces a tree to nested names, so the expectations show
 * structure and order at a glance. The tree cases cover ordering, missing parents, duplicated ids,
 * untouched input and parent links that would form a loop.
 */
import { describe, expect, it } from 'vitest';
import { category } from '../test/category_fixtures';
import { ProfessionCategory } from './profession_category';

/**
 * Name and `sort` change places on the way to `category`, so that most calls here can leave the
 * name to its default, such as 'n11' for id 11.
 */
function node(categoryId: number, parentCategoryId: number | null, sort = 0, name = `n${categoryId}`) {
  return category(categoryId, parentCategoryId, name, sort);
}

/** The tree as nested names, for compact expectations. */
type Shape = string | [string, Shape[]];
function shape(nodes: readonly ProfessionCategory[], depth = 0): Shape[] {
  // Turns a cycle into a prompt error instead of endless recursion. The lists here hold at most
  // five nodes, so no correct tree gets this deep.
  if (depth > 10) throw new Error('the tree is deeper than its input allows');
  return nodes.map((n) =>
    n.children.length === 0 ? n.categoryName : [n.categoryName, shape(n.children, depth + 1)],
  );
}

describe('ProfessionCategory.fromJson', () => {
  // The fractions show the cut: 4.9 must give 4 and 2.9 must give 2, where rounding would give 5
  // and 3. Parent and children are left out on purpose.
  const json = {
    categoryId: 4.9,
    categoryName: '开发',
    categoryLevel: 1,
    isLabel: true,
    createdAt: 'c',
    updatedAt: 'u',
    sort: 2.9,
  };

  it('cuts numbers toward zero and reads missing parent and children as null and empty', () => {
    const category = ProfessionCategory.fromJson(json);
    expect([category.categoryId, category.sort, category.parentCategoryId]).toEqual([4, 2, null]);
    expect(category.children).toEqual([]);
  });

  it('reads nested children and writes the nine keys in order', () => {
    const category = ProfessionCategory.fromJson({ ...json, children: [{ ...json, categoryId: 5 }] });
    const written = category.toJson();
    expect(Object.keys(written)).toEqual([
      'categoryId',
      'categoryName',
      'parentCategoryId',
      'categoryLevel',
      'isLabel',
      'createdAt',
      'updatedAt',
      'sort',
      'children',
    ]);
    expect(written.parentCategoryId).toBeNull();
    expect((written.children as { categoryId: number }[])[0].categoryId).toBe(5);
  });

  // Each row spreads one bad value over the valid record, so the failure can come only from that
  // key.
  it.each([
    ['categoryName missing', { categoryName: undefined }],
    ['sort as text', { sort: '1' }],
    ['isLabel as a number', { isLabel: 0 }],
    ['createdAt null', { createdAt: null }],
    ['parentCategoryId as text', { parentCategoryId: '1' }],
    ['children not a list', { children: {} }],
  ])('fails on %s', (_case, change) => {
    expect(() => ProfessionCategory.fromJson({ ...json, ...change })).toThrow();
  });
});

describe('ProfessionCategory.buildTree', () => {
  // The row with 10 and 2 guards against comparing as text, which would put '10' before '2'.
  it.each<[string, ProfessionCategory[], Shape[]]>([
    [
      'children before and after their parent, sorted by sort',
      [node(11, 1, 5), node(1, null), node(12, 1, 3)],
      [['n1', ['n12', 'n11']]],
    ],
    ['equal sort keeps input order', [node(2, null, 1), node(1, null, 1)], ['n2', 'n1']],
    ['sort compared as integers', [node(1, null, 10), node(2, null, 2)], ['n2', 'n1']],
    [
      'a node whose parent is missing is left out with its own children',
      [node(1, null), node(20, 99), node(21, 20)],
      ['n1'],
    ],
    [
      'deeper levels are sorted too',
      [node(1, null), node(2, 1), node(32, 2, 9), node(31, 2, 1)],
      [['n1', [['n2', ['n31', 'n32']]]]],
    ],
  ])('%s', (_case, flat, expected) => {
    expect(shape(ProfessionCategory.buildTree(flat))).toEqual(expected);
  });

  it('shows the last copy of a duplicated id in every place its occurrences name', () => {
    // Id 5 occurs under parents 1 and 2. The later copy, '新', replaces '旧' but both attachments
    // remain, so it appears twice.
    const flat = [node(1, null, 0), node(2, null, 1), node(5, 1, 0, '旧'), node(5, 2, 0, '新')];
    expect(shape(ProfessionCategory.buildTree(flat))).toEqual([
      ['n1', ['新']],
      ['n2', ['新']],
    ]);
  });

  it('drops the nested children of the input and leaves the input nodes untouched', () => {
    const parent = ProfessionCategory.fromJson({
      ...node(1, null).toJson(),
      children: [node(7, 1).toJson()],
    });
    // Node 7 exists only inside its parent, not in the flat list, so it cannot reach the tree. The
    // parent's own list must still hold it afterwards.
    const tree = ProfessionCategory.buildTree([parent]);
    expect(shape(tree)).toEqual(['n1']);
    expect(parent.children).toHaveLength(1);
  });

  // In the second row 2 is attached under 1 first; putting 1 under 2 would then close the loop, so
  // that link is skipped.
  it.each<[string, ProfessionCategory[]]>([
    ['a node that names itself as parent', [node(1, null), node(1, 1)]],
    ['two copies that name each other', [node(1, null), node(2, 1), node(1, 2)]],
  ])('ends on %s and leaves no cycle', (_case, flat) => {
    const tree = ProfessionCategory.buildTree(flat);
    // Must come before the `toJson` check: `shape` stops on a cycle through its depth limit, while
    // the queue in `toJson` would keep growing.
    expect(() => shape(tree)).not.toThrow();
    expect(() => JSON.stringify(tree.map((n) => n.toJson()))).not.toThrow();
  });
});
