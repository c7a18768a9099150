/*
 * Renders the reminder settings page on a navigator over a fake API and compares what the page
 * shows with what it sends. setup turns a load and a save function into recording mocks and
 * returns them, so a test can read the last saved settings through sent or queue a different load
 * answer. The clock is faked, so a test calls wait after starting a request to let its promises
 * settle before it reads the outcome. The time dialog comes from a real dynamic import, which the
 * fake clock doesn't drive, so it is loaded ahead and then polled for.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeneralFailure, TextFailure } from '../core/failures';
import { ProviderRegistry } from '../core/provider_scope';
import { ReminderSettings, TimeRange } from '../models/reminder_settings';
import { snackBarHistory } from '../platform/snack_bar';
import { ApiService } from '../services/api_service';
import { renderNavigator } from '../test/navigator_harness';
import { ProfileReminderSettingPage } from './profile_reminder_setting_page';

/**
 * Overrides are spread last, so a test names just the fields it cares about: stored({ batchCount:
 * 3 }) keeps batchMaxMinutes at 30.
 */
const stored = (fields: Partial<ConstructorParameters<typeof ReminderSettings>[0]> = {}) =>
  new ReminderSettings({
    isEnabled: true,
    timeRanges: [],
    batchMode: false,
    batchCount: 5,
    batchMaxMinutes: 30,
    ...fields,
  });

function setup(fetch: () => Promise<ReminderSettings | null>, save = () => Promise.resolve(true)) {
  // The fake has just the two methods that this page calls, hence the cast through unknown where
  // it is registered.
  const api = {
    fetchReminderSettings: vi.fn(fetch),
    saveReminderSettings: vi.fn((_s: ReminderSettings) => save()),
  };
  const registry = new ProviderRegistry().registerValue(ApiService, api as unknown as ApiService);
  renderNavigator({ registry, base: () => <p>设置</p>, push: () => <ProfileReminderSettingPage /> });
  return api;
}

/**
 * With 0 ms no time passes, but promises still settle and timers already due still fire. Running
 * inside act applies the resulting state updates before the next assertion.
 */
const wait = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
const toggle = (name: string) => {
  fireEvent.click(screen.getByRole('switch', { name }));
};
const saveButton = () => screen.getByRole('button', { name: '保存' });
/**
 * Reads the latest save, so a test may save twice and check the second. Without a save the result
 * is undefined, not an error.
 */
const sent = (api: ReturnType<typeof setup>) => api.saveReminderSettings.mock.calls.at(-1)?.[0].toJson();

beforeAll(async () => {
  // The dialog and its clock are a chunk of their own, slow to load first while the whole suite runs.
  await import('../widgets/time_range_picker_dialog');
}, 30_000);
beforeEach(() => {
  // Fake timers go in before the page renders, so timers it sets are under the test's control.
  vi.useFakeTimers();
  // The history is shared by the whole module. Emptying it in place keeps the imported array and
  // stops one test's messages from showing up in the next.
  snackBarHistory.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ProfileReminderSettingPage', () => {
  it('starts a user with nothing stored on, without windows until window mode is on, then offers 08:00-22:00', async () => {
    const api = setup(() => Promise.resolve(null));
    await wait();
    expect(screen.getByRole('switch', { name: '开启提醒' })).toBeChecked();
    expect(screen.getByRole('switch', { name: '指定时间段提醒' })).not.toBeChecked();
    // The default window is already in the form here, but its row isn't drawn while window mode is
    // off.
    expect(screen.queryByText('08:00-22:00')).toBeNull();
    // The whole row toggles, not only its switch.
    fireEvent.click(screen.getByText('指定时间段提醒'));
    expect(screen.getByText('08:00-22:00')).toBeInTheDocument();

    fireEvent.click(saveButton());
    await wait();
    expect(sent(api)).toEqual({
      isEnabled: true,
      timeRanges: [{ startTime: '08:00:00', endTime: '22:00:00' }],
      batchMode: false,
      batchCount: 5,
      batchMaxMinutes: 30,
    });
    expect(snackBarHistory.map((s) => [s.message, s.durationMs])).toEqual([['保存成功', 4000]]);
  });

  it('shows a stored 07:30:00 as 07:30 and sends it back whole; window mode off sends no windows', async () => {
    const api = setup(() =>
      Promise.resolve(
        stored({ timeRanges: [new TimeRange('07:30:00', '22:00:00')], batchMode: true, batchCount: 8 }),
      ),
    );
    await wait();
    expect(screen.getByText('07:30-22:00')).toBeInTheDocument();
    expect(screen.getByText('8 个')).toBeInTheDocument();
    fireEvent.click(saveButton());
    await wait();
    // The page shows five characters, yet the seconds have to be back in what is sent.
    expect(sent(api)?.timeRanges).toEqual([{ startTime: '07:30:00', endTime: '22:00:00' }]);

    toggle('指定时间段提醒');
    fireEvent.click(saveButton());
    await wait();
    expect(sent(api)).toMatchObject({ timeRanges: [], batchMode: true, batchCount: 8 });
  });

  it('holds the controls while reminders are off and still sends their values', async () => {
    const api = setup(() => Promise.resolve(stored({ batchMode: true, batchCount: 3 })));
    await wait();
    toggle('开启提醒');
    // The query still finds a switch inside an inert block, so the test looks for the ancestor
    // that carries the attribute; closest gives null when there is none.
    const block = screen.getByRole('switch', { name: '指定时间段提醒' }).closest('[inert]');
    expect(block).not.toBeNull();
    fireEvent.click(saveButton());
    await wait();
    expect(sent(api)).toMatchObject({ isEnabled: false, batchMode: true, batchCount: 3 });
  });

  it('keeps saving off after a failed load until a retry loads, and shows no button while loading', async () => {
    const api = setup(() => Promise.reject(new TextFailure('获取提醒设置失败: 网络错误')));
    // Nothing has been awaited yet, so the load is still pending and this is the loading state.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '保存' })).toBeNull();
    await wait();
    // The alert also contains the retry button's text; a string here matches as a substring, so
    // that does no harm.
    expect(screen.getByRole('alert')).toHaveTextContent('获取提醒设置失败: 网络错误');
    expect(saveButton()).toBeDisabled();
    // Replaces the answer for one call. Further loads would be rejected again by the function
    // given to setup.
    api.fetchReminderSettings.mockResolvedValueOnce(stored());
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await wait();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(saveButton()).toBeEnabled();
  });

  it.each([
    ['refused', () => Promise.resolve(false), '保存失败'],
    ['failed', () => Promise.reject(new GeneralFailure('保存提醒设置失败')), 'Exception: 保存提醒设置失败'],
  ])('a %s save shows its line and keeps the edits', async (_case, save, line) => {
    setup(() => Promise.resolve(stored()), save);
    await wait();
    fireEvent.click(screen.getByRole('radio', { name: '批量提醒' }));
    fireEvent.click(saveButton());
    await wait();
    // A false answer gives the page's own wording, while a GeneralFailure shows its message behind
    // "Exception: ".
    expect(screen.getByRole('alert')).toHaveTextContent(line);
    expect(screen.getByRole('radio', { name: '批量提醒' })).toBeChecked();
    expect(saveButton()).toBeEnabled();
  });

  it('takes a window from 22:00 to 08:00 as picked, and cancelling leaves the row alone', async () => {
    const api = setup(() => Promise.resolve(stored({ timeRanges: [new TimeRange('08:00:00', '22:00:00')] })));
    await wait();
    // Sets one end of the window: opens its clock from the range dialog, taps an hour and
    // confirms. Option names are matched whole, so "8小时" doesn't also match "18小时".
    const pick = async (end: '开始' | '结束', hour: string) => {
      const dialog = screen.getByRole('dialog', { name: '选择时间段' });
      fireEvent.click(within(dialog).getByRole('button', { name: new RegExp(`^${end}`) }));
      const clock = screen.getByRole('dialog', { name: `选择${end}时间` });
      fireEvent.click(within(clock).getByRole('option', { name: `${hour}小时` }));
      fireEvent.click(within(clock).getByRole('button', { name: '确定' }));
      // Lets the clock dialog finish closing; the unnamed dialog query used later throws when two
      // dialogs are present.
      await wait(300);
    };
    fireEvent.click(screen.getByRole('button', { name: '08:00-22:00' }));
    // Polls because the dialog appears after an awaited import, and advancing timers alone doesn't
    // guarantee that it has resolved.
    await vi.waitFor(() => screen.getByRole('dialog', { name: '选择时间段' }), { timeout: 10_000 });
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '取消' }));
    await wait(300);
    expect(screen.getByText('08:00-22:00')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: '08:00-22:00' }));
    await vi.waitFor(() => screen.getByRole('dialog', { name: '选择时间段' }), { timeout: 10_000 });
    await pick('开始', '22');
    await pick('结束', '8');
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确定' }));
    await wait(300);
    expect(screen.getByText('22:00-08:00')).toBeInTheDocument();
    fireEvent.click(saveButton());
    await wait();
    // The end is earlier than the start and the order is kept: the two times are neither swapped
    // nor refused.
    expect(sent(api)?.timeRanges).toEqual([{ startTime: '22:00:00', endTime: '08:00:00' }]);
  });
});
