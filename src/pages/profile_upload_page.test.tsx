/*
 * Runs the update page with fake timers over a base route, sharing one AppUpdateProgressProvider
 * with it through a registry. Because that provider lives outside the page, tests can close the
 * page, move the download on and open it again. The download is either captured, so that the test
 * calls its callbacks itself, or run for real against a stubbed installer or transport to reach
 * its own refusals. Assertions read the main button's label, the progress bar, the failure text
 * and the provider's state. Most steps end in a flush, because the page looks for a saved APK
 * asynchronously when it opens.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '../core/api_config';
import { ProviderRegistry, setRootProviderRegistry } from '../core/provider_scope';
import { SnackBarHost } from '../platform/snack_bar';
import { BrowserInstaller, setInstallerForTests } from '../platform/installer';
import { AppUpdateProgressProvider, DownloadState } from '../providers/app_update_progress_provider';
import { AppUpdateUtil, type DownloadOptions, type ProfileUploadPageProps } from '../utils/app_update_util';
import { ProfileUploadPage } from './profile_upload_page';
import { renderNavigator } from '../test/navigator_harness';

/**
 * The APK address is built from ApiConfig.baseUrl because the real download refuses a package on
 * another host. Tests override single fields through setup, so each case differs from this
 * baseline in just what it names.
 */
const INFO: ProfileUploadPageProps = {
  currentVersion: '1.0.0',
  latestVersion: '1.2.0',
  updateLog: '1. 新增复习提醒\n2. 修复已知问题',
  apkPath: `${ApiConfig.baseUrl}/app/download/kelbrin_1.2.0.apk`,
  forceUpdate: false,
  md5: '0123456789abcdef0123456789abcdef',
};

/**
 * One captured call of startDownloadAndInstall, holding the callbacks the page passed in, so the
 * test can play the part of the download.
 */
interface DownloadCall {
  onCompleted: (path: string) => void;
  onProgress: (fraction: number) => void;
  options: DownloadOptions;
  finish: () => void;
}

/** Replaces the download with one the test drives through its callbacks. */
function fakeDownloads() {
  // The array itself is returned with the spy attached, so calls made after fakeDownloads has
  // returned still show up in the test's downloads[0].
  const calls: DownloadCall[] = [];
  const spy = vi.spyOn(AppUpdateUtil, 'startDownloadAndInstall').mockImplementation(
    (_url, _context, onCompleted, onProgress, _version, options) =>
      new Promise<void>((resolve) => {
        // The promise stays pending until finish is called. Progress and completion can therefore
        // be reported while the provider still regards the task as running.
        calls.push({ onCompleted, onProgress, options, finish: resolve });
      }),
  );
  return Object.assign(calls, { spy });
}

function setup(props: Partial<ProfileUploadPageProps> = {}) {
  const progress = new AppUpdateProgressProvider();
  // Registered as a ready value, so the page and the test hold the same instance, and its state
  // outlives any single page.
  const registry = new ProviderRegistry().registerValue(AppUpdateProgressProvider, progress);
  // The snack bars are the app's, drawn by the host at its root.
  render(<SnackBarHost />);
  const { nav } = renderNavigator({ registry, base: () => <p>设置</p> });
  // Each call pushes a new page over the same provider. It is returned so that a test can reopen
  // the page after closing it.
  const open = () => {
    act(() => {
      void nav.push(() => <ProfileUploadPage {...INFO} {...props} />);
    });
  };
  open();
  return { progress, nav, open };
}

/**
 * Matches all three labels, so a test finds the button whatever its state and then checks the text
 * separately. getByRole throws unless exactly one button matches.
 */
const mainButton = () => screen.getByRole('button', { name: /立即升级|后台运行|立即安装/ });
/**
 * Advancing by 0 ms lets pending promises settle without moving the clock, and act applies the
 * state updates they cause before the next assertion.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
/** The snack bar's 4 s, then its closing transition, which starts once the close has been drawn. */
const pastSnackBar = async () => {
  await act(() => vi.advanceTimersByTimeAsync(4000));
  await act(() => vi.advanceTimersByTimeAsync(1000));
};

beforeEach(() => {
  // Installed before anything renders, so that the snack bar's timers are created on the fake
  // clock and pastSnackBar can run them out.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Null means no APK is saved, so the page's check on opening ends early and leaves the provider
  // alone. Tests that need a saved file replace this answer before calling setup.
  vi.spyOn(AppUpdateUtil, 'getSaveApkFilePath').mockResolvedValue(null);
});
afterEach(() => {
  // The clock, the installer and the root registry are all module-wide, so they are put back after
  // each test to keep one case from reaching the next.
  vi.useRealTimers();
  setInstallerForTests(null);
  setRootProviderRegistry(null);
});

describe('ProfileUploadPage', () => {
  it('shows both versions and the notes, and offers the upgrade', async () => {
    setup();
    await flush();
    expect(screen.getByText('当前版本：1.0.0')).toBeInTheDocument();
    expect(screen.getByText('最新版本：1.2.0')).toBeInTheDocument();
    // toHaveTextContent collapses whitespace, which is why the line break in updateLog is expected
    // here as a single space.
    expect(screen.getByText(/新增复习提醒/)).toHaveTextContent('1. 新增复习提醒 2. 修复已知问题');
    expect(mainButton()).toHaveTextContent('立即升级');
    expect(screen.getByRole('button', { name: '暂不升级' })).toBeEnabled();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('has no "暂不升级" when the update is forced, but the back arrow still closes the page', async () => {
    const { nav } = setup({ forceUpdate: true });
    await flush();
    expect(screen.queryByRole('button', { name: '暂不升级' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // The one route left is the base page, so the update page has been popped.
    expect(nav.routes).toHaveLength(1);
  });

  // The file's digest is the same in each row and only the expected one varies. The upper-case row
  // shows that the comparison ignores case.
  it.each([
    [INFO.md5, '立即安装'],
    [INFO.md5.toUpperCase(), '立即安装'],
    ['ffffffffffffffffffffffffffffffff', '立即升级'],
    ['', '立即升级'],
  ])('with a downloaded APK whose digest is %j offers "%s"', async (digest, label) => {
    // Both answers must be in place before setup, because the check starts when the page is first
    // shown and does not run again.
    vi.spyOn(AppUpdateUtil, 'getSaveApkFilePath').mockResolvedValue('/ext/downloads/kelbrin_1.2.0.apk');
    vi.spyOn(AppUpdateUtil, 'computeFileMd5').mockResolvedValue(INFO.md5);
    const { progress } = setup({ md5: digest });
    await flush();
    expect(mainButton()).toHaveTextContent(label);
    if (label === '立即安装') expect(progress.downloadedFilePath).toBe('/ext/downloads/kelbrin_1.2.0.apk');
  });

  it('shows the progress while downloading, runs on in the background and offers the installation', async () => {
    const downloads = fakeDownloads();
    const install = vi.spyOn(AppUpdateUtil, 'installApk').mockResolvedValue();
    const { nav, open } = setup();
    await flush();

    fireEvent.click(mainButton());
    expect(downloads.spy).toHaveBeenCalledWith(
      INFO.apkPath,
      expect.anything(),
      expect.any(Function),
      expect.any(Function),
      '1.2.0',
      expect.objectContaining({ md5: INFO.md5 }),
    );
    act(() => {
      // A fraction of 0.5 becomes 0.5 × 100 = 50, both in aria-valuenow and in the text.
      downloads[0].onProgress(0.5);
    });
    expect(screen.getByRole('progressbar', { name: '下载进度' })).toHaveAttribute('aria-valuenow', '50');
    expect(screen.getByText('正在下载：50%')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '暂不升级' })).toBeDisabled();

    // "后台运行" closes the page; the download goes on and a reopened page shows it.
    fireEvent.click(mainButton());
    expect(nav.routes).toHaveLength(1);
    act(() => {
      // Reported while no page is mounted, so only the provider can carry it to the reopened page.
      // 0.734 gives 73.4, shown as 73%.
      downloads[0].onProgress(0.734);
    });
    open();
    await flush();
    expect(mainButton()).toHaveTextContent('后台运行');
    expect(screen.getByText('正在下载：73%')).toBeInTheDocument();

    act(() => {
      downloads[0].onCompleted('/ext/downloads/kelbrin_1.2.0.apk');
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The button now installs. Its label stays the same afterwards, so the installation can be
    // started again.
    fireEvent.click(mainButton());
    expect(mainButton()).toHaveTextContent('立即安装');
    expect(install).toHaveBeenCalledWith('/ext/downloads/kelbrin_1.2.0.apk');
  });

  it('starts one download only while one runs', async () => {
    const downloads = fakeDownloads();
    const { progress } = setup();
    await flush();
    fireEvent.click(mainButton());
    // The second task goes straight to the provider, because by now the page's own button has
    // turned into "后台运行".
    await act(() => progress.startDownloadTask(() => Promise.resolve()));
    expect(downloads.spy).toHaveBeenCalledTimes(1);
  });

  it('comes back to "立即升级" after a failed download, shows why, and downloads again on a tap', async () => {
    // The real download, on a device without external storage.
    setInstallerForTests(new BrowserInstaller({ directory: null }));
    const { progress } = setup();
    await flush();
    fireEvent.click(mainButton());
    await flush();

    expect(progress.state).toBe(DownloadState.notStarted);
    // In the snack bar, and on the page after the snack bar has gone.
    expect(screen.getAllByText('下载失败: 无法获取外部存储目录')).toHaveLength(2);
    await pastSnackBar();
    expect(screen.getByText('下载失败: 无法获取外部存储目录')).toBeInTheDocument();
    expect(mainButton()).toHaveTextContent('立即升级');
    expect(screen.getByRole('button', { name: '暂不升级' })).toBeEnabled();

    // Replaced only now, since the first tap had to go through the real download to fail. The
    // second tap is then captured and stays pending.
    const downloads = fakeDownloads();
    fireEvent.click(mainButton());
    expect(downloads).toHaveLength(1);
    expect(mainButton()).toHaveTextContent('后台运行');
    expect(screen.queryByText(/下载失败/)).toBeNull();
  });

  it.each([
    ['no digest', { md5: '' }, '下载失败: 安装包缺少校验信息，已取消安装'],
    [
      'an APK on another host',
      { apkPath: 'https://cdn.example.com/app.apk' },
      '下载失败: 安装包地址不在应用服务器上，已取消安装',
    ],
  ])('with %s refuses the update and says why in red', async (_case, props, why) => {
    // Stands in for the network, so the assertion below proves that the refusal comes before any
    // byte is requested.
    const download = vi.fn();
    AppUpdateUtil.transport = { getVersionReply: vi.fn(), download };
    const { progress } = setup(props);
    await flush();
    fireEvent.click(mainButton());
    await flush();
    expect(download).not.toHaveBeenCalled();
    expect(progress.errorMessage).toBe(why);
    // Once the snack bar has gone, getByText can match only the text on the page itself.
    await pastSnackBar();
    expect(screen.getByText(why)).toBeInTheDocument();
    expect(mainButton()).toHaveTextContent('立即升级');
    // The transport is a static field shared by the tests, so it is set back to null here.
    AppUpdateUtil.transport = null;
  });

  it('offers the installation again when only the installation failed', async () => {
    const downloads = fakeDownloads();
    const { progress } = setup();
    await flush();
    fireEvent.click(mainButton());
    act(() => {
      downloads[0].onCompleted('/ext/downloads/kelbrin_1.2.0.apk');
      // Reported after completion, so the state stays completed and only the message is added. A
      // failure during the download returns the state to notStarted instead.
      downloads[0].options.onFailed?.('下载失败: 没有安装未知来源应用的权限');
    });
    expect(progress.state).toBe(DownloadState.completed);
    expect(mainButton()).toHaveTextContent('立即安装');
    expect(screen.getByText('下载失败: 没有安装未知来源应用的权限')).toBeInTheDocument();
  });
});
