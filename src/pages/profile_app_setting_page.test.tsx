/*
 * Taps the version check on the settings page with the update service mocked, and looks at which
 * page ends up on the navigator. The three outcomes are a failed check, a newer build and no newer
 * build.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderRegistry } from '../core/provider_scope';
import { AppUpdateProgressProvider } from '../providers/app_update_progress_provider';
import { AppUpdateInfo, AppUpdateUtil } from '../utils/app_update_util';
import { renderNavigator } from '../test/navigator_harness';
import { ProfileAppSettingPage } from './profile_app_setting_page';

const info = (hasUpdate: boolean) =>
  new AppUpdateInfo({
    hasUpdate,
    currentVersion: '1.0.0',
    version: hasUpdate ? '1.1.0' : '1.0.0',
    apkPath: '/app/download/kelbrin_1.1.0.apk',
    forceUpdate: false,
    updateLog: '修复了一些问题',
    md5: '',
  });

function setup() {
  const registry = new ProviderRegistry().registerValue(
    AppUpdateProgressProvider,
    new AppUpdateProgressProvider(),
  );
  const { nav } = renderNavigator({ registry, base: () => <ProfileAppSettingPage /> });
  return nav;
}

const checkUpdate = async () => {
  fireEvent.click(screen.getByRole('button', { name: '检查新版本' }));
  // Lets the mocked answer and the push that follows it settle inside act before the test looks at
  // the screen.
  await act(() => Promise.resolve());
};

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ProfileAppSettingPage', () => {
  it('opens nothing and says nothing when the check fails', async () => {
    // A failed check is reported as null, not as a rejection.
    vi.spyOn(AppUpdateUtil, 'checkForUpdateInfo').mockResolvedValue(null);
    const nav = setup();
    await checkUpdate();
    expect(nav.routes).toHaveLength(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('opens the update page for a newer build and the up-to-date page with the check time otherwise', async () => {
    // Month 11 is December. Only Date is faked: the real timers keep running, as findByText needs
    // them to poll.
    vi.useFakeTimers({ now: new Date(2026, 11, 26, 9, 5, 30), toFake: ['Date'] });
    const check = vi.spyOn(AppUpdateUtil, 'checkForUpdateInfo').mockResolvedValueOnce(info(true));
    const nav = setup();
    await checkUpdate();
    expect(await screen.findByText(/最新版本：1\.1\.0/)).toBeInTheDocument();

    // Goes back to the settings page so its button can be pressed again.
    act(() => {
      nav.pop();
    });
    check.mockResolvedValueOnce(info(false));
    await checkUpdate();
    // 09:05:30 is shown as 09:05, since the format drops the seconds.
    expect(await screen.findByText('最近一次检查：2026-12-26 09:05')).toBeInTheDocument();
  });
});
