/*
 * Renders the read-only view and the full-screen dialog and judges them by what CodeMirror leaves
 * in the DOM: line text, content attributes, token spans and style rules. Highlighting arrives
 * through a dynamic import, so checks for coloured tokens poll with waitFor. Fetched modes stay in
 * a module-level map these tests share, so what one test displays decides whether a later one
 * starts plain or coloured.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { loadLanguageMode } from './code_languages';
import { CodeFullScreenDialog, CodeViewer } from './code_viewer';

/**
 * Throws while the editor is missing, which waitFor treats as a failed try and repeats.
 */
function contentOf(container: HTMLElement): HTMLElement {
  const content = container.querySelector<HTMLElement>('.cm-content');
  if (!content) throw new Error('no code view');
  return content;
}

/** Token spans inside the lines: present only when a language mode highlighted the code. */
function highlightedTokens(container: HTMLElement): number {
  return contentOf(container).querySelectorAll('.cm-line span').length;
}

/**
 * The keys serve as test names and as language keys. The PHP sample has no opening tag, so it runs
 * through the plain PHP mode, not the one for PHP inside HTML.
 */
const SAMPLES: Record<string, string> = {
  java: 'public class A { String s = "x"; int n = 42; }',
  python: 'def f(x):\n    return "y" + str(1)',
  typescript: 'const n: number = 1; function f() { return "s"; }',
  kotlin: 'fun main() { val s = "x" }',
  swift: 'let s = "x"\nfunc f() -> Int { return 1 }',
  shell: 'echo "hi" && exit 1',
  sql: 'SELECT id FROM cards WHERE id = 1',
  dart: 'void main() { var s = "x"; }',
  objectivec: '@interface A : NSObject\n@end',
  php: '$a = "x"; echo $a;',
};

describe('CodeViewer', () => {
  it('shows the code read-only with line numbers', async () => {
    const { container } = render(<CodeViewer code={'a\nb\nc'} language="plaintext" />);
    await waitFor(() => {
      // Each line is an element of its own and the breaks are not text, so three lines read back
      // as 'abc'.
      expect(contentOf(container).textContent).toBe('abc');
    });
    expect(contentOf(container)).toHaveAttribute('contenteditable', 'false');
    expect(contentOf(container)).toHaveAttribute('aria-label', '示例代码');
    expect(container.querySelector('.cm-lineNumbers')?.textContent).toContain('3');
  });

  it.each(Object.keys(SAMPLES))('highlights %s', async (language) => {
    const { container } = render(<CodeViewer code={SAMPLES[language]} language={language} />);
    await waitFor(() => {
      expect(highlightedTokens(container)).toBeGreaterThan(0);
    });
  });

  it.each(['c', 'csharp', 'html', 'plaintext', 'brainfuck', ''])(
    'shows %j as plain text',
    async (language) => {
      // Holds keywords and a string that a C-like mode would wrap in spans, so a count of zero
      // shows that no mode was applied.
      const code = '#include <stdio.h>\nint main() { return "x"; }';
      const { container } = render(<CodeViewer code={code} language={language} />);
      await waitFor(() => {
        expect(contentOf(container).textContent).toContain('int main()');
      });
      expect(highlightedTokens(container)).toBe(0);
    },
  );
});

describe('language modes', () => {
  it('shows the code at once, plain, and highlights it when its mode has arrived', async () => {
    // Rust is shown by no other test here, so its mode is not loaded yet.
    const { container } = render(<CodeViewer code={'fn main() { let s = "x"; }'} language="rust" />);
    // Read without waiting: a layout effect builds the editor during render, while the import is
    // still pending. A Rust entry in SAMPLES would leave the mode loaded and colour this first
    // render, failing the zero below.
    expect(contentOf(container).textContent).toBe('fn main() { let s = "x"; }');
    expect(highlightedTokens(container)).toBe(0);
    await waitFor(() => {
      expect(highlightedTokens(container)).toBeGreaterThan(0);
    });
  });

  it.each(['c', 'html', 'plaintext', 'brainfuck', ''])('loads no mode for %j', async (language) => {
    await expect(loadLanguageMode(language)).resolves.toBeNull();
  });
});

/** The colour the page's style sheets give the token spelled `text` in the view. */
function tokenColour(container: HTMLElement, text: string): string | undefined {
  const span = [...contentOf(container).querySelectorAll('.cm-line span')].find(
    (s) => s.textContent === text,
  );
  if (!span) return undefined;
  const sheets = [...document.styleSheets];
  const rules = sheets.flatMap((sheet) => [...sheet.cssRules]).filter((r) => r instanceof CSSStyleRule);
  const matching = rules.filter((r) => span.matches(r.selectorText) && r.style.color !== '');
  // The last match wins, as in the cascade between rules of equal specificity. Inherited colour is
  // not considered, so a span without a colour rule of its own gives undefined.
  return matching.at(-1)?.style.color;
}

describe('CodeViewer colours', () => {
  it.each([
    ['a keyword', 'function', 'rgb(249, 70, 114)'],
    ['a function name', 'area', 'rgb(166, 226, 46)'],
    ['a class name', 'Box', 'rgb(166, 226, 46)'],
    ['a variable', 'side', 'rgb(248, 248, 242)'],
    ['a string', '"cm"', 'rgb(230, 219, 116)'],
    ['a number', '2', 'rgb(174, 129, 255)'],
    ['true', 'true', 'rgb(174, 129, 255)'],
    ['null', 'null', 'rgb(174, 129, 255)'],
  ])('shows %s in the Monokai Sublime colour', async (_case, token, colour) => {
    // `side` occurs twice and the lookup takes the first, the parameter.
    const code = 'class Box {}\nfunction area(side) { return side * 2 + "cm"; }\nlet on = true, off = null;';
    const { container } = render(<CodeViewer code={code} language="javascript" />);
    // The parser highlights in slices of time, so on a busy machine one token may come later.
    await waitFor(() => {
      expect(tokenColour(container, token)).toBe(colour);
    });
  });
});

describe('CodeFullScreenDialog', () => {
  it('fills the screen under "全屏预览" and closes from its close icon', async () => {
    const onClose = vi.fn();
    render(<CodeFullScreenDialog open code="print(1)" language="python" onClose={onClose} />);
    const dialog = await screen.findByRole('dialog', { name: '全屏预览' });
    await waitFor(() => {
      expect(dialog.querySelector('.cm-content')?.textContent).toBe('print(1)');
    });
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    // `open` is a fixed prop here, so the click cannot close the dialog; the call to onClose is
    // what can be checked.
    expect(onClose).toHaveBeenCalledOnce();
  });
});
