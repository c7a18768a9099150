import type { ReactNode } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { EditorView } from '@uiw/react-codemirror';
import { expect } from 'vitest';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { ProviderRegistry, setRootProviderRegistry } from '../core/provider_scope';
import type { NavigatorState } from '../platform/navigator';
import { toastHistory } from '../platform/toast';
import { MemoryCardProvider } from '../providers/memory_card_provider';
import { ApiService } from '../services/api_service';
import { MemoryCardService } from '../services/memory_card_service';
import { createSharedClient } from '../services/shared_client';
import { apiUrl, openPreferences, server, storedString } from './msw';
import { renderNavigator } from './navigator_harness';

/** Shared steps of the card-writing pages' tests, over MSW (install it in the test file). */

/** Every sensitive-word check answers clean, except the texts given with their words. */
export function sensitiveWords(words: Record<string, string[]> = {}): string[] {
  const asked: string[] = [];
  server.use(
    http.get(apiUrl('/sensitive-words/check'), ({ request }) => {
      const text = new URL(request.url).searchParams.get('word') ?? '';
      asked.push(text);
      const found = words[text] ?? [];
      return HttpResponse.json(found.length ? { success: false, data: found } : { success: true, data: [] });
    }),
  );
  return asked;
}

/** Records the JSON bodies sent to `path` and answers each with `reply`, after `gate` when given. */
export function posted(
  path: string,
  reply: JsonBodyType,
  gate?: Promise<void>,
  method: 'post' | 'put' = 'post',
): unknown[] {
  const bodies: unknown[] = [];
  server.use(
    http[method](apiUrl(path), async ({ request }) => {
      bodies.push(await request.json());
      await gate;
      return HttpResponse.json(reply);
    }),
  );
  return bodies;
}

/**
 * Opens `page` pushed over a stand-in module page, with the real services over a signed-in
 * preference store; `result` is what the page closes with.
 */
export async function openCardPage(page: () => ReactNode): Promise<{
  nav: NavigatorState;
  result: Promise<unknown>;
}> {
  const { prefs } = await openPreferences({ token: storedString('tok') });
  const registry = new ProviderRegistry()
    .registerValue(ApiService, new ApiService(prefs))
    .registerValue(
      MemoryCardProvider,
      new MemoryCardProvider(new MemoryCardService(createSharedClient(), prefs)),
    );
  setRootProviderRegistry(registry);
  const { nav } = renderNavigator({ registry, base: () => <p>模块详情</p> });
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = nav.push(page);
  });
  return { nav, result };
}

export const toasts = (): string[] => toastHistory.map((t) => t.message);

export const tap = (name: string | RegExp): void => {
  fireEvent.click(screen.getByRole('button', { name }));
};

export const typeInto = (label: string, text: string): void => {
  fireEvent.change(screen.getByLabelText(label, { selector: 'input, textarea' }), {
    target: { value: text },
  });
};

/** Waits for the toast with `text`. */
export async function toasted(text: string): Promise<void> {
  await waitFor(() => {
    expect(toasts()).toContain(text);
  });
}

/** Types into the code editor as the user would (CodeMirror loads lazily). */
export async function typeCode(text: string): Promise<void> {
  let view: EditorView | null = null;
  await waitFor(
    () => {
      const element = document.querySelector<HTMLElement>('.cm-editor');
      view = element ? EditorView.findFromDOM(element) : null;
      expect(view).not.toBeNull();
    },
    { timeout: 5000 },
  );
  act(() => {
    view?.dispatch({ changes: { from: view.state.doc.length, insert: text } });
  });
}

export async function codeShown(): Promise<string> {
  let text = '';
  await waitFor(
    () => {
      const content = document.querySelector('.cm-content');
      expect(content).not.toBeNull();
      text = content?.textContent ?? '';
    },
    { timeout: 5000 },
  );
  return text;
}
