import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { ApiConfig } from '../core/api_config';
import type { DeltaOp } from '../utils/card_content';
import { CARD_FRAME_SANDBOX } from '../utils/card_html';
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
    expect(screen.getByRole('img', { name: '卡片图片' })).toHaveAttribute('src', 'http://h/a.png');
    expect(screen.queryByText('unused')).not.toBeInTheDocument();
  });

  it('plays an uploaded video itself and frames only a page of another https origin', () => {
    const uploaded = `${ApiConfig.baseUrl}/system/files/memorycard/v.mp4`;
    const { container } = render(
      <RichTextViewer
        ops={[
          { insert: { video: uploaded } },
          { insert: { video: 'https://videos.example/embed/1' } },
          { insert: { video: 'javascript:alert(1)' } },
          { insert: '\n' },
        ]}
        fallbackText="unused"
      />,
    );
    const editor = container.querySelector('.ql-editor')!;
    // The editor makes the script address a blank one, which is no page of another origin.
    const players = [...editor.querySelectorAll('video')];
    expect(players.map((v) => v.getAttribute('src'))).toEqual([uploaded, 'about:blank']);
    const frames = [...editor.querySelectorAll('iframe')];
    expect(frames.map((f) => f.getAttribute('src'))).toEqual(['https://videos.example/embed/1']);
    for (const frame of frames) expect(frame).toHaveAttribute('sandbox', CARD_FRAME_SANDBOX);
    expect(editor.querySelectorAll('.ql-video')).toHaveLength(3);
  });

  it('draws numeric sizes, toolbar sizes and colours as the content gives them', () => {
    const { container } = render(
      <RichTextViewer
        ops={[
          { insert: '（AI生成）', attributes: { color: '#FF0000', size: 12 } },
          { insert: 'body', attributes: { size: 14 } },
          { insert: 'big', attributes: { size: 'large' } },
          { insert: '\n' },
        ]}
        fallbackText="unused"
      />,
    );
    const spans = container.querySelectorAll<HTMLElement>('.ql-editor span');
    expect([...spans].map((s) => [s.textContent, s.style.fontSize, s.style.color])).toEqual([
      ['（AI生成）', '12px', 'rgb(255, 0, 0)'],
      ['body', '14px', ''],
      ['big', '1.5em', ''],
    ]);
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
