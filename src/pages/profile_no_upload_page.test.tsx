/*
 * Drives the page through a stubbed `checkForUpdate` and reads back the text and the route stack.
 * Each test mounts the snack bar host first and then the page above a base route; `recheck` taps
 * the button and lets the stubbed answer arrive. Fake timers are on before rendering, so a snack
 * bar's lifetime can be stepped through instead of waited for.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderRegistry, setRootProviderRegistry } from '../core/provider_scope';
import { SnackBarHost } from '../platform/snack_bar';
import { AppUpdateProgressProvider } from '../providers/app_update_progress_provider';
import { AppUpdateInfo, AppUpdateUtil, type UpdateCheck } from '../utils/app_update_util';
import { ProfileNoUploadPage } from './profile_no_upload_page';
import { renderNavigator } from '../test/navigator_harness';

/**
 * The flag also picks the offered version: true gives 1.2.0 against the installed 1.0.0, false
 * gives 1.0.0 on both sides.
 */
function info(hasUpdate: boolean) {
  return new AppUpdateInfo({
    hasUpdate,
    currentVersion: '1.0.0',
    version: hasUpdate ? '1.2.0' : '1.0.0',
    apkPath: 'https://example.com/app.apk',
    forceUpdate: false,
    updateLog: '修复已知问题',
    md5: '',
  });
}

function setup() {
  const registry = new ProviderRegistry().registerValue(
    AppUpdateProgressProvider,
    new AppUpdateProgressProvider(),
  );
  // The snack bars are the app's, drawn by the host at its root.
  render(<SnackBarHost />);
  return renderNavigator({
    registry,
    base: () => <p>设置</p>,
    push: () => <ProfileNoUploadPage currentVersion="1.0.0" checkTime="2024-12-05 14:30" />,
  }).nav;
}

const recheck = () =>
  act(async () => {
    fireEvent.click(screen.getByRole('button', { name: '重新检查' }));
    // Advancing by zero moves no visible time but flushes the promise callbacks behind the check,
    // so the result is on screen when this returns.
    await vi.advanceTimersByTimeAsync(0);
  });

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(AppUpdateUtil, 'getSaveApkFilePath').mockResolvedValue(null);
});
afterEach(() => {
  vi.useRealTimers();
  // The root registry outlives a test, so it is cleared to keep one test's providers from reaching
  // the next.
  setRootProviderRegistry(null);
});

describe('ProfileNoUploadPage', () => {
  it('shows the installed version and the time of the check', () => {
    setup();
    expect(screen.getByText('已是最新版本')).toBeInTheDocument();
    expect(screen.getByText('当前版本：1.0.0')).toBeInTheDocument();
    expect(screen.getByText('最近一次检查：2024-12-05 14:30')).toBeInTheDocument();
    expect(screen.getByText('如需帮助，请联系客服')).toBeInTheDocument();
  });

  it.each<[string, UpdateCheck, string]>([
    ['no newer build', { outcome: 'info', info: info(false) }, '当前已是最新版本'],
    ['a reply without data', { outcome: 'nothing' }, '当前已是最新版本'],
    ['a failed check', { outcome: 'failed' }, '检查更新失败，请稍后重试'],
  ])('says so for %s, for 4 seconds, and keeps the time', async (_name, result, message) => {
    vi.spyOn(AppUpdateUtil, 'checkForUpdate').mockResolvedValue(result);
    setup();
    await recheck();
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(screen.getByText('最近一次检查：2024-12-05 14:30')).toBeInTheDocument();
    // Its 4 s, then its closing transition, which starts once the close has been drawn.
    await act(() => vi.advanceTimersByTimeAsync(4000));
    // Advanced in a second `act`, because the transition's timer does not exist until the first
    // one has rendered the close.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(screen.queryByText(message)).toBeNull();
  });

  it('is replaced by the update page when a new version is found', async () => {
    vi.spyOn(AppUpdateUtil, 'checkForUpdate').mockResolvedValue({ outcome: 'info', info: info(true) });
    const nav = setup();
    await recheck();
    expect(screen.getByText('最新版本：1.2.0')).toBeInTheDocument();
    // Two routes are the base and the update page; a plain push would have left three, with this
    // page still in between.
    expect(nav.routes).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(nav.routes).toHaveLength(1);
    expect(screen.queryByText('已是最新版本')).toBeNull();
  });
});
