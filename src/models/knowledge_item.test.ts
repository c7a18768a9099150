/*
 * Checks a knowledge module on its way from JSON to an item and back. Each case spreads its
 * changes over one small valid record, so a failure or a default can be traced to the changed
 * keys. The groups cover defaults and refusals on reading, key order and omissions on writing, and
 * the splitting of the label text.
 */
import { describe, expect, it } from 'vitest';
import { KnowledgeItem } from './knowledge_item';

/**
 * Leaves out the counters, icon, labels and updatedAt, so that reading it unchanged exercises
 * their defaults.
 */
const base = {
  moduleId: 1,
  moduleName: 'Java 基础',
  moduleDescription: '描述',
  userId: 9,
  categoryId: 3,
  isPublic: false,
  createdAt: '2024-05-01T08:00:00Z',
};

describe('KnowledgeItem.fromJson', () => {
  it.each([
    ['missing', {}],
    ['null', { likeCount: null, commentCount: null, isLiked: null, state: null }],
  ])('gives the defaults when the counters are %s', (_case, extra) => {
    const item = KnowledgeItem.fromJson({ ...base, ...extra });
    expect([item.likeCount, item.commentCount, item.isLiked, item.state]).toEqual([0, 0, false, 0]);
    expect([item.icon, item.labels, item.originalModuleId, item.updatedAt]).toEqual([null, null, null, null]);
  });

  it.each([
    ['moduleName missing', { moduleName: undefined }],
    ['moduleName null', { moduleName: null }],
    ['moduleId as text', { moduleId: '1' }],
    ['userId with a fraction', { userId: 9.5 }],
    ['isPublic as a number', { isPublic: 1 }],
    ['likeCount as text', { likeCount: '3' }],
    ['icon as a number', { icon: 5 }],
    ['createdAt not a date', { createdAt: 'yesterday' }],
    ['updatedAt not a date', { updatedAt: '2024-13-01' }],
  ])('fails on %s', (_case, change) => {
    // The change is spread last and so wins over the base. Any error passes, whatever its type or
    // message.
    expect(() => KnowledgeItem.fromJson({ ...base, ...change })).toThrow();
  });

  it('reads a date without offset as local time', () => {
    const item = KnowledgeItem.fromJson({ ...base, createdAt: '2024-05-01T08:30:00' });
    // getHours and getMinutes are local too, so 8:30 comes back whatever zone the tests run in.
    expect([item.createdAt.getHours(), item.createdAt.getMinutes()]).toEqual([8, 30]);
  });
});

describe('KnowledgeItem.toJson', () => {
  it('writes the keys in order, nulls included, without updatedAt when unset and never isLiked', () => {
    const json = KnowledgeItem.fromJson({ ...base, isLiked: true, likeCount: 2 }).toJson();
    // Object.keys lists such keys in insertion order, so comparing arrays pins the order as well
    // as the set. isLiked was true on input and must still be absent.
    expect(Object.keys(json)).toEqual([
      'moduleId',
      'moduleName',
      'moduleDescription',
      'userId',
      'categoryId',
      'isPublic',
      'icon',
      'labels',
      'originalModuleId',
      'createdAt',
      'likeCount',
      'commentCount',
      'state',
    ]);
    expect(json.icon).toBeNull();
    // The instant is unchanged; the written form adds milliseconds.
    expect(json.createdAt).toBe('2024-05-01T08:00:00.000Z');
  });

  it('writes updatedAt after createdAt when it is set', () => {
    const json = KnowledgeItem.fromJson({ ...base, updatedAt: '2024-05-02T00:00:00Z' }).toJson();
    const keys = Object.keys(json);
    // Also fails when updatedAt is missing, because indexOf then gives -1.
    expect(keys.indexOf('updatedAt')).toBe(keys.indexOf('createdAt') + 1);
  });
});

describe('KnowledgeItem.labelList', () => {
  // Empty text and null differ: '' yields one empty label, as String.split does, while null yields
  // no labels. A leading separator likewise keeps an empty first label.
  it.each([
    ['后端、运维', ['后端', '运维']],
    ['', ['']],
    [null, []],
    ['、a', ['', 'a']],
  ])('splits %j into %j', (labels, expected) => {
    expect(KnowledgeItem.fromJson({ ...base, labels }).labelList).toEqual(expected);
  });
});
