/*
 * Pins how a card's like reply becomes a boolean: each case stubs the GET reply, then runs
 * `fetchCardLiked` through a signed-in service.
 */
import { describe, expect, it } from 'vitest';
import { answer, failureOf, installMsw, ok, signedInApiService } from '../test/msw';
import { fetchCardLiked } from './likes';

installMsw();

describe('fetchCardLiked', () => {
  it.each([
    [true, true],
    [false, false],
    [null, false],
    [undefined, false],
  ])('reads data %s as %s', async (data, liked) => {
    answer('get', '/comments/getlike', ok({ success: true, data }));
    expect(await fetchCardLiked(await signedInApiService(), 4)).toBe(liked);
  });

  it('fails on a like state that is no boolean', async () => {
    // The text 'true' is truthy but no boolean, so it must throw; the message ends in its
    // `typeof`, "string".
    answer('get', '/comments/getlike', ok({ success: true, data: 'true' }));
    expect(await failureOf(fetchCardLiked(await signedInApiService(), 4), TypeError)).toHaveProperty(
      'message',
      '点赞状态不是布尔值: string',
    );
  });
});
