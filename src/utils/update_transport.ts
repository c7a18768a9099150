export interface VersionReply {
  readonly status: number;
  readonly body: unknown;
}

/** The update's requests, made by a service; start-up hands it to `AppUpdateUtil.transport`. */
export interface UpdateTransport {
  /** GET "/app/version" under the API base URL. */
  getVersionReply(): Promise<VersionReply>;
  /** The bytes at `url`, reporting the fraction received whenever the total is known. */
  download(url: string, onProgress: (fraction: number) => void): Promise<ArrayBuffer>;
}

/**
 * Where start-up leaves the transport. Kept apart from `AppUpdateUtil`, which reads it, so that
 * the update's code is not loaded with the first screen.
 */
export const updateTransport: { current: UpdateTransport | null } = { current: null };
