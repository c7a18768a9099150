import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileOpener } from '@capacitor-community/file-opener';
import { requestInstallPackagesPermission } from './permissions';

export const APK_MIME_TYPE = 'application/vnd.android.package-archive';

export interface FileDetails {
  readonly size: number;
  /** The file's permission bits when the platform tells them. */
  readonly mode: string | null;
}

/** The file system and the system installer, as the in-app update uses them. Paths are absolute. */
export interface Installer {
  /** The application's external storage directory, or null when the platform has none. */
  externalStorageDirectory(): Promise<string | null>;
  /** Creates the folder with any missing parents; an existing folder is left alone. */
  ensureDirectory(path: string): Promise<void>;
  /** True for an existing file or folder. */
  fileExists(path: string): Promise<boolean>;
  fileDetails(path: string): Promise<FileDetails | null>;
  /** Writes the bytes, replacing any file at the path. */
  writeFile(path: string, bytes: ArrayBuffer): Promise<void>;
  readFile(path: string): Promise<ArrayBuffer>;
  /** Removes the file; a missing file is not a failure. */
  deleteFile(path: string): Promise<void>;
  requestInstallPermission(): Promise<boolean>;
  /** Hands the package to the system installer. */
  install(path: string): Promise<void>;
}

function fileNameOf(path: string): string {
  return path.split('/').pop() ?? path;
}

// 3 × 256 KiB: a multiple of three, so every slice encodes to Base64 without padding in the middle.
const WRITE_SLICE = 3 * 256 * 1024;

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    binary += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(binary);
}

function bytesOfBase64(text: string): ArrayBuffer {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes.buffer;
}

/** Android: the app's own folder on the external storage, and the system package installer. */
class NativeInstaller implements Installer {
  async externalStorageDirectory(): Promise<string | null> {
    try {
      const { uri } = await Filesystem.getUri({ directory: Directory.External, path: '' });
      const path = uri.replace(/^file:\/\//, '').replace(/\/+$/, '');
      return path === '' ? null : path;
    } catch {
      return null;
    }
  }

  async ensureDirectory(path: string): Promise<void> {
    if (await this.fileExists(path)) return;
    await Filesystem.mkdir({ path, recursive: true });
  }

  async fileExists(path: string): Promise<boolean> {
    return (await this.fileDetails(path)) !== null;
  }

  async fileDetails(path: string): Promise<FileDetails | null> {
    try {
      const info = await Filesystem.stat({ path });
      return { size: info.size, mode: null };
    } catch {
      return null;
    }
  }

  async writeFile(path: string, bytes: ArrayBuffer): Promise<void> {
    // The bridge carries Base64 text only; writing in slices keeps the copies of a large APK small.
    const all = new Uint8Array(bytes);
    await Filesystem.writeFile({ path, data: base64Of(all.subarray(0, WRITE_SLICE)) });
    for (let offset = WRITE_SLICE; offset < all.length; offset += WRITE_SLICE) {
      await Filesystem.appendFile({ path, data: base64Of(all.subarray(offset, offset + WRITE_SLICE)) });
    }
  }

  async readFile(path: string): Promise<ArrayBuffer> {
    const { data } = await Filesystem.readFile({ path });
    return typeof data === 'string' ? bytesOfBase64(data) : data.arrayBuffer();
  }

  async deleteFile(path: string): Promise<void> {
    if (!(await this.fileExists(path))) return;
    await Filesystem.deleteFile({ path });
  }

  async requestInstallPermission(): Promise<boolean> {
    return (await requestInstallPackagesPermission()) === 'granted';
  }

  async install(path: string): Promise<void> {
    await FileOpener.open({ filePath: path, contentType: APK_MIME_TYPE, openWithDefault: true });
  }
}

function offerBlobAsDownload(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Revoking at once can cut the download short in some browsers.
  setTimeout(() => {
    URL.revokeObjectURL(url);
  }, 60_000);
}

export interface BrowserInstallerOptions {
  /** The folder the downloads are kept under; null stands for a platform without one. */
  readonly directory?: string | null;
  readonly installPermission?: () => Promise<boolean>;
  /** What "installing" does in the browser: by default the kept file is offered as a download. */
  readonly offer?: (blob: Blob, fileName: string) => void;
}

/** The browser keeps downloaded files in memory for the run and offers them as a download. */
export class BrowserInstaller implements Installer {
  private readonly _files = new Map<string, Blob>();
  private readonly _folders = new Set<string>();
  private readonly _directory: string | null;
  private readonly _installPermission: () => Promise<boolean>;
  private readonly _offer: (blob: Blob, fileName: string) => void;

  constructor(options: BrowserInstallerOptions = {}) {
    this._directory = options.directory === undefined ? '/browser' : options.directory;
    this._installPermission = options.installPermission ?? (() => Promise.resolve(true));
    this._offer = options.offer ?? offerBlobAsDownload;
  }

  externalStorageDirectory(): Promise<string | null> {
    return Promise.resolve(this._directory);
  }

  ensureDirectory(path: string): Promise<void> {
    this._folders.add(path);
    return Promise.resolve();
  }

  fileExists(path: string): Promise<boolean> {
    return Promise.resolve(this._files.has(path) || this._folders.has(path));
  }

  fileDetails(path: string): Promise<FileDetails | null> {
    const blob = this._files.get(path);
    return Promise.resolve(blob ? { size: blob.size, mode: null } : null);
  }

  writeFile(path: string, bytes: ArrayBuffer): Promise<void> {
    this._files.set(path, new Blob([bytes], { type: APK_MIME_TYPE }));
    return Promise.resolve();
  }

  async readFile(path: string): Promise<ArrayBuffer> {
    const blob = this._files.get(path);
    if (!blob) throw new Error(`File not found: ${path}`);
    return blob.arrayBuffer();
  }

  deleteFile(path: string): Promise<void> {
    this._files.delete(path);
    return Promise.resolve();
  }

  requestInstallPermission(): Promise<boolean> {
    return this._installPermission();
  }

  install(path: string): Promise<void> {
    const blob = this._files.get(path);
    if (!blob) return Promise.reject(new Error(`File not found: ${path}`));
    this._offer(blob, fileNameOf(path));
    return Promise.resolve();
  }
}

let platformInstaller: Installer | null = null;
let installerOverride: Installer | null = null;

/** Test seam: replaces the platform's installer until called with null. */
export function setInstallerForTests(installer: Installer | null): void {
  installerOverride = installer;
}

export function getInstaller(): Installer {
  if (installerOverride) return installerOverride;
  platformInstaller ??= Capacitor.isNativePlatform() ? new NativeInstaller() : new BrowserInstaller();
  return platformInstaller;
}
