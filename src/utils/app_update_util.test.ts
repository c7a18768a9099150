/*
 * Runs the app update from the version check to the installation, with HTTP answered by MSW and
 * the installer held in memory. A version check compares the server's build with the installed
 * one; a download goes through `startFromPage`, which joins AppUpdateUtil to the progress holder
 * as a page would. Results are read from the holder, the snack bar texts, the files offered for
 * installation and the console lines. The installer, app info and transport are set globally, so
 * they are put in place before each test and cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import axios from 'axios';
import SparkMD5 from 'spark-md5';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { ApiConfig } from '../core/api_config';
import { setAppInfoForTests } from '../platform/device';
import { BrowserInstaller, setInstallerForTests } from '../platform/installer';
import { AppUpdateProgressProvider, DownloadState } from '../providers/app_update_progress_provider';
import { AppUpdateService } from '../services/app_update_service';
import {
  AppUpdateUtil,
  FOREIGN_APK,
  INVALID_VERSION,
  MD5_MISMATCH,
  MISSING_DIGEST,
  NO_EXTERNAL_STORAGE,
  NO_INSTALL_PERMISSION,
  type AppUpdateInfo,
  type UpdateMessageTarget,
} from './app_update_util';
import { apiUrl, installMsw } from '../test/msw';

/**
 * This is the module's shared server, and handlers added to it last for one test. A request
 * without a handler fails, so each test has to declare the addresses it expects to be fetched.
 */
const server = installMsw();
const VERSION_URL = apiUrl('/app/version');
const APK_URL = apiUrl('/app/download/kelbrin_1.2.0.apk');
/**
 * Values run from 0 to 250 and start over. As 1000 is not a multiple of 251, the halves differ
 * (byte 0 is 0, byte 1000 is 247), so swapped or repeated halves would not pass as the right file.
 */
const APK_BYTES = new Uint8Array(2000).map((_, i) => i % 251);
const APK_MD5 = SparkMD5.ArrayBuffer.hash(APK_BYTES.buffer);
const TARGET = '/browser/downloads/kelbrin_1.2.0.apk';

/** Serves the APK in two halves, so the download reports 0.5 and then 1. */
function apkInTwoHalves() {
  // A stream can be read only once, so every call builds a new one. That is why the tests hand MSW
  // this function and not a finished response.
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(APK_BYTES.slice(0, 1000));
      controller.enqueue(APK_BYTES.slice(1000));
      controller.close();
    },
  });
  return new HttpResponse(stream, { headers: { 'Content-Type': 'application/octet-stream' } });
}

let log: MockInstance<typeof console.log>;
let offered: { blob: Blob; fileName: string }[];
let installAllowed: boolean;
let installer: BrowserInstaller;
let snackBars: string[];
/**
 * `mounted` is made writable so that a test can play a screen that has gone away.
 */
let screen: UpdateMessageTarget & { mounted: boolean };
let provider: AppUpdateProgressProvider;

/**
 * Joins the arguments of each console call with spaces, so a call with several arguments still
 * compares as one line.
 */
function logLines(): string[] {
  return log.mock.calls.map((args) => args.map(String).join(' '));
}

/** Starts the download the way the update page wires it to the holder. */
function startFromPage(info: Pick<AppUpdateInfo, 'apkPath' | 'version' | 'md5'>): Promise<void> {
  // The holder gets a function, not a running promise, so it can decline to start a second
  // download. Success stores the path before marking completion, so a listener told of the
  // completion already finds the path.
  return provider.startDownloadTask(() =>
    AppUpdateUtil.startDownloadAndInstall(
      info.apkPath,
      screen,
      (path) => {
        provider.setDownloadedFilePath(path);
        provider.setCompleted();
      },
      (fraction) => {
        provider.setProgress(fraction);
      },
      info.version,
      {
        md5: info.md5,
        // The failure text goes to the holder separately from the snack bar, which lets the holder
        // learn of it even when the screen is gone.
        onFailed: (message) => {
          provider.setFailed(message);
        },
      },
    ),
  );
}

afterEach(() => {
  setInstallerForTests(null);
  setAppInfoForTests(null);
  AppUpdateUtil.transport = null;
});
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  offered = [];
  installAllowed = true;
  installer = new BrowserInstaller({
    // Reads the variable at each call, so a test can withdraw or grant the permission after the
    // installer has been built.
    installPermission: () => Promise.resolve(installAllowed),
    offer: (blob, fileName) => offered.push({ blob, fileName }),
  });
  setInstallerForTests(installer);
  // The installed build is the text "5" while the server sends a number. Build 6 is therefore an
  // update in the tests below, and build 5 is not.
  setAppInfoForTests({ appName: 'app', version: '1.1.0', buildNumber: '5', packageName: 'p' });
  snackBars = [];
  screen = { mounted: true, showSnackBar: (m) => snackBars.push(m) };
  provider = new AppUpdateProgressProvider();
  AppUpdateUtil.transport = new AppUpdateService();
});

describe('AppUpdateUtil.checkForUpdateInfo', () => {
  const reply = (data: JsonBodyType, status = 200) => {
    server.use(http.get(VERSION_URL, () => HttpResponse.json({ success: true, data }, { status })));
  };

  it('reads the latest version without a bearer header', async () => {
    // Starts as a text so that the final null proves two things: the handler ran, and the request
    // had no such header.
    let auth: string | null = 'unset';
    server.use(
      http.get(VERSION_URL, ({ request }) => {
        auth = request.headers.get('Authorization');
        return HttpResponse.json({
          data: {
            version: '1.2.0',
            buildNumber: 6,
            apkPath: APK_URL,
            forceUpdate: true,
            updateLog: '修复问题',
            md5: APK_MD5,
          },
        });
      }),
    );
    const info = await AppUpdateUtil.checkForUpdateInfo();
    expect(info).toEqual({
      hasUpdate: true,
      currentVersion: '1.1.0',
      version: '1.2.0',
      apkPath: APK_URL,
      forceUpdate: true,
      updateLog: '修复问题',
      md5: APK_MD5,
    });
    expect(auth).toBeNull();
  });

  // An installed build that is not a whole number counts as 0. "abc" is older than 1 but not older
  // than 0, and "5.1" is not cut down to 5, or server build 1 would give false.
  it.each([
    ['5', 5, false],
    ['5', 6, true],
    ['5', 4, false],
    ['abc', 1, true],
    ['abc', 0, false],
    ['5.1', 1, true],
  ])(
    'installed build "%s" against server build %i gives hasUpdate %s',
    async (installed, latest, expected) => {
      setAppInfoForTests({ appName: 'app', version: '1.1.0', buildNumber: installed, packageName: 'p' });
      // The version text stays "9" in every row, yet equal builds give false: the build number
      // decides, not the version.
      reply({ version: '9', buildNumber: latest, apkPath: APK_URL });
      expect((await AppUpdateUtil.checkForUpdateInfo())?.hasUpdate).toBe(expected);
    },
  );

  // Covers both forms of a missing value: `forceUpdate` and `md5` are null, `updateLog` is left
  // out.
  it('fills absent or null optional keys with their defaults', async () => {
    reply({ version: '1.2.0', buildNumber: 6, apkPath: APK_URL, forceUpdate: null, md5: null });
    expect(await AppUpdateUtil.checkForUpdateInfo()).toMatchObject({
      forceUpdate: false,
      updateLog: '',
      md5: '',
    });
  });

  // Each case is a function because its handler has to be registered while its own test runs;
  // handlers are dropped after each test.
  it.each<[string, () => void]>([
    [
      'a text build number',
      () => {
        reply({ version: '1', buildNumber: '6', apkPath: APK_URL });
      },
    ],
    [
      'no version',
      () => {
        reply({ buildNumber: 6, apkPath: APK_URL });
      },
    ],
    [
      'a list as data',
      () => {
        reply([1, 2]);
      },
    ],
    [
      'a 500',
      () => {
        reply({ version: '1', buildNumber: 6, apkPath: APK_URL }, 500);
      },
    ],
    [
      'no connection',
      () => {
        server.use(http.get(VERSION_URL, () => HttpResponse.error()));
      },
    ],
  ])('gives null and one console line on %s', async (_case, arrange) => {
    arrange();
    expect(await AppUpdateUtil.checkForUpdateInfo()).toBeNull();
    expect(logLines().filter((l) => l.startsWith('检查更新失败: '))).toHaveLength(1);
  });

  // A reply without data is a valid answer and not a failure, so unlike the cases above it leaves
  // no console line.
  it('gives null without a console line when the reply has no data', async () => {
    server.use(http.get(VERSION_URL, () => HttpResponse.json({ success: false })));
    expect(await AppUpdateUtil.checkForUpdateInfo()).toBeNull();
    expect(logLines()).toEqual([]);
  });
});

describe('AppUpdateUtil.checkForUpdate', () => {
  // The build equals the installed one, so "info" means that the version data could be read, not
  // that an update exists.
  const LATEST = { version: '1.1.0', buildNumber: 5, apkPath: APK_URL };
  const json =
    (body: JsonBodyType, status = 200) =>
    () =>
      HttpResponse.json(body, { status });

  // `checkForUpdateInfo` gives null both for a missing answer and for a failure; the outcome here
  // tells them apart. A JSON reply with absent or null data is "nothing", while a 204 is "failed"
  // because it has no JSON at all.
  it.each<[string, () => Response, string]>([
    ['a newest version', json({ data: LATEST }), 'info'],
    ['a reply without data', json({ success: false }), 'nothing'],
    ['a null data', json({ success: true, data: null }), 'nothing'],
    ['a 204 without a body', () => new HttpResponse(null, { status: 204 }), 'failed'],
    ['a 500', json({ data: LATEST }, 500), 'failed'],
    ['no connection', () => HttpResponse.error(), 'failed'],
    ['a reply that is not JSON', () => HttpResponse.text('OK'), 'failed'],
    ['a data without its build number', json({ data: { version: '1', apkPath: APK_URL } }), 'failed'],
  ])('ends as %s → %s', async (_case, resolver, outcome) => {
    server.use(http.get(VERSION_URL, resolver));
    expect((await AppUpdateUtil.checkForUpdate()).outcome).toBe(outcome);
  });
});

describe('downloading and installing the update', () => {
  const info = { apkPath: APK_URL, version: '1.2.0', md5: APK_MD5 };

  it('reports progress, completes, keeps the file under the downloads folder and installs it', async () => {
    server.use(http.get(APK_URL, apkInTwoHalves));
    const states: [DownloadState, number][] = [];
    // Added before the start, since the first recorded state has to be the fresh download at
    // progress 0.
    provider.addListener(() => states.push([provider.state, provider.progress]));

    await startFromPage(info);

    expect(states[0]).toEqual([DownloadState.downloading, 0]);
    expect(states.map(([, p]) => p)).toEqual(expect.arrayContaining([0.5, 1]));
    expect(provider.state).toBe(DownloadState.completed);
    expect(provider.downloadedFilePath).toBe(TARGET);
    expect(provider.errorMessage).toBeNull();
    expect(snackBars).toEqual([]);
    expect(offered.map((o) => o.fileName)).toEqual(['kelbrin_1.2.0.apk']);
    expect(new Uint8Array(await offered[0].blob.arrayBuffer())).toEqual(APK_BYTES);
    // The path comes back only because the file now exists; for a valid version without a file the
    // same call gives null.
    expect(await AppUpdateUtil.getSaveApkFilePath('1.2.0')).toBe(TARGET);
    expect(await AppUpdateUtil.computeFileMd5(TARGET)).toBe(APK_MD5);
    expect(logLines()).toEqual(
      expect.arrayContaining([`Download completed: ${TARGET}`, 'APK installation completed']),
    );
  });

  it('takes the digest in either case', async () => {
    server.use(http.get(APK_URL, apkInTwoHalves));
    // Surrounding spaces and upper case must both be ignored, because the computed digest is
    // compared as text.
    await startFromPage({ ...info, md5: ` ${APK_MD5.toUpperCase()} ` });
    expect(provider.state).toBe(DownloadState.completed);
    expect(offered).toHaveLength(1);
  });

  // The rows below take the API's own address and change one part of it, such as the port or the
  // scheme, to show that a matching host name alone is not enough.
  const api = new URL(ApiConfig.baseUrl);
  it.each([
    ['an empty digest', { md5: '' }, MISSING_DIGEST],
    ['a blank digest', { md5: '  ' }, MISSING_DIGEST],
    ['an APK on another host', { apkPath: 'http://files.test/app.apk' }, FOREIGN_APK],
    [
      'an APK on the API host at another port',
      { apkPath: `${api.protocol}//${api.hostname}:1/a.apk` },
      FOREIGN_APK,
    ],
    ['an APK under another scheme', { apkPath: `ftp://${api.host}/a.apk` }, FOREIGN_APK],
  ])('refuses %s before anything is fetched or written', async (_case, change, why) => {
    const fetched = vi.fn(apkInTwoHalves);
    // The wildcard catches a GET to any host, so even a request to the foreign address would be
    // counted by the spy.
    server.use(http.get('*', fetched));
    await startFromPage({ ...info, ...change });
    expect(fetched).not.toHaveBeenCalled();
    expect(await installer.fileExists('/browser/downloads')).toBe(false);
    expect(offered).toEqual([]);
    expect(snackBars).toEqual([`下载失败: ${why}`]);
    expect(provider.errorMessage).toBe(`下载失败: ${why}`);
    expect(provider.state).toBe(DownloadState.notStarted);
  });

  it('deletes the file and reports a failure when the digest does not match', async () => {
    // An older file already lies at the target path. After the mismatch nothing may remain there,
    // neither these three bytes nor the new download, or a later lookup by version would find an
    // unverified APK.
    await installer.ensureDirectory('/browser/downloads');
    await installer.writeFile(TARGET, new Uint8Array([1, 2, 3]).buffer);
    server.use(http.get(APK_URL, apkInTwoHalves));

    // The digest is well formed but wrong, so the failure comes from the comparison after the
    // download and not from the check for a missing digest.
    await startFromPage({ ...info, md5: 'ffffffffffffffffffffffffffffffff' });

    expect(await installer.fileExists(TARGET)).toBe(false);
    expect(await AppUpdateUtil.getSaveApkFilePath('1.2.0')).toBeNull();
    expect(offered).toEqual([]);
    expect(snackBars).toEqual([`下载失败: ${MD5_MISMATCH}`]);
    expect(provider.state).toBe(DownloadState.notStarted);
    expect(provider.downloadedFilePath).toBeNull();
    expect(provider.errorMessage).toBe(`下载失败: ${MD5_MISMATCH}`);
  });

  // The version becomes part of the file name, so separators, "..", spaces and an empty text are
  // refused. "1.0/../../x" shows that a harmless beginning does not help.
  it.each(['../../x', '1.0/../../x', '..', 'a b', '1.0\\x', ''])(
    'refuses the version text %j before anything is fetched or written',
    async (version) => {
      const fetched = vi.fn(apkInTwoHalves);
      server.use(http.get(APK_URL, fetched));

      await startFromPage({ ...info, version });

      expect(fetched).not.toHaveBeenCalled();
      expect(await installer.fileExists('/browser/downloads')).toBe(false);
      expect(snackBars).toEqual([`下载失败: ${INVALID_VERSION}`]);
      expect(provider.state).toBe(DownloadState.notStarted);
      await expect(AppUpdateUtil.getSaveApkFilePath(version)).rejects.toThrow(INVALID_VERSION);
    },
  );

  it('returns to notStarted after a failed download, and a new start then completes', async () => {
    // Answers a single request with 404; the handler added further down serves the second attempt.
    server.use(http.get(APK_URL, () => new HttpResponse(null, { status: 404 }), { once: true }));
    await startFromPage(info);
    expect(provider.state).toBe(DownloadState.notStarted);
    expect(provider.progress).toBe(0);
    expect(provider.errorMessage).toBe('下载失败: 服务器返回错误状态码 404');
    expect(snackBars).toEqual(['下载失败: 服务器返回错误状态码 404']);
    expect(logLines()).toContain('下载出错: 服务器返回错误状态码 404');

    server.use(http.get(APK_URL, apkInTwoHalves));
    await startFromPage(info);
    expect(provider.state).toBe(DownloadState.completed);
    // The new start has to clear the first failure's message, or the holder would show an error
    // beside a completed download.
    expect(provider.errorMessage).toBeNull();
  });

  // The permission is asked for after the download has completed. The refusal is shown in a snack
  // bar, but the holder keeps its completed state and the path.
  it('keeps the finished download when only the installation is refused', async () => {
    installAllowed = false;
    server.use(http.get(APK_URL, apkInTwoHalves));
    await startFromPage(info);

    expect(provider.state).toBe(DownloadState.completed);
    expect(provider.downloadedFilePath).toBe(TARGET);
    expect(snackBars).toHaveLength(1);
    expect(snackBars[0]).toContain('下载失败: ');
    expect(snackBars[0]).toContain(NO_INSTALL_PERMISSION);
    expect(offered).toEqual([]);

    installAllowed = true;
    // Installs from the kept file once permission is given, without a second download.
    await AppUpdateUtil.installApk(TARGET);
    expect(offered).toHaveLength(1);
  });

  it('starts one download only while one is running', async () => {
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` is the real resolver before anything uses it. Until
    // it is called, the server holds back the first reply.
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const fetched = vi.fn(async () => {
      await gate;
      return apkInTwoHalves();
    });
    server.use(http.get(APK_URL, fetched));

    const first = startFromPage(info);
    const second = startFromPage(info);
    // The second start must settle while the first is still held. If it waited for the running
    // download, this line would never finish, because `release` comes after it.
    await second;
    expect(provider.state).toBe(DownloadState.downloading);
    release();
    await first;

    expect(fetched).toHaveBeenCalledTimes(1);
    expect(offered).toHaveLength(1);
  });

  // The flag is cleared before the start, so the failure meets an unmounted screen: no snack bar,
  // but the same message in the holder.
  it('shows no snack bar once the screen is gone, but the holder still learns the failure', async () => {
    server.use(http.get(APK_URL, () => HttpResponse.error()));
    screen.mounted = false;
    await startFromPage(info);
    expect(snackBars).toEqual([]);
    expect(provider.errorMessage).toBe('下载失败: 无法连接到服务器');
  });

  it('resolves a relative APK address against the API base URL', async () => {
    // The handler listens at the base URL with the path appended, so any path within the base URL
    // has to be kept when the address is resolved.
    server.use(http.get(`${ApiConfig.baseUrl}/app/download/1.2.0.apk`, apkInTwoHalves));
    await startFromPage({ ...info, apkPath: '/app/download/1.2.0.apk' });
    expect(provider.state).toBe(DownloadState.completed);
  });

  it('ignores progress reports without a known total', async () => {
    const client = axios.create({
      // Replaces the network with an adapter that makes three progress reports. The undefined
      // total and the total of 0 must be dropped, as 1500 / 0 would be Infinity; only 1000 / 2000
      // = 0.5 comes through.
      adapter: (config) => {
        const report = (loaded: number, total: number | undefined) =>
          config.onDownloadProgress?.({
            loaded,
            total,
            bytes: loaded,
            lengthComputable: total !== undefined,
          });
        report(500, undefined);
        report(1000, 2000);
        report(1500, 0);
        return Promise.resolve({
          data: APK_BYTES.buffer,
          status: 200,
          statusText: 'OK',
          headers: {},
          config,
        });
      },
    });
    vi.spyOn(axios, 'create').mockReturnValue(client);
    const fractions: number[] = [];

    // Called without the holder, so the list shows the fractions exactly as they are reported.
    await AppUpdateUtil.startDownloadAndInstall(
      APK_URL,
      screen,
      () => undefined,
      (f) => fractions.push(f),
      '1.2.0',
      { md5: APK_MD5 },
    );

    expect(fractions).toEqual([0.5]);
  });

  it('fails with its own texts when there is no storage folder or no file', async () => {
    // With no folder to save in, the path lookup rejects, and a download started from the page
    // fails with the same text.
    setInstallerForTests(new BrowserInstaller({ directory: null }));
    await expect(AppUpdateUtil.getSaveApkFilePath('1.2.0')).rejects.toThrow(NO_EXTERNAL_STORAGE);
    await startFromPage(info);
    expect(snackBars).toEqual([`下载失败: ${NO_EXTERNAL_STORAGE}`]);

    // Back with the usual installer there is a folder but no file. Looking up the path then gives
    // null, while installing from that path is an error.
    setInstallerForTests(installer);
    expect(await AppUpdateUtil.getSaveApkFilePath('1.2.0')).toBeNull();
    await expect(AppUpdateUtil.installApk(TARGET)).rejects.toThrow(`APK 文件不存在: ${TARGET}`);
  });
});
