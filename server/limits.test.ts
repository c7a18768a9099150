// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { charCount, TEXT_LIMITS } from './limits';
import { demoSession, type TestSession } from './test_helpers';

/**
 * Assigned again before each test, so the helpers and table rows below must read them while a test
 * runs, not while the file loads.
 */
let session: TestSession;
let moduleId: number;

beforeEach(async () => {
  session = await demoSession();
  // The card and source-text rows post into this module. The `!` only quiets the type checker:
  // without a module whose two ids are both 1, the setup itself throws here.
  moduleId = session.store.modules.find((m) => m.holderId === 1 && m.userId === 1)!.moduleId;
});

/**
 * Exactly one past the limit: for `name`, 51 letters against 50. Each "x" is one UTF-16 unit and
 * one code point, so `text.length` and `charCount` agree on the excess.
 */
const over = (limit: { max: number }) => 'x'.repeat(limit.max + 1);
/**
 * `fields` is spread last, so an overlong `content` replaces the short default while the other
 * fields keep their plain values.
 */
const card = (fields: Record<string, unknown>) => ({
  moduleId,
  title: '标题',
  content: 'text',
  difficultyLevel: 1,
  ...fields,
});
const L = TEXT_LIMITS;

describe('stored text limits', () => {
  // The body column holds functions because the table is built while tests are collected, before
  // `beforeEach` runs. A body built at that point would carry an undefined `moduleId`.
  it.each<[string, string, string, () => Record<string, unknown>, string]>([
    ['name', 'POST', '/api/users/update-profile', () => ({ name: over(L.name) }), L.name.refusal],
    [
      'occupation',
      'POST',
      '/api/users/update-profile',
      () => ({ occupation: over(L.occupation) }),
      L.occupation.refusal,
    ],
    [
      'introduction',
      'POST',
      '/api/users/update-profile',
      () => ({ introduction: over(L.introduction) }),
      L.introduction.refusal,
    ],
    [
      'a module label',
      'POST',
      '/api/knowledge/modules',
      () => ({
        moduleName: 'm',
        moduleDescription: '',
        categoryId: 2,
        labels: `前端、${over(L.moduleLabel)}`,
      }),
      L.moduleLabel.refusal,
    ],
    [
      'six module labels',
      'POST',
      '/api/knowledge/modules',
      () => ({ moduleName: 'm', moduleDescription: '', categoryId: 2, labels: 'a、b、c、d、e、f' }),
      '最多只能选择5个标签',
    ],
    [
      'card content',
      'POST',
      '/api/knowledge/memory-card',
      () => card({ content: over(L.cardContent) }),
      L.cardContent.refusal,
    ],
    [
      'memory goal',
      'POST',
      '/api/knowledge/memory-card',
      () => card({ memoryGoal: over(L.memoryGoal) }),
      L.memoryGoal.refusal,
    ],
    [
      'answer hint',
      'POST',
      '/api/knowledge/memory-card',
      () => card({ answerHint: over(L.answerHint) }),
      L.answerHint.refusal,
    ],
    [
      'report title',
      'POST',
      '/api/users/reports',
      () => ({ targetId: 1, targetType: 'comment', targetUserId: 2, reportTitle: over(L.reportTitle) }),
      L.reportTitle.refusal,
    ],
    [
      'report content',
      'POST',
      '/api/users/reports',
      () => ({ targetId: 1, targetType: 'comment', targetUserId: 2, targetContent: over(L.reportContent) }),
      L.reportContent.refusal,
    ],
    [
      'device id',
      'POST',
      '/api/users/device',
      () => ({ registrationId: over(L.deviceId), osType: 'Android', osVersion: '14' }),
      L.deviceId.refusal,
    ],
    [
      'AI source text',
      'POST',
      '/api/llm/generate-from-text',
      () => ({ moduleId, sourceText: over(L.sourceText) }),
      L.sourceText.refusal,
    ],
    [
      'feedback',
      'POST',
      '/api/users/submit-feedback',
      () => ({ feedbackContent: over(L.feedback) }),
      L.feedback.refusal,
    ],
  ])('refuses a too long %s with 200 and the limit’s message', async (_what, method, path, body, message) => {
    // Kept as text, because a reference to the same user object would also show a change made in
    // place and the comparison after the request could not fail.
    const before = JSON.stringify(session.store.users[0]);
    const res = await session.req(method, path, body());
    // An exact match of status and envelope: an overlong text is a refusal the user can mend, so
    // it comes with 200, unlike the 400 that `readBody` gives by default for a mistyped field.
    expect(res).toEqual({ status: 200, body: { success: false, data: null, message } });
    expect(JSON.stringify(session.store.users[0])).toBe(before);
  });

  it('takes a text at its limit, counting an emoji as one character', async () => {
    const name = '🙂'.repeat(L.name.max);
    // With a limit of 50 this name has 100 UTF-16 units, so `tooLong` cannot return early on
    // `text.length` and has to count. `charCount` steps over the second half of each surrogate
    // pair and gets 50, which is not above 50.
    expect(name.length).toBe(2 * L.name.max);
    expect(charCount(name)).toBe(L.name.max);
    const res = await session.req<{ name: string }>('POST', '/api/users/update-profile', { name });
    expect(res.body).toMatchObject({ success: true, data: { name } });
    // The plain counterpart: 500 one-unit letters equal the limit, so the length comparison alone
    // lets them through.
    const goal = 'g'.repeat(L.memoryGoal.max);
    const created = await session.req('POST', '/api/knowledge/memory-card', card({ memoryGoal: goal }));
    expect(created.body).toMatchObject({ success: true, data: { memoryGoal: goal } });
  });
});
