/** Puts a text on the system clipboard and reads the text on it. */
export interface ClipboardBackend {
  setText(text: string): Promise<void>;
  /** The clipboard's text; "" when it holds none. Fails when the platform refuses the read. */
  getText(): Promise<string>;
}

/**
 * The web clipboard, which the app's web view also offers on Android. Where it is missing or
 * refuses a write (a page served over plain http), a selected off-screen text area is copied
 * instead; a read has no such way round.
 */
export const webClipboard: ClipboardBackend = {
  async setText(text) {
    try {
      // Absent outside secure contexts, whatever the DOM typings say.
      const clipboard = navigator.clipboard as Clipboard | undefined;
      if (clipboard) {
        await clipboard.writeText(text);
        return;
      }
    } catch {
      // fall through to the selection copy
    }
    copyBySelection(text);
  },
  async getText() {
    const clipboard = navigator.clipboard as Clipboard | undefined;
    if (!clipboard) throw new Error('clipboard unavailable');
    return await clipboard.readText();
  },
};

function copyBySelection(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    // The only copy that works without the clipboard API; deprecated, but still supported.
    // eslint-disable-next-line @typescript-eslint/no-deprecated
    document.execCommand('copy');
  } finally {
    area.remove();
  }
}

let current: ClipboardBackend = webClipboard;

export const SystemClipboard = {
  setText(text: string): Promise<void> {
    return current.setText(text);
  },
  getText(): Promise<string> {
    return current.getText();
  },
  /** Tests put a recording backend in place; null restores the web one. */
  useBackend(backend: ClipboardBackend | null): void {
    current = backend ?? webClipboard;
  },
};
