/*
 * Checks how mood replies are read, for one post's detail and for a feed page, with stubbed HTTP
 * replies and an `api` signed in anew before each case. The two differ on a refusal: the detail
 * gives null, the feed page throws.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiService } from '../services/api_service';
import { installMsw } from '../test/msw';
import { reply, signIn } from '../test/viewer_harness';
import { RefusedReply } from '../utils/load_failure';
import { fetchMoodDetail, fetchMoodFeedPage } from './moods';

installMsw();

let api: ApiService;

beforeEach(async () => {
  api = (await signIn(7)).get(ApiService);
});

describe('fetchMoodDetail', () => {
  // The refusal carries a `userId` that would read, so null here comes from `success` alone.
  it.each([
    ['a refusal', { success: false, data: { userId: 2 } }],
    ['a reply without data', { success: true, data: null }],
  ])('gives null for %s', async (_case, body) => {
    reply('get', '/articles/9', body);
    expect(await fetchMoodDetail(api, 9)).toBeNull();
  });

  it('fails on a record that does not read, naming the key', async () => {
    // `userId` 2 reads, so the failure comes from the count of -1.
    reply('get', '/articles/9', { success: true, data: { userId: 2, likeCount: -1 } });
    await expect(fetchMoodDetail(api, 9)).rejects.toThrow('MoodDetailRecord.likeCount');
  });
});

describe('the feed pages', () => {
  it('give every item the server sent, records or not, and refuse a reply without a list', async () => {
    reply('get', '/discover/articles', { success: true, data: [{ articleId: 1 }, 'x'] });
    expect(await fetchMoodFeedPage(api, null, 1, 'latest')).toEqual([{ articleId: 1 }, 'x']);
    // Stubs the same path again for the second request; null is no array, so even a `success` of
    // true is refused.
    reply('get', '/discover/articles', { success: true, data: null });
    await expect(fetchMoodFeedPage(api, null, 1, 'latest')).rejects.toBeInstanceOf(RefusedReply);
  });
});
