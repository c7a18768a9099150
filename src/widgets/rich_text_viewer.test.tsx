import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import type { DeltaOp } from '../utils/card_content';
import { RichTextViewer } from './rich_text_viewer';

// The editor has no blot for this embed, so it cannot build the document.
const UNBUILDABLE: DeltaOp[] = [{ insert: { formula: 'x' } }, { insert: '\n' }];

afterEach(() => {
  vi.restoreAllMocks();
});

describe('RichTextViewer', () => {
  it('shows the document read-only, embeds included', () => {
    const { container } = render(
      <RichTextViewer
        ops={[{ insert: 'Hallo ' }, { insert: { image: 'http://h/a.png' } }, { insert: '\n' }]}
        fallbackText="unused"
      />,
    );
    const editor = container.querySelector('.ql-editor');
    expect(editor).toHaveAttribute('contenteditable', 'false');
    expect(editor).toHaveTextContent('Hallo');
    expect(editor?.querySelector('img')).toHaveAttribute('src', 'http://h/a.png');
    expect(screen.queryByText('unused')).not.toBeInTheDocument();
  });

  it.each([
    ['the fallback text', undefined, 'plain words'],
    ['the given fallback in its place', <p key="f">own view</p>, 'own view'],
  ])('shows %s when the editor rejects the document', (_case, fallback, shown) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { container } = render(
      <RichTextViewer ops={UNBUILDABLE} fallbackText="plain words" fallback={fallback} />,
    );
    expect(screen.getByText(shown)).toBeInTheDocument();
    expect(container.querySelector('.ql-editor')).toBeNull();
    expect(container).toHaveTextContent(new RegExp(`^${shown}$`));
  });
});
