import { useCallback, useEffect, useRef, useState } from 'react';
import { failureText } from '../core/failures';
import { useReadProvider } from '../core/provider_scope';
import { ApiService } from '../services/api_service';
import { maskSensitiveWords } from '../utils/sensitive_words';
import { collapsedAt, isValidSelection, NO_SELECTION, type TextController } from './text_controller';

/** The wait after the last change of the field before its text is checked. */
export const MASKING_DEBOUNCE_MS = 300;
/** How long the field's own rewrite, and the caret moves it causes, start no check. */
export const MASKING_GUARD_MS = 50;

export interface MaskingOptions {
  /** Print "敏感词检查失败: " with the failure when a check fails (default true). */
  readonly logFailures?: boolean;
}

export interface SensitiveWordMasking {
  /** A check is running. */
  readonly isChecking: boolean;
  /** Restarts the wait for a check of the field's current text, as any change of the field does. */
  readonly check: () => void;
}

/** The timers, guard and running checks of one masked field. */
class SensitiveWordMasker {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _replacing = false;
  private _running = 0;
  private _disposed = false;

  constructor(
    private readonly _controller: TextController,
    private readonly _findWords: (text: string) => Promise<string[]>,
    private readonly _onChecking: (checking: boolean) => void,
    private readonly _logFailures: boolean,
  ) {
    _controller.addListener(this._onChanged);
  }

  // A method, not a field read: it is asked again after each await.
  private _isDisposed(): boolean {
    return this._disposed;
  }

  dispose(): void {
    this._disposed = true;
    this._controller.removeListener(this._onChanged);
    this._cancel();
  }

  private readonly _onChanged = () => {
    if (!this._replacing) this.schedule();
  };

  schedule(): void {
    this._cancel();
    const examined = this._controller.text;
    if (examined === '') return;
    this._timer = setTimeout(() => {
      this._timer = null;
      void this._check(examined);
    }, MASKING_DEBOUNCE_MS);
  }

  private _cancel(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private async _check(examined: string): Promise<void> {
    if (this._isDisposed()) return;
    this._setRunning(1);
    try {
      const words = await this._findWords(examined);
      if (this._disposed || words.length === 0) return;
      const masked = maskSensitiveWords(examined, words);
      if (masked === null || masked === examined || this._controller.text !== examined) return;
      this._replacing = true;
      const selection = this._controller.selection;
      this._controller.setValue({
        text: masked,
        selection: isValidSelection(selection)
          ? collapsedAt(Math.min(selection.base, masked.length))
          : NO_SELECTION,
      });
      setTimeout(() => {
        if (!this._isDisposed()) this._replacing = false;
      }, MASKING_GUARD_MS);
    } catch (e) {
      if (this._logFailures) console.log(`敏感词检查失败: ${failureText(e)}`);
    } finally {
      if (!this._isDisposed()) this._setRunning(-1);
    }
  }

  // Checks may overlap when the user types during a slow answer; the spinner shows while any runs.
  private _setRunning(delta: number): void {
    this._running += delta;
    this._onChecking(this._running > 0);
  }
}

/**
 * Masks sensitive words in the field behind `controller` while the caller is shown: each change of
 * its text or caret restarts a 300 ms wait; then the server names the sensitive words of the text,
 * and each becomes as many "*" in the field, the caret staying where it was. An answer for a text
 * the user has changed since is dropped (the change scheduled a check of its own); a failed check
 * leaves the text.
 */
export function useSensitiveWordMasking(
  controller: TextController,
  { logFailures = true }: MaskingOptions = {},
): SensitiveWordMasking {
  const api = useReadProvider(ApiService);
  const [isChecking, setIsChecking] = useState(false);
  const masker = useRef<SensitiveWordMasker | null>(null);

  useEffect(() => {
    const m = new SensitiveWordMasker(
      controller,
      (text) => api.checkSensitiveWords(text),
      setIsChecking,
      logFailures,
    );
    masker.current = m;
    return () => {
      m.dispose();
      masker.current = null;
    };
  }, [controller, api, logFailures]);

  const check = useCallback(() => {
    masker.current?.schedule();
  }, []);
  return { isChecking, check };
}
