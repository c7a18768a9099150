// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { ReminderSettings, TimeRange } from '../../models/reminder_settings';
import { BASE, installApiHarness } from '../../test/api_harness';
import { answer, ok } from '../../test/msw';
import type { ApiService } from '../api_service';

let api: ApiService;
/**
 * The callback assigns `api` whenever the harness hands over an opened service, so tests must read
 * the variable while they run and not keep an earlier copy.
 */
const { server } = installApiHarness((opened) => ({ api } = opened));

describe('reminder settings', () => {
  // One record plays two parts: reply data when fetching, and the exact request text expected when
  // saving.
  const json = {
    isEnabled: true,
    timeRanges: [{ startTime: '08:00:00', endTime: '22:00:00' }],
    batchMode: true,
    batchCount: 5,
    batchMaxMinutes: 30,
  };

  // Settings come back only when `success` is true and `data` is present; the second and third
  // rows each break one of these conditions and get null.
  it.each<[string, JsonBodyType, ReminderSettings | null]>([
    ['success with data', { success: true, data: json }, ReminderSettings.fromJson(json)],
    ['success with data null', { success: true, data: null }, null],
    ['success false', { success: false, data: json }, null],
  ])('fetchReminderSettings on %s', async (_case, body, expected) => {
    answer('get', '/reminders/settings', ok(body));
    await expect(api.fetchReminderSettings()).resolves.toEqual(expected);
  });

  it('fetchReminderSettings fails when the data does not read as settings', async () => {
    // With `timeRanges` absent the call must reject with an error naming that field, not fall back
    // to the null that means nothing is stored.
    answer('get', '/reminders/settings', ok({ success: true, data: { isEnabled: true } }));
    await expect(api.fetchReminderSettings()).rejects.toThrow(/timeRanges/);
  });

  it('saveReminderSettings posts the record and answers whether success is true', async () => {
    let body = '';
    server.use(
      http.post(`${BASE}/reminders/settings`, async ({ request }) => {
        body = await request.text();
        // The string 'true' is not the boolean true, so the strict comparison in
        // `saveReminderSettings` gives false even though the request itself succeeded.
        return HttpResponse.json({ success: 'true' });
      }),
    );
    const settings = new ReminderSettings({
      isEnabled: true,
      timeRanges: [new TimeRange('08:00:00', '22:00:00')],
      batchMode: true,
      batchCount: 5,
      batchMaxMinutes: 30,
    });
    await expect(api.saveReminderSettings(settings)).resolves.toBe(false);
    // Comparing text rather than parsed objects also pins the key order that `toJson` produces.
    expect(body).toBe(JSON.stringify(json));
  });
});
