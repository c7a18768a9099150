/*
 * Checks that showAddMemoryOptions opens the page matching the tapped entry and turns that page's
 * closing value into a boolean. Both pages are replaced by stubs whose buttons pop with true or
 * with nothing, so a case can drive the whole path: sheet, page, pop, settled promise. The
 * navigator's route list shows whether a page still lies above the base.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, configure, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useNavigator } from '../platform/navigator';
import { renderNavigator } from '../test/navigator_harness';
import { showAddMemoryOptions } from './add_memory_options';

// Pages and editors load as chunks of their own, slower while the whole suite runs in parallel.
configure({ asyncUtilTimeout: 5000 });

// Stand-ins for the two pages: they show what they were opened with and close as asked.
function StubPage({ name, moduleId, moduleName }: { name: string; moduleId: number; moduleName: string }) {
  const nav = useNavigator();
  return (
    <div>
      <h1>{`${name} ${moduleId} ${moduleName}`}</h1>
      <button
        onClick={() => {
          nav.pop(true);
        }}
      >
        added
      </button>
      <button
        onClick={() => {
          nav.pop();
        }}
      >
        left
      </button>
    </div>
  );
}
// Vitest hoists this call above the imports, so the factory must not read StubPage while it runs;
// the arrow component reads it later, when it renders.
vi.mock('../pages/memory_card_add_page', () => ({
  AddMemoryCardPage: (p: { moduleId: number; moduleName: string }) => <StubPage name="add" {...p} />,
}));
vi.mock('../pages/text_recognition_page', () => ({
  TextRecognitionPage: (p: { moduleId: number; moduleName: string }) => <StubPage name="text" {...p} />,
}));

function openSheet() {
  const { nav } = renderNavigator({ base: () => <p>模块详情</p> });
  // A starting value is needed because TypeScript cannot tell that act runs its callback at once
  // and assigns the real promise.
  let result: Promise<boolean> = Promise.resolve(false);
  act(() => {
    result = showAddMemoryOptions(nav, 7, '编程语言基础');
  });
  // The promise is handed back unawaited, since it settles only after the test has closed the page
  // or the sheet.
  return { nav, result };
}

/**
 * A string must equal the button's whole name, while a pattern may match part of it; the entries
 * need patterns because their names also contain the subtitle.
 */
const tap = (name: string | RegExp) => userEvent.click(screen.getByRole('button', { name }));

describe('showAddMemoryOptions', () => {
  it('offers both ways in the sheet', async () => {
    openSheet();
    const sheet = await screen.findByRole('dialog', { name: '添加记忆卡方式' });
    expect(sheet).toHaveTextContent('单个添加添加记忆卡无数量限制批量添加从文本识别支持复制粘贴文本内容');
  });

  it.each<[string, RegExp, string, string, boolean]>([
    ['the add page closing with true', /添加记忆卡/, 'add', 'added', true],
    ['the add page left', /添加记忆卡/, 'add', 'left', false],
    ['the text page closing with true', /从文本识别/, 'text', 'added', true],
    ['the text page left', /从文本识别/, 'text', 'left', false],
  ])('gives %s as its result, once the sheet is gone', async (_case, entry, page, close, expected) => {
    const { nav, result } = openSheet();
    await screen.findByRole('button', { name: entry });
    await tap(entry);
    expect(await screen.findByRole('heading', { name: `${page} 7 编程语言基础` })).toBeInTheDocument();
    // The base and the pushed page make two; the sheet is still open here but is an overlay and
    // does not count as a route.
    expect(nav.routes).toHaveLength(2);
    await tap(close);
    expect(await result).toBe(expected);
    // The result may arrive before the sheet has left the DOM, so its removal is waited for
    // separately.
    await waitFor(() => {
      expect(screen.queryByRole('dialog', { name: '添加记忆卡方式' })).not.toBeInTheDocument();
    });
    expect(nav.routes).toHaveLength(1);
  });

  it('gives false when back dismisses the sheet, leaving the page where it is', async () => {
    const { nav, result } = openSheet();
    await screen.findByRole('dialog', { name: '添加记忆卡方式' });
    await act(() => nav.maybePop());
    expect(await result).toBe(false);
    expect(nav.routes).toHaveLength(1);
  });
});
