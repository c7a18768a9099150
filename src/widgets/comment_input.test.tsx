/*
 * Tests the comment input inside a small host that supplies the text controller, the focus node
 * and spy callbacks. The word check goes to a mocked endpoint through a signed-in ApiService, and
 * the emoji panel is replaced by a single button. mount() returns the spies and the controller, so
 * tests can compare what the field shows with what the host would read.
 */
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { ProviderRegistry, ProviderScope } from '../core/provider_scope';
import { ApiService } from '../services/api_service';
import { apiUrl, installMsw, signedInApiService } from '../test/msw';
import { CommentInput } from './comment_input';
import { FocusNode, TextController } from './text_controller';

// Vitest hoists this call above the imports, so CommentInput already gets the stub when it loads
// its panel.
vi.mock('./emoji_panel', () => ({
  EmojiPanel: ({ onEmojiSelected }: { onEmojiSelected: (emoji: string) => void }) => (
    <button
      type="button"
      onClick={() => {
        onEmojiSelected('😀');
      }}
    >
      😀
    </button>
  ),
}));

const server = installMsw();
const API_BASE = apiUrl('');

beforeEach(() => {
  server.use(
    http.get(`${API_BASE}/sensitive-words/check`, ({ request }) => {
      const word = new URL(request.url).searchParams.get('word') ?? '';
      // A word containing "bad" is refused with the offending words in data; other text passes.
      return HttpResponse.json(word.includes('bad') ? { success: false, data: ['bad'] } : { success: true });
    }),
  );
});

async function mount(replyToUserName: string | null = null) {
  const onSend = vi.fn();
  const onCancelReply = vi.fn();
  // Created outside Host so that the test can read the text after typing.
  const controller = new TextController();
  function Host() {
    // The lazy initialiser keeps one FocusNode across re-renders; a new one each time would cut
    // the field off from its listeners.
    const [focusNode] = useState(() => new FocusNode());
    return (
      <CommentInput
        controller={controller}
        focusNode={focusNode}
        onSend={onSend}
        replyToUserName={replyToUserName}
        onCancelReply={onCancelReply}
      />
    );
  }
  const registry = new ProviderRegistry().registerValue(ApiService, await signedInApiService());
  render(
    <ProviderScope registry={registry}>
      <Host />
    </ProviderScope>,
  );
  return { onSend, onCancelReply, controller };
}

const field = () => screen.getByRole<HTMLTextAreaElement>('textbox');

describe('CommentInput', () => {
  it('enables send only for text that is not blank, and leaves the sending to the host', async () => {
    const { onSend, controller } = await mount();
    const send = screen.getByRole('button', { name: '发送' });
    expect(field()).toHaveAccessibleName('写下你的评论...');
    expect(send).toBeDisabled();
    await userEvent.type(field(), '   ');
    expect(send).toBeDisabled();
    await userEvent.type(field(), '好');
    await userEvent.click(send);
    expect(onSend).toHaveBeenCalledOnce();
    // The input leaves the three leading spaces in place; it trims only to decide whether sending
    // is allowed.
    expect(controller.text).toBe('   好');
  });

  it('shows whom the text answers, and lets the reply go', async () => {
    const { onCancelReply } = await mount('小明');
    expect(screen.getByText('回复 @小明')).toBeInTheDocument();
    expect(field()).toHaveAccessibleName('回复 @小明');
    await userEvent.click(screen.getByRole('button', { name: '取消回复' }));
    expect(onCancelReply).toHaveBeenCalledOnce();
  });

  it('masks a sensitive word the user typed', async () => {
    const { controller } = await mount();
    await userEvent.type(field(), 'so bad');
    // The mask appears only after the check has been answered, so the value is polled. It keeps
    // the length: the three letters of "bad" become three asterisks.
    await waitFor(() => {
      expect(field().value).toBe('so ***');
    });
    expect(controller.text).toBe('so ***');
  });

  it('replaces the selection by a chosen emoji and puts the caret after it', async () => {
    await mount();
    await userEvent.type(field(), 'abcd');
    // Selects "bc", from offset 1 up to but not including 3.
    field().setSelectionRange(1, 3);
    await userEvent.click(screen.getByRole('button', { name: '表情' }));
    await userEvent.click(await screen.findByRole('button', { name: '😀' }));
    expect(field().value).toBe('a😀d');
    // The emoji takes two UTF-16 units, so the caret lands at 1 + 2 = 3, just before "d".
    expect(field().selectionStart).toBe(3);
    expect(field().selectionEnd).toBe(3);
    expect(field()).toHaveFocus();
  });

  it('builds the emoji panel on first opening and keeps it, hidden, when closed', async () => {
    await mount();
    const toggle = screen.getByRole('button', { name: '表情' });
    expect(screen.queryByRole('button', { name: '😀' })).toBeNull();
    await userEvent.click(toggle);
    expect(await screen.findByRole('button', { name: '😀' })).toBeVisible();
    expect(toggle).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(toggle);
    // Role queries skip inaccessible elements by default; hidden: true finds the panel's button
    // and so proves it is still in the document.
    expect(screen.getByRole('button', { name: '😀', hidden: true })).not.toBeVisible();
    expect(field()).toHaveFocus();
  });
});
