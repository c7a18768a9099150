/*
 * Runs the settings page with a real settings manager on top of a stubbed service, so loading,
 * errors and switch positions pass through the manager as they do in the app. Each test hands in
 * just the service methods it needs, lets the replies settle and then reads the switches or the
 * snack bar history. The history is a shared module-level list and is emptied before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../core/api_exception';
import { ProviderRegistry } from '../core/provider_scope';
import { UserSettingsManager } from '../core/user_settings_manager';
import { UserSettings } from '../models/user_settings';
import { snackBarHistory } from '../platform/snack_bar';
import type { UserSettingsService } from '../services/user_settings_service';
import { deferred } from '../test/account_page_harness';
import { renderNavigator } from '../test/navigator_harness';
import { ProfileUserSettingPage } from './profile_user_setting_page';

/**
 * One flag is false and the others are true, so a test can tell a switch that follows the server
 * from one that is simply on by default.
 */
const held = new UserSettings({
  id: 3,
  userId: 8,
  allowRecommendContents: true,
  allowStrangerMessage: true,
  allowViewMyFollowings: false,
  allowViewMyFollowers: true,
});

function setup(
  service: Partial<Record<keyof UserSettingsService, unknown>>,
  manager = new UserSettingsManager(),
) {
  // The cast lets a test supply a partial service; a method left out is undefined and would throw
  // if the manager called it.
  manager.service = service as UserSettingsService;
  const registry = new ProviderRegistry().registerValue(UserSettingsManager, manager);
  renderNavigator({ registry, base: () => <p>设置</p>, push: () => <ProfileUserSettingPage /> });
  return manager;
}

/**
 * Awaiting `act` lets the stubbed replies reach the manager and React render the outcome.
 */
const settle = () => act(() => Promise.resolve());

beforeEach(() => {
  // Emptied in place, because the page adds to this very array and an import cannot be reassigned.
  snackBarHistory.length = 0;
});

describe('ProfileUserSettingPage', () => {
  it('shows the ring, then the four switches with the server\u2019s values', async () => {
    // A reply held open keeps the page in its first load long enough to see the ring.
    const reply = deferred<UserSettings>();
    setup({ getUserSettings: () => reply.promise });
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
    reply.resolve(held);
    await settle();
    expect(screen.getByRole('switch', { name: '个性化推荐' })).toBeChecked();
    expect(screen.getByRole('switch', { name: '查看关注列表' })).not.toBeChecked();
    expect(screen.getByText('允许陌生人向您发送私信消息')).toBeInTheDocument();
  });

  it('offers a retry after a failed first load, and fetches again on every opening', async () => {
    const getUserSettings = vi.fn((): Promise<UserSettings> =>
      Promise.reject(new ApiException('获取用户设置失败: 网络错误')),
    );
    setup({ getUserSettings });
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('加载失败: 获取用户设置失败: 网络错误');
    // Overrides a single call: the opening fetch is rejected, the retry succeeds, and the two
    // together make the count of 2 below.
    getUserSettings.mockImplementationOnce(() => Promise.resolve(held));
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(screen.getByRole('switch', { name: '陌生人私信' })).toBeChecked();
    expect(getUserSettings).toHaveBeenCalledTimes(2);
  });

  it('says so when the server holds none', async () => {
    const manager = new UserSettingsManager();
    setup({ getUserSettings: () => Promise.reject(new ApiException('x')) }, manager);
    await settle();
    // After the failed load both an error and null settings are present, which shows the retry
    // view. Clearing the error leaves only the null settings, the one combination that leads to
    // the empty notice.
    act(() => {
      manager.clearError();
    });
    expect(screen.getByText('暂无设置信息')).toBeInTheDocument();
  });

  it.each([
    [
      'with the manager\u2019s error',
      () => Promise.reject(new ApiException('更新用户设置失败: 设置暂时无法保存')),
      '更新用户设置失败: 设置暂时无法保存',
    ],
    ['without one', null, '更新失败'],
  ])(
    'leaves a refused switch where it was and tells so in a snack bar, %s',
    async (_case, update, message) => {
      const manager = setup({
        getUserSettings: () => Promise.resolve(held),
        updateUserSettings: update ?? (() => Promise.reject(new Error(''))),
      });
      await settle();
      if (update === null) {
        // Replaces the manager's method itself, so it reports false without setting an error. That
        // forces the page's own fallback text, and the service stub above is not reached.
        vi.spyOn(manager, 'updateSingleSetting').mockResolvedValue(false);
      }
      fireEvent.click(screen.getByRole('switch', { name: '陌生人私信' }));
      await settle();
      // The switch shows the manager's settings and not the tap, so a refusal leaves it on without
      // any undo step.
      expect(screen.getByRole('switch', { name: '陌生人私信' })).toBeChecked();
      expect(snackBarHistory.map((s) => s.message)).toEqual([message]);
    },
  );

  it('moves a switch once the server has taken it', async () => {
    // Echoes the settings it receives, as a server that accepts the change would, so the switch
    // can move only to the value that was sent.
    const updateUserSettings = vi.fn((s: UserSettings) => Promise.resolve(s));
    setup({ getUserSettings: () => Promise.resolve(held), updateUserSettings });
    await settle();
    fireEvent.click(screen.getByRole('switch', { name: '陌生人私信' }));
    await settle();
    expect(updateUserSettings).toHaveBeenCalledWith(expect.objectContaining({ allowStrangerMessage: false }));
    expect(screen.getByRole('switch', { name: '陌生人私信' })).not.toBeChecked();
  });
});
