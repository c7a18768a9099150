import { ApiConfig, isApiOrigin } from '../core/api_config';
import { failureText, isJsonObject, TextFailure } from '../core/failures';
import { optBool, optString, reqInt, reqString } from '../models/json_fields';
import { getAppInfo } from '../platform/device';
import { getInstaller } from '../platform/installer';
import { updateTransport, type UpdateTransport } from './update_transport';

export type { UpdateTransport, VersionReply } from './update_transport';

export const NO_EXTERNAL_STORAGE = '无法获取外部存储目录';
export const NO_INSTALL_PERMISSION = '没有安装未知来源应用的权限';
export const APK_MISSING_PREFIX = 'APK 文件不存在: ';
export const INVALID_VERSION = '版本号格式不正确，无法保存安装包';
export const MD5_MISMATCH = '安装包校验失败（MD5 不一致），已删除，请重新下载';
export const MISSING_DIGEST = '安装包缺少校验信息，已取消安装';
export const FOREIGN_APK = '安装包地址不在应用服务器上，已取消安装';
export const DOWNLOAD_FAILED_PREFIX = '下载失败: ';

export interface AppUpdateInfoFields {
  readonly hasUpdate: boolean;
  readonly currentVersion: string;
  readonly version: string;
  readonly apkPath: string;
  readonly forceUpdate: boolean;
  readonly updateLog: string;
  readonly md5: string;
}

/** The result of a version check. */
export class AppUpdateInfo implements AppUpdateInfoFields {
  readonly hasUpdate: boolean;
  /** The installed version text. */
  readonly currentVersion: string;
  /** The server's latest version text. */
  readonly version: string;
  readonly apkPath: string;
  readonly forceUpdate: boolean;
  /** The change notes; "" when the server gave none. */
  readonly updateLog: string;
  /** Hexadecimal MD5 of the APK; "" when the server gave none. */
  readonly md5: string;

  constructor(fields: AppUpdateInfoFields) {
    this.hasUpdate = fields.hasUpdate;
    this.currentVersion = fields.currentVersion;
    this.version = fields.version;
    this.apkPath = fields.apkPath;
    this.forceUpdate = fields.forceUpdate;
    this.updateLog = fields.updateLog;
    this.md5 = fields.md5;
  }
}

/** What the update page is built with, all taken from one check's result. */
export interface ProfileUploadPageProps {
  /** The installed version text. */
  currentVersion: string;
  /** The server's latest version text. */
  latestVersion: string;
  updateLog: string;
  apkPath: string;
  forceUpdate: boolean;
  /** The expected MD5 of the APK as hexadecimal text; "" when the server gave none. */
  md5: string;
}

/** The update page's arguments for a check's result. */
export function updatePagePropsOf(info: AppUpdateInfoFields): ProfileUploadPageProps {
  return {
    currentVersion: info.currentVersion,
    latestVersion: info.version,
    updateLog: info.updateLog,
    apkPath: info.apkPath,
    forceUpdate: info.forceUpdate,
    md5: info.md5,
  };
}

/** How a version check ended: with the server's version, with nothing offered, or failed. */
export type UpdateCheck =
  | { readonly outcome: 'info'; readonly info: AppUpdateInfo }
  | { readonly outcome: 'nothing' }
  | { readonly outcome: 'failed' };

/** Where the download reports a failure: a snack bar while the screen is still shown. */
export interface UpdateMessageTarget {
  readonly mounted: boolean;
  showSnackBar(message: string): void;
}

export interface DownloadOptions {
  /** The server's digest of the APK; without one nothing is downloaded or installed. */
  readonly md5: string;
  /** Given the failure as the snack bar shows it ("下载失败: …"), also when the screen is gone. */
  readonly onFailed?: (message: string) => void;
}

/** Only these characters reach the file name, so a reply cannot point outside the downloads folder. */
export function isSafeVersionText(version: string): boolean {
  return /^[A-Za-z0-9._-]+$/.test(version) && !version.includes('..');
}

// 2 MiB slices keep the digest of a large APK from holding a second copy of it.
const MD5_SLICE = 2 * 1024 * 1024;

/** Lower-case hexadecimal MD5 of the bytes; the hashing code loads on first use, off the first screen. */
export async function md5OfBytes(bytes: ArrayBuffer): Promise<string> {
  const { default: SparkMD5 } = await import('spark-md5');
  const digest = new SparkMD5.ArrayBuffer();
  for (let offset = 0; offset < bytes.byteLength; offset += MD5_SLICE) {
    digest.append(bytes.slice(offset, offset + MD5_SLICE));
  }
  return digest.end();
}

/** True when the server gave a digest and it is that of the file (hexadecimal, in either case). */
export function digestMatches(actual: string, expected: string): boolean {
  const wanted = expected.trim().toLowerCase();
  return wanted !== '' && actual.toLowerCase() === wanted;
}

function integerOrZero(text: string): number {
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

async function downloadsFolder(): Promise<string> {
  const directory = await getInstaller().externalStorageDirectory();
  if (directory === null) throw new TextFailure(NO_EXTERNAL_STORAGE);
  return `${directory}/downloads`;
}

function apkFileIn(folder: string, version: string): string {
  if (!isSafeVersionText(version)) throw new TextFailure(INVALID_VERSION);
  return `${folder}/kelbrin_${version}.apk`;
}

/** An absolute address is kept; a relative one is taken as a path under the API base URL. */
export function resolveApkUrl(apkPath: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(apkPath)) return apkPath;
  return `${ApiConfig.baseUrl}${apkPath.startsWith('/') ? '' : '/'}${apkPath}`;
}

// Kept as a class of static members: the update pages call AppUpdateUtil.<operation>.
// eslint-disable-next-line @typescript-eslint/no-extraneous-class
export class AppUpdateUtil {
  /** Set by start-up; the update's requests go through it. */
  static get transport(): UpdateTransport | null {
    return updateTransport.current;
  }

  static set transport(transport: UpdateTransport | null) {
    updateTransport.current = transport;
  }

  private static _transport(): UpdateTransport {
    if (updateTransport.current === null) throw new Error('AppUpdateUtil.transport is not set');
    return updateTransport.current;
  }

  /** Null when the check fails or the server has nothing; never fails. */
  static async checkForUpdateInfo(): Promise<AppUpdateInfo | null> {
    const check = await AppUpdateUtil.checkForUpdate();
    return check.outcome === 'info' ? check.info : null;
  }

  /** The version check, telling a reply without `data` apart from a failed check; never fails. */
  static async checkForUpdate(): Promise<UpdateCheck> {
    const failed = { outcome: 'failed' } as const;
    try {
      const app = await getAppInfo();
      const installedBuild = integerOrZero(app.buildNumber);
      const res = await AppUpdateUtil._transport().getVersionReply();
      if (res.status !== 200) return failed;
      const body = res.body;
      if (!isJsonObject(body)) return failed;
      if (body.data === undefined || body.data === null) return { outcome: 'nothing' };
      const data = body.data;
      if (!isJsonObject(data)) throw new TypeError('`data` is not an object');
      const owner = 'AppVersion';
      const buildNumber = reqInt(data, 'buildNumber', owner);
      const info = new AppUpdateInfo({
        hasUpdate: installedBuild < buildNumber,
        currentVersion: app.version,
        version: reqString(data, 'version', owner),
        apkPath: reqString(data, 'apkPath', owner),
        forceUpdate: optBool(data, 'forceUpdate', owner) ?? false,
        updateLog: optString(data, 'updateLog', owner) ?? '',
        md5: optString(data, 'md5', owner) ?? '',
      });
      return { outcome: 'info', info };
    } catch (e) {
      console.log(`检查更新失败: ${failureText(e)}`);
      return failed;
    }
  }

  /** The path of the already downloaded APK of that version, or null when there is none. */
  static async getSaveApkFilePath(version: string): Promise<string | null> {
    const installer = getInstaller();
    const folder = await downloadsFolder();
    const path = apkFileIn(folder, version);
    if ((await installer.fileExists(folder)) && (await installer.fileExists(path))) return path;
    return null;
  }

  /** Lower-case hexadecimal MD5 of a file on the device. */
  static async computeFileMd5(path: string): Promise<string> {
    return await md5OfBytes(await getInstaller().readFile(path));
  }

  /**
   * Downloads the APK into the downloads folder and installs it, only from the API's own origin and
   * only when its digest is given and matches. Never fails: a failure is printed, handed to
   * `options.onFailed` and, while `context` is still shown, put in its snack bar.
   */
  static async startDownloadAndInstall(
    apkPath: string,
    context: UpdateMessageTarget | null,
    onCompleted: (filePath: string) => void,
    onProgress: (fraction: number) => void,
    version: string,
    options: DownloadOptions,
  ): Promise<void> {
    const installer = getInstaller();
    try {
      if (options.md5.trim() === '') throw new TextFailure(MISSING_DIGEST);
      const url = resolveApkUrl(apkPath);
      if (!isApiOrigin(url)) throw new TextFailure(FOREIGN_APK);
      const folder = await downloadsFolder();
      const target = apkFileIn(folder, version);
      await installer.ensureDirectory(folder);

      const bytes = await AppUpdateUtil._transport().download(url, onProgress);

      if (!digestMatches(await md5OfBytes(bytes), options.md5)) {
        // An APK left at the target would be offered again by the next look for a finished download.
        await installer.deleteFile(target);
        throw new TextFailure(MD5_MISMATCH);
      }
      await installer.writeFile(target, bytes);

      console.log(`Download completed: ${target}`);
      onCompleted(target);
      await AppUpdateUtil.installApk(target);
    } catch (e) {
      console.log(`下载出错: ${failureText(e)}`);
      const message = `${DOWNLOAD_FAILED_PREFIX}${failureText(e)}`;
      options.onFailed?.(message);
      if (context?.mounted) context.showSnackBar(message);
    }
  }

  static async installApk(filePath: string): Promise<void> {
    const installer = getInstaller();
    if (!(await installer.requestInstallPermission())) throw new TextFailure(NO_INSTALL_PERMISSION);
    const details = await installer.fileDetails(filePath);
    if (details === null) throw new TextFailure(`${APK_MISSING_PREFIX}${filePath}`);
    console.log(`APK file exists at: ${filePath}`);
    console.log(`APK file size: ${details.size} bytes`);
    console.log(`File permissions: ${details.mode ?? 'unknown'}`);
    console.log('Attempting to install APK...');
    await installer.install(filePath);
    console.log('APK installation completed');
  }
}
