/** A file the user chose: a URL the web view can fetch its bytes from, and its own name. */
export interface PickedFile {
  readonly path: string;
  readonly name: string;
}

export interface FileInputOptions {
  /** The input's `accept` list ("image/*", "video/*"). */
  readonly accept: string;
  /** Asks the browser for the rear camera instead of the file chooser. */
  readonly camera?: boolean;
  /** Turns the chosen file into what the caller hands back; by default its object URL. */
  readonly read?: (file: File) => Promise<PickedFile>;
}

/** The chosen file as an object URL; the fragment carries the name, which fetch() ignores. */
export function objectUrlOf(file: Blob, name: string): PickedFile {
  return { path: `${URL.createObjectURL(file)}#${encodeURIComponent(name)}`, name };
}

/**
 * Opens the browser's file chooser through a hidden file input (the Android web view shows its
 * own chooser for it). Cancelling gives null; only the file's URL is taken, its bytes are not read.
 */
export function chooseFile({ accept, camera = false, read }: FileInputOptions): Promise<PickedFile | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.setAttribute('aria-hidden', 'true');

    let settled = false;
    const finish = (result: PickedFile | null | Promise<PickedFile>) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      Promise.resolve(result).then(resolve, reject);
    };
    // Browsers without the input's "cancel" event only show that the dialog closed by giving the
    // window its focus back; "change" may come shortly after, so wait a moment before giving up.
    const onFocus = () => {
      setTimeout(() => {
        if (!input.files || input.files.length === 0) finish(null);
      }, 1000);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) {
        finish(null);
        return;
      }
      finish(read ? read(file) : objectUrlOf(file, file.name));
    });
    input.addEventListener('cancel', () => {
      finish(null);
    });

    document.body.appendChild(input);
    window.addEventListener('focus', onFocus);
    input.click();
  });
}
