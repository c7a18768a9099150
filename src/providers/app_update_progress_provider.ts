import { ChangeNotifier } from '../core/change_notifier';
import { failureText } from '../core/failures';

export enum DownloadState {
  notStarted = 'notStarted',
  downloading = 'downloading',
  completed = 'completed',
}

export type DownloadTask = () => Promise<void>;

/** The APK download of the whole run; it outlives the update page. */
export class AppUpdateProgressProvider extends ChangeNotifier {
  private _progress = 0;
  private _state = DownloadState.notStarted;
  private _downloadedFilePath: string | null = null;
  private _errorMessage: string | null = null;
  private _task: Promise<void> | null = null;

  /** 0 to 1. */
  get progress(): number {
    return this._progress;
  }
  get state(): DownloadState {
    return this._state;
  }
  get downloadedFilePath(): string | null {
    return this._downloadedFilePath;
  }
  /** The last failure of a download or installation, as it is shown; null after a new start. */
  get errorMessage(): string | null {
    return this._errorMessage;
  }
  get isTaskRunning(): boolean {
    return this._task !== null;
  }

  startDownload(): void {
    this._state = DownloadState.downloading;
    this._progress = 0;
    this._errorMessage = null;
    this.notifyListeners();
  }

  /**
   * Runs the task unless one is running already. A task that fails ends the download as `setFailed`
   * does, and its failure is passed on.
   */
  async startDownloadTask(task: DownloadTask): Promise<void> {
    if (this._task !== null) return;
    this.startDownload();
    // Called inside an async function so that a task throwing at once still ends the download.
    const running = (async () => {
      await task();
    })();
    this._task = running;
    try {
      await running;
    } catch (e) {
      this._task = null;
      this.setFailed(failureText(e));
      throw e;
    }
    this._task = null;
  }

  setProgress(progress: number): void {
    this._progress = progress;
    this.notifyListeners();
  }

  setCompleted(): void {
    this._state = DownloadState.completed;
    this.notifyListeners();
  }

  setDownloadedFilePath(path: string | null): void {
    this._downloadedFilePath = path;
    this.notifyListeners();
  }

  /**
   * Keeps the failure to show. A download that did not finish goes back to `notStarted`, so that
   * it can be started again; a finished one stays `completed`, so its installation can be repeated.
   */
  setFailed(message: string): void {
    this._errorMessage = message;
    if (this._state === DownloadState.downloading) {
      this._state = DownloadState.notStarted;
      this._progress = 0;
    }
    this.notifyListeners();
  }
}
