/*
 * Drives the download state by hand and through startDownloadTask, without any real download. The
 * cases cover the initial values, the return to notStarted after a failed task, and a failure that
 * arrives once the download is completed.
 */
import { describe, expect, it, vi } from 'vitest';
import { TextFailure } from '../core/failures';
import { AppUpdateProgressProvider, DownloadState } from './app_update_progress_provider';

describe('AppUpdateProgressProvider', () => {
  it('starts untouched', () => {
    const p = new AppUpdateProgressProvider();
    expect([p.state, p.progress, p.downloadedFilePath, p.errorMessage]).toEqual([
      DownloadState.notStarted,
      0,
      null,
      null,
    ]);
  });

  it.each<[string, () => Promise<void>]>([
    ['rejects', () => Promise.reject(new TextFailure('断网'))],
    [
      'throws before it is under way',
      () => {
        // Throws synchronously, before any promise exists, unlike the rejecting task above; both
        // must end in the same state.
        throw new TextFailure('断网');
      },
    ],
  ])('passes on the failure of a task that %s, and can be started again', async (_case, failing) => {
    const p = new AppUpdateProgressProvider();
    await expect(p.startDownloadTask(failing)).rejects.toThrow('断网');
    expect([p.state, p.errorMessage, p.isTaskRunning]).toEqual([DownloadState.notStarted, '断网', false]);

    const next = vi.fn(() => Promise.resolve());
    // A task left registered after the failure would make this call return without running next.
    await p.startDownloadTask(next);
    expect(next).toHaveBeenCalledTimes(1);
    expect(p.errorMessage).toBeNull();
  });

  it('keeps a finished download when a later step fails, so the installation can be offered again', () => {
    const p = new AppUpdateProgressProvider();
    p.startDownload();
    p.setProgress(1);
    p.setDownloadedFilePath('/d/kelbrin_2.apk');
    p.setCompleted();
    // The state is already completed, so this call changes the message alone: progress stays 1 and
    // the path is kept.
    p.setFailed('下载失败: 没有安装未知来源应用的权限');
    expect([p.state, p.progress, p.downloadedFilePath]).toEqual([
      DownloadState.completed,
      1,
      '/d/kelbrin_2.apk',
    ]);
    expect(p.errorMessage).toBe('下载失败: 没有安装未知来源应用的权限');
  });
});
