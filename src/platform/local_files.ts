/** A file read from the device: its bytes and its own name. */
export interface LocalFile {
  readonly blob: Blob;
  readonly name: string;
}

/** The web view answered the read of a local file with a status other than 2xx. */
export class LocalFileUnreadable extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
    this.name = 'LocalFileUnreadable';
  }
}

/**
 * The file's own name: the fragment of the URL when it carries one (the browser picker's object
 * URLs have no name of their own and carry it there), else the last segment of the path or URL.
 */
export function localFileName(path: string): string {
  const decode = (text: string) => {
    try {
      return decodeURIComponent(text);
    } catch {
      return text;
    }
  };
  const hash = path.indexOf('#');
  if (hash >= 0 && hash < path.length - 1) return decode(path.slice(hash + 1));
  const withoutQuery = path.split(/[?#]/, 1)[0] ?? '';
  const last = withoutQuery.split(/[/\\]/).pop() ?? '';
  return decode(last) || 'file';
}

/** Reads a local file: a path or URL the web view can fetch (a picked photo, an object URL). */
export async function readLocalFile(path: string): Promise<LocalFile> {
  const res = await fetch(path);
  if (!res.ok) throw new LocalFileUnreadable(res.status);
  return { blob: await res.blob(), name: localFileName(path) };
}
