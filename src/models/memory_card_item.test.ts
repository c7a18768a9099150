/*
 * Pins how card records are read from and written to JSON: which default a missing or null key
 * gives, which values pass, which throw a TypeError, and what survives a round trip. The tests
 * pass plain object literals to the real readers, without mocks or JSON text. The write tests
 * share one card, which works because copying makes a new record and leaves the shared one alone.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCard, MemoryCardItem, type MemoryCardItemFields } from './memory_card_item';

describe('MemoryCardItem.fromJson', () => {
  // `difficultyLevel` is the odd one out: it defaults to 1, the others to 0, an empty text or
  // false.
  it('gives every default for an empty object', () => {
    expect(MemoryCardItem.fromJson({}).fields()).toEqual({
      contentId: 0,
      title: '',
      content: '',
      contentText: '',
      contentType: '',
      moduleId: 0,
      userId: 0,
      memoryGoal: '',
      lastTestTime: '',
      lastReviewTime: '',
      proficiency: 0,
      answerHint: '',
      isDeleted: false,
      createdAt: '',
      updatedAt: '',
      difficultyLevel: 1,
      likeCount: 0,
      commentCount: 0,
      isLiked: false,
      example: '',
      exampleLanguage: '',
    });
  });

  // The 1 shows that null gives the key's own default, not a plain 0.
  it('treats null like a missing key', () => {
    const item = MemoryCardItem.fromJson({
      proficiency: null,
      difficultyLevel: null,
      title: null,
      isLiked: null,
    });
    expect([item.proficiency, item.difficultyLevel, item.title, item.isLiked]).toEqual([0, 1, '', false]);
  });

  it('reads a full server record', () => {
    // This `contentId` is 2 ** 53 - 1, the largest value Number.isSafeInteger accepts. The
    // `example1` keys come out under `example` and `exampleLanguage`, their text unchanged.
    const item = MemoryCardItem.fromJson({
      contentId: 9007199254740991,
      title: 'Java 集合',
      content: '[{"insert":"x\\n"}]',
      moduleId: 3,
      userId: 7,
      proficiency: 0.75,
      difficultyLevel: 4,
      likeCount: 2,
      isLiked: true,
      lastReviewTime: '2024-05-01T10:00:00',
      example1: 'Y29kZQ==',
      example1Language: 'java',
    });
    expect(item).toMatchObject({
      contentId: 9007199254740991,
      title: 'Java 集合',
      moduleId: 3,
      userId: 7,
      proficiency: 0.75,
      difficultyLevel: 4,
      likeCount: 2,
      isLiked: true,
      lastReviewTime: '2024-05-01T10:00:00',
      example: 'Y29kZQ==',
      exampleLanguage: 'java',
    });
  });

  // `proficiency` may be any finite number, `difficultyLevel` only an integer; 3.0 passes because
  // it is the same JavaScript number as 3.
  it.each([
    ['a whole-number proficiency', { proficiency: 1 }, 'proficiency', 1],
    ['a zero proficiency', { proficiency: 0 }, 'proficiency', 0],
    ['a fractional proficiency', { proficiency: 0.5 }, 'proficiency', 0.5],
    ['a float-looking whole difficulty', { difficultyLevel: 3.0 }, 'difficultyLevel', 3],
  ])('accepts %s', (_name, json, key, expected) => {
    expect(MemoryCardItem.fromJson(json).fields()[key as keyof MemoryCardItemFields]).toBe(expected);
  });

  // No value is converted to fit: '0.5' is not read as 0.5, nor 'false' as a boolean. 2 ** 53 is
  // one past the largest safe integer. In the last row `example1` is present, so its wrong type
  // throws and the valid `example2` is never tried.
  it.each([
    ['a string proficiency', { proficiency: '0.5' }],
    ['a string difficultyLevel', { difficultyLevel: '3' }],
    ['a fractional contentId', { contentId: 1.5 }],
    ['a contentId past the safe integer range', { contentId: 2 ** 53 }],
    ['a numeric title', { title: 42 }],
    ['a string boolean', { isDeleted: 'false' }],
    ['a list as content', { content: [] }],
    ['a numeric example1', { example1: 5, example2: 'eA==' }],
  ])('fails the read on %s', (_name, json) => {
    expect(() => MemoryCardItem.fromJson(json)).toThrow(TypeError);
  });

  // Present means neither missing nor null, so an empty text counts and stops the fallback to the
  // second slot.
  it.each([
    ['example1 wins', { example1: 'QQ==', example2: 'Qg==' }, 'QQ=='],
    ['example2 when example1 is null', { example1: null, example2: 'Qg==' }, 'Qg=='],
    ['example2 when example1 is missing', { example2: 'Qg==' }, 'Qg=='],
    ['an empty example1 is present and wins', { example1: '', example2: 'Qg==' }, ''],
    ['"" when neither slot is set', {}, ''],
  ])('takes the code example from the first present slot: %s', (_name, json, expected) => {
    expect(MemoryCardItem.fromJson(json).example).toBe(expected);
  });

  // The language slot is chosen without looking at which slot gave the code, so the two can come
  // from different slots.
  it('takes the language from its own first present slot', () => {
    expect(MemoryCardItem.fromJson({ example1Language: null, example2Language: 'go' }).exampleLanguage).toBe(
      'go',
    );
    expect(MemoryCardItem.fromJson({ example1Language: '', example2Language: 'go' }).exampleLanguage).toBe(
      '',
    );
  });
});

describe('MemoryCardItem.toJson', () => {
  const item = MemoryCardItem.fromJson({
    contentId: 5,
    moduleId: 2,
    userId: 3,
    title: 't',
    proficiency: 1,
    lastReviewTime: 'x',
    example1: 'QQ==',
    example1Language: 'java',
  });

  // Object.keys lists these keys in the order they were added, so reordering lines in `toJson`
  // breaks this test just as adding or removing a key does.
  it('writes exactly the 20 keys in order, the example under example/exampleLanguage', () => {
    expect(Object.keys(item.toJson())).toEqual([
      'contentId',
      'title',
      'memoryGoal',
      'content',
      'contentText',
      'difficultyLevel',
      'likeCount',
      'commentCount',
      'isLiked',
      'contentType',
      'moduleId',
      'userId',
      'lastTestTime',
      'proficiency',
      'answerHint',
      'isDeleted',
      'createdAt',
      'updatedAt',
      'example',
      'exampleLanguage',
    ]);
    expect(item.toJson()).toMatchObject({ example: 'QQ==', exampleLanguage: 'java', proficiency: 1 });
  });

  it('loses the example, its language and lastReviewTime on a round trip', () => {
    // `toJson` writes `example` and `exampleLanguage`, while `fromJson` looks for the numbered
    // keys, so both fall back to the default; `lastReviewTime` is not written at all.
    const back = MemoryCardItem.fromJson(item.toJson());
    expect([back.example, back.exampleLanguage, back.lastReviewTime]).toEqual(['', '', '']);
    expect(back.contentId).toBe(5);
  });

  it('copyWith changes only the given fields', () => {
    const liked = item.copyWith({ isLiked: true, likeCount: 1 });
    expect(liked.fields()).toEqual({ ...item.fields(), isLiked: true, likeCount: 1 });
    expect(item.isLiked).toBe(false);
  });
});

describe('MemoryCard.fromJson', () => {
  // MemoryCardItem defaults `difficultyLevel` to 1 and `proficiency` to the number 0; here they
  // are 0 and an empty text.
  it('gives the defaults, difficultyLevel 0', () => {
    expect(MemoryCard.fromJson({})).toEqual(
      new MemoryCard({
        id: 0,
        title: '',
        content: '',
        proficiency: '',
        moduleName: '',
        remainingCount: 0,
        difficultyLevel: 0,
        reviewCount: 0,
      }),
    );
  });

  it.each([
    ['a missing multimediaList', {}],
    ['a null multimediaList', { multimediaList: null }],
    ['a list of objects', { multimediaList: [{ url: 'a' }, {}] }],
    ['a string proficiency', { proficiency: '0.8' }],
  ])('passes with %s', (_name, json) => {
    expect(() => MemoryCard.fromJson(json)).not.toThrow();
  });

  // `proficiency` is a text in this record, so 0.8 fails although MemoryCardItem accepts it. `[{},
  // 'x']` gets past its first element and throws at the second. `memoryGoal` is checked even
  // though the card does not keep it.
  it.each([
    ['a numeric proficiency', { proficiency: 0.8 }],
    ['a string difficultyLevel', { difficultyLevel: '2' }],
    ['a multimediaList with a non-object', { multimediaList: [{}, 'x'] }],
    ['a multimediaList that is an object', { multimediaList: {} }],
    ['a numeric memoryGoal', { memoryGoal: 1 }],
  ])('fails with %s', (_name, json) => {
    expect(() => MemoryCard.fromJson(json)).toThrow(TypeError);
  });
});
