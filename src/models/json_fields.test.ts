import { describe, expect, it } from 'vitest';
import { Article } from './article';
import { countField, idField, optCount, optId, readCount, readId, reqCount, reqId } from './json_fields';
import { KnowledgeItem } from './knowledge_item';
import { MemoryCardItem } from './memory_card_item';
import { ProfessionCategory } from './profession_category';
import { User } from './user';
import { UserSettings } from './user_settings';

/** A value nested `levels` deep, as a reply can carry it (5,000 levels is about 30 KB of JSON). */
function nested(levels: number, wrap: (inner: unknown) => unknown): unknown {
  // Wraps from the inside out in a loop, so building the value takes no stack depth itself.
  let value: unknown = 'x';
  for (let i = 0; i < levels; i++) value = wrap(value);
  return value;
}

const DEEP_OBJECT = nested(5000, (inner) => ({ a: inner }));
const DEEP_LIST = nested(5000, (inner) => [inner]);
/**
 * 2 * 1024 * 1024 is 2,097,152 characters, the count the expected message quotes.
 */
const LONG_TEXT = 'x'.repeat(2 * 1024 * 1024);

/**
 * Has neither children nor a parent key; the tree tests add those where they need them.
 */
const category = {
  categoryId: 1,
  categoryName: '开发',
  categoryLevel: 1,
  isLabel: false,
  createdAt: 'c',
  updatedAt: 'u',
  sort: 0,
};

/** Each reader with a record in which one key holds `value`. */
const readers: [string, string, (key: string, value: unknown) => unknown][] = [
  ['User', 'name', (key, value) => User.fromJson({ user: { userId: 1, [key]: value }, token: 't' }, false)],
  [
    'KnowledgeItem',
    'moduleName',
    (key, value) =>
      KnowledgeItem.fromJson({
        moduleId: 1,
        moduleName: 'm',
        moduleDescription: 'd',
        userId: 9,
        categoryId: 3,
        isPublic: false,
        createdAt: '2024-05-01T08:00:00Z',
        [key]: value,
      }),
  ],
  [
    'ProfessionCategory',
    'categoryName',
    (key, value) => ProfessionCategory.fromJson({ ...category, [key]: value }),
  ],
  [
    'UserSettings',
    'createdAt',
    (key, value) =>
      UserSettings.fromJson({
        id: 7,
        userId: 42,
        allowRecommendContents: true,
        allowStrangerMessage: false,
        allowViewMyFollowings: true,
        allowViewMyFollowers: false,
        [key]: value,
      }),
  ],
];

/**
 * The key that must hold an integer differs by reader, so the shared cases look it up by owner.
 */
const INT_KEYS: Record<string, string> = {
  User: 'userId',
  KnowledgeItem: 'moduleId',
  ProfessionCategory: 'categoryId',
  UserSettings: 'id',
};

/**
 * Hands back the error itself so that several assertions can look at it. The final throw stands
 * outside the try block; inside, it would be caught and returned as if the reader had failed.
 */
function failureOf(read: () => unknown): Error {
  try {
    read();
  } catch (e) {
    if (e instanceof Error) return e;
  }
  throw new Error('expected the reader to fail');
}

describe.each(readers)('%s.fromJson with a wrong value', (owner, textKey, read) => {
  // 2 ** 53 is one more than Number.MAX_SAFE_INTEGER. It is a whole number, but
  // Number.isSafeInteger refuses it because neighbouring integers share a double from there on.
  it.each<[string, string, unknown, string]>([
    ['a deeply nested object for a text', textKey, DEEP_OBJECT, 'got an object'],
    ['a deeply nested list for a text', textKey, DEEP_LIST, 'got a list'],
    [
      'a 2 MB text for an integer',
      INT_KEYS[owner],
      LONG_TEXT,
      `got string "${'x'.repeat(24)}…" (2097152 characters)`,
    ],
    ['an id past the safe integer range', INT_KEYS[owner], 2 ** 53, 'got number 9007199254740992'],
  ])('fails with a short TypeError on %s', (_case, key, value, described) => {
    const failure = failureOf(() => read(key, value));
    // A stack overflow would surface as a RangeError in V8, so the type shows that the value was
    // refused and not walked to its end.
    expect(failure).toBeInstanceOf(TypeError);
    // Only the start and end of the message are pinned; the kind expected between them varies with
    // the key.
    expect(failure.message.startsWith(`${owner}.${key}: expected `)).toBe(true);
    expect(failure.message.endsWith(`, ${described}`)).toBe(true);
    expect(failure.message.length).toBeLessThan(120);
  });
});

describe('ProfessionCategory nested children', () => {
  // Builds from the leaf up, so ids grow with depth: chain(3) is 1 holding 2 holding 3. The `leaf`
  // overrides reach the deepest node alone.
  function chain(levels: number, leaf: Record<string, unknown> = {}) {
    let node: Record<string, unknown> = { ...category, categoryId: levels, ...leaf };
    for (let id = levels - 1; id >= 1; id--) node = { ...category, categoryId: id, children: [node] };
    return node;
  }

  it('reads and writes a tree 5,000 levels deep', () => {
    let node = ProfessionCategory.fromJson(chain(5000));
    // Counts the root, so a lone node has depth 1. The loop follows the first child until a node
    // has none.
    let depth = 1;
    while (node.children.length > 0) {
      node = node.children[0]!;
      depth++;
    }
    expect([depth, node.categoryId]).toEqual([5000, 5000]);
    // Reads a fresh tree, since `node` has moved down to the leaf by now.
    let written = ProfessionCategory.fromJson(chain(5000)).toJson();
    // 4,999 steps lead from the root to the leaf. The leaf came in without a children key and is
    // written with an empty list.
    for (let i = 1; i < 5000; i++) written = (written.children as Record<string, unknown>[])[0]!;
    expect(written).toMatchObject({ categoryId: 5000, children: [] });
  });

  it('fails with a TypeError on a wrong leaf 5,000 levels down', () => {
    // Only the deepest node is wrong, so the reader must get all the way down to notice the text
    // in `sort`.
    expect(() => ProfessionCategory.fromJson(chain(5000, { sort: '1' }))).toThrow(TypeError);
  });

  it('keeps the order of siblings on every level', () => {
    const tree = ProfessionCategory.fromJson({
      ...category,
      children: [
        {
          ...category,
          categoryId: 2,
          children: [
            { ...category, categoryId: 4 },
            { ...category, categoryId: 5 },
          ],
        },
        { ...category, categoryId: 3 },
      ],
    });
    expect(tree.children.map((n) => n.categoryId)).toEqual([2, 3]);
    expect(tree.children[0].children.map((n) => n.categoryId)).toEqual([4, 5]);
    // Reading the written form and writing it again must change nothing.
    expect(tree.toJson()).toEqual(ProfessionCategory.fromJson(tree.toJson()).toJson());
  });

  it('builds and sorts a tree 5,000 levels deep from the flat list', () => {
    // Item i gets id i + 1 and parent i, which makes one chain under the root with id 1.
    const flat = Array.from({ length: 5000 }, (_, i) =>
      ProfessionCategory.fromJson({ ...category, categoryId: i + 1, parentCategoryId: i === 0 ? null : i }),
    );
    // Reversed, the list puts every child ahead of its parent, so building can't rely on parents
    // coming first.
    let node = ProfessionCategory.buildTree(flat.reverse()).at(0);
    let depth = 0;
    // at(0) gives undefined on an empty list, which ends the walk after the leaf; depth therefore
    // starts at 0 here.
    while (node) {
      depth++;
      node = node.children.at(0);
    }
    expect(depth).toBe(5000);
  });
});

describe('ids and counts', () => {
  // value, read as an id, read as a count (a number, or the failure's "got …")
  const cases: [unknown, number | string, number | string][] = [
    [1, 1, 1],
    [0, 'got number 0', 0],
    [-1, 'got number -1', 'got number -1'],
    [1.5, 'got number 1.5', 'got number 1.5'],
    [2 ** 53, 'got number 9007199254740992', 'got number 9007199254740992'],
    ['1', 'got string "1"', 'got string "1"'],
    [null, 'got null', 'got null'],
  ];
  const strictly = (read: typeof optId, value: unknown): number | string | null => {
    try {
      return read({ key: value }, 'key', 'Owner');
    } catch (e) {
      return (e as Error).message.replace(/^Owner\.key: expected a (positive|non-negative) integer, /, '');
    }
  };
  const leniently = (read: typeof readId, value: unknown): number | string => {
    try {
      return read({ key: value }, 'key', -7);
    } catch (e) {
      return (e as Error).message.replace(/^key: expected a (positive|non-negative) integer, /, '');
    }
  };

  it.each(cases)('%j: the strict readers refuse what is no id or count', (value, asId, asCount) => {
    expect(strictly(reqId, value)).toBe(asId);
    expect(strictly(reqCount, value)).toBe(asCount);
    // Null is absent to the optional readers.
    expect(strictly(optId, value)).toBe(value === null ? null : asId);
    expect(strictly(optCount, value)).toBe(value === null ? null : asCount);
  });

  it.each(cases)(
    '%j: the readers with a default fail on it as on a mistyped value',
    (value, asId, asCount) => {
      expect(leniently(readId, value)).toBe(value === null ? -7 : asId);
      expect(leniently(readCount, value)).toBe(value === null ? -7 : asCount);
    },
  );

  it.each(cases)('%j: the feed readers give their fallback for it', (value, asId, asCount) => {
    expect(idField({ key: value }, 'key', null)).toBe(typeof asId === 'number' ? asId : null);
    expect(countField({ key: value }, 'key', null)).toBe(typeof asCount === 'number' ? asCount : null);
  });

  it.each<[string, () => unknown, string]>([
    [
      'a card with contentId 0',
      () => MemoryCardItem.fromJson({ contentId: 0 }),
      'contentId: expected a positive integer, got number 0',
    ],
    [
      'a module with userId -1',
      () => readers[1][2]('userId', -1),
      'KnowledgeItem.userId: expected a positive integer, got number -1',
    ],
    [
      'a post with likeCount -1',
      () =>
        Article.fromJson({
          articleId: 1,
          userId: 2,
          articleType: 'mood',
          articleTitle: '',
          articleContent: '',
          articleTime: '2025-03-05T08:00:00',
          likeCount: -1,
          commentCount: 0,
        }),
      'Article.likeCount: expected a non-negative integer, got number -1',
    ],
  ])('refuses %s as a malformed record', (_case, read, message) => {
    expect(read).toThrow(TypeError);
    expect(read).toThrow(message);
  });

  it('cuts a category id toward zero before it is tested', () => {
    expect(ProfessionCategory.fromJson({ ...category, categoryId: 2.9 }).categoryId).toBe(2);
    expect(() => ProfessionCategory.fromJson({ ...category, categoryId: 0.5 })).toThrow(
      'ProfessionCategory.categoryId: expected a positive number, got number 0.5',
    );
  });
});
