import { ApiConfig } from '../core/api_config';
import { loadHttpLibrary } from '../core/http_client';
import type { UpdateTransport, VersionReply } from '../utils/update_transport';

/**
 * The update's two requests. Each runs on a fresh client of its own: no bearer token, no hooks,
 * no time-outs, the full URL given.
 */
export class AppUpdateService implements UpdateTransport {
  async getVersionReply(): Promise<VersionReply> {
    const axios = await loadHttpLibrary();
    const res = await axios.create().get<unknown>(`${ApiConfig.baseUrl}/app/version`);
    return { status: res.status, body: res.data };
  }

  async download(url: string, onProgress: (fraction: number) => void): Promise<ArrayBuffer> {
    const axios = await loadHttpLibrary();
    const res = await axios.create().get<ArrayBuffer>(url, {
      responseType: 'arraybuffer',
      onDownloadProgress: (event) => {
        const total = event.total;
        if (total !== undefined && total > 0) onProgress(event.loaded / total);
      },
    });
    return res.data;
  }
}
