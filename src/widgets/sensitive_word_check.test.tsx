/*
 * Drives the sensitive-word hook through a small form with three fields, against a mock server and
 * fake timers. Typing or moving the caret starts a check, `pause` lets the 500 ms wait run out,
 * and the tests then compare the texts the server was asked about with the errors and marks on
 * screen. Two buttons expose what the form does not draw: the refusal message for a submission,
 * and the promise of an immediate check. `checkServer` has to be called before the typing starts,
 * so that its handler is in place when the request goes out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { ProviderRegistry, ProviderScope } from '../core/provider_scope';
import { ApiService } from '../services/api_service';
import { apiUrl, installMsw, openPreferences, server } from '../test/msw';
import { SensitiveWordMark, sensitiveWordRefusal, useSensitiveWordCheck } from './sensitive_word_check';

installMsw();

/** Answers each checked text with its words (by default none); `hold` keeps a text's answer back. */
function checkServer(words: Record<string, string[]> = {}) {
  const asked: string[] = [];
  const held = new Map<string, () => void>();
  // Stores the promise's resolver under the text, so `release` can later let that one answer
  // through.
  const hold = (text: string) =>
    new Promise<void>((release) => {
      held.set(text, release);
    });
  const waiting = new Map<string, Promise<void>>();
  server.use(
    http.get(apiUrl('/sensitive-words/check'), async ({ request }) => {
      const text = new URL(request.url).searchParams.get('word') ?? '';
      // Recorded before the wait, so a request whose answer is held back already counts as asked.
      asked.push(text);
      // A text that was not held has no entry here; awaiting undefined lets it continue straight
      // away.
      await waiting.get(text);
      // 'broken' is reserved by these tests for a failing check.
      if (text === 'broken') return HttpResponse.json({ message: 'down' }, { status: 500 });
      const found = words[text] ?? [];
      return HttpResponse.json(found.length ? { success: false, data: found } : { success: true, data: [] });
    }),
  );
  return {
    asked,
    // Call it before the text is checked; a request that has already passed the wait is not held
    // any more.
    holdAnswer(text: string) {
      waiting.set(text, hold(text));
    },
    release(text: string) {
      held.get(text)?.();
    },
  };
}

/**
 * Filled by the form's buttons and read by the tests, hence outside the component; `beforeEach`
 * resets both.
 */
let refusal: string | null | undefined;
let checkedNow: Promise<readonly string[]> | undefined;

function Form() {
  // The order matters: `sensitiveWordRefusal` reports the first field in this list that has an
  // error.
  const checks = [
    useSensitiveWordCheck('标题'),
    useSensitiveWordCheck('记忆目标'),
    useSensitiveWordCheck('答案提醒'),
  ];
  return (
    <>
      {checks.map((c) => (
        <div key={c.label}>
          <input
            aria-label={c.label}
            onChange={(e) => {
              c.check(e.target.value);
            }}
            onSelect={(e) => {
              // React fires this when the caret moves as well, which is how an unchanged text
              // comes to be checked again.
              c.check(e.currentTarget.value);
            }}
          />
          <SensitiveWordMark check={c} />
          <p>{c.error}</p>
        </div>
      ))}
      <button
        onClick={() => {
          refusal = sensitiveWordRefusal(checks);
        }}
      >
        确认
      </button>
      <button
        onClick={() => {
          checkedNow = checks[0].checkNow(screen.getByLabelText<HTMLInputElement>('标题').value);
          // Gives the promise a rejection handler at once, so a failing check is not reported as
          // unhandled before the test awaits it. `checkedNow` itself still rejects.
          checkedNow.catch(() => undefined);
        }}
      >
        立即检查
      </button>
    </>
  );
}

async function renderForm() {
  const { prefs } = await openPreferences();
  const registry = new ProviderRegistry().registerValue(ApiService, new ApiService(prefs));
  // Switched on after the preferences have opened, so that this setup still runs on real time.
  vi.useFakeTimers();
  render(
    <ProviderScope registry={registry}>
      <Form />
    </ProviderScope>,
  );
}

const input = (label: string) => screen.getByLabelText<HTMLInputElement>(label);

/** Types `text` into the field one character after another, the caret following. */
function type(label: string, text: string) {
  const field = input(label);
  field.focus();
  for (const ch of text) {
    // Appends to what the field already holds: typing 'b' after 'a' sends a change to 'ab', not to
    // 'b'.
    fireEvent.change(field, { target: { value: field.value + ch } });
  }
}

function clear(label: string) {
  fireEvent.change(input(label), { target: { value: '' } });
}

/** Moves the caret one place to the left without changing the text. */
function caretLeft(label: string) {
  const field = input(label);
  field.focus();
  // After typing 'ab' the caret goes from 2 to 1; at the start of the text it stays at 0.
  const at = Math.max(0, (field.selectionStart ?? 0) - 1);
  field.setSelectionRange(at, at);
  // React looks at the selection on key events, so this one makes it notice the moved caret and
  // call `onSelect`.
  fireEvent.keyUp(field, { key: 'ArrowLeft' });
}

const submit = () => {
  fireEvent.click(screen.getByRole('button', { name: '确认' }));
};

/**
 * Runs the full wait; the async variant also lets promises settle between timers, so the answer
 * can arrive and be rendered inside `act`.
 */
const pause = () => act(() => vi.advanceTimersByTimeAsync(500));

beforeEach(() => {
  refusal = undefined;
  checkedNow = undefined;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('useSensitiveWordCheck', () => {
  it('asks once per pause, for the text as it stands then, and shows the words found', async () => {
    const srv = checkServer({ 笨蛋呀: ['笨蛋', '呀'] });
    await renderForm();
    type('标题', '笨蛋呀');
    expect(screen.getByRole('progressbar', { name: '正在检查标题' })).toBeInTheDocument();
    // One millisecond short of the wait, nothing may have been sent. Three characters then lead to
    // a single request for the whole text.
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(srv.asked).toEqual([]);
    await pause();
    expect(srv.asked).toEqual(['笨蛋呀']);
    expect(screen.getByText('标题包含敏感词：[笨蛋, 呀]，请修改')).toBeInTheDocument();
    expect(document.querySelector('[data-mark="error"]')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('asks again for the same text after the caret moves, and a clean answer clears the error', async () => {
    const words = { ab: ['ab'] };
    const srv = checkServer(words);
    await renderForm();
    type('标题', 'ab');
    await pause();
    expect(screen.getByText('标题包含敏感词：[ab]，请修改')).toBeInTheDocument();
    // The server looks the words up when it answers, so changing this object alters the next
    // answer to the same text.
    words.ab = [];
    caretLeft('标题');
    await pause();
    expect(srv.asked).toEqual(['ab', 'ab']);
    expect(screen.queryByText(/包含敏感词/)).not.toBeInTheDocument();
  });

  it('clears at once without asking when the text is emptied, and tests a text of blanks', async () => {
    const srv = checkServer({ x: ['x'], '  ': ['?'] });
    await renderForm();
    type('记忆目标', 'x');
    await pause();
    expect(screen.getByText('记忆目标包含敏感词：[x]，请修改')).toBeInTheDocument();
    clear('记忆目标');
    expect(screen.queryByText(/包含敏感词/)).not.toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    await pause();
    // Emptying the field added no request; the two blanks typed next do count as text and are
    // sent.
    expect(srv.asked).toEqual(['x']);
    type('记忆目标', '  ');
    await pause();
    expect(srv.asked).toEqual(['x', '  ']);
  });

  it('counts a failed check as clean', async () => {
    checkServer();
    await renderForm();
    type('标题', 'broken');
    await pause();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(document.querySelector('[data-mark="error"]')).not.toBeInTheDocument();
    submit();
    expect(refusal).toBeNull();
  });

  it('drops the answer to an earlier text that arrives after the latest one', async () => {
    const srv = checkServer({ a: ['a'] });
    srv.holdAnswer('a');
    await renderForm();
    type('标题', 'a');
    await pause();
    // The field now holds 'ab', whose clean answer arrives while the one for 'a' is still held.
    type('标题', 'b');
    await pause();
    expect(srv.asked).toEqual(['a', 'ab']);
    srv.release('a');
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(screen.queryByText(/包含敏感词/)).not.toBeInTheDocument();
  });

  it('refuses a submission for the first field in the order title, goal, hint, and lets a running check pass', async () => {
    checkServer({ g: ['g'], h: ['h'], t: ['t'] });
    await renderForm();
    type('记忆目标', 'g');
    type('答案提醒', 'h');
    await pause();
    submit();
    expect(refusal).toBe('记忆目标包含敏感词，请修改');

    // The title's check is still waiting when the form is submitted, so it does not refuse yet and
    // the goal's known error is reported. Once the pause is over, the title comes first.
    type('标题', 't');
    submit();
    expect(refusal).toBe('记忆目标包含敏感词，请修改');
    await pause();
    submit();
    expect(refusal).toBe('标题包含敏感词，请修改');
  });

  it('checks at once on demand, superseding the pending pause, and rejects when the check fails', async () => {
    const srv = checkServer({ ab: ['ab'] });
    await renderForm();
    type('标题', 'ab');
    // Leaves 400 ms of the wait open, so the click meets a check that is still pending.
    await act(() => vi.advanceTimersByTimeAsync(100));
    fireEvent.click(screen.getByRole('button', { name: '立即检查' }));
    await act(() => vi.advanceTimersByTimeAsync(10));
    await expect(checkedNow).resolves.toEqual(['ab']);
    expect(screen.getByText('标题包含敏感词：[ab]，请修改')).toBeInTheDocument();
    // Runs past the moment the original wait would have ended; a single entry in `asked` shows
    // that the immediate check replaced it.
    await pause();
    expect(srv.asked).toEqual(['ab']);

    clear('标题');
    type('标题', 'broken');
    fireEvent.click(screen.getByRole('button', { name: '立即检查' }));
    await act(() => vi.advanceTimersByTimeAsync(10));
    // On demand the failure reaches the caller, whereas a check started by typing counts it as
    // clean. The field itself shows no error and no progress in either case.
    await expect(checkedNow).rejects.toThrow();
    expect(screen.queryByText(/包含敏感词/)).not.toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });
});
