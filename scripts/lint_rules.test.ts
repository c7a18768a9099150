// @vitest-environment node
// eslint.config.js's rules that a selector or a file pattern could lose without a sound: each case
// lints a text as if it were the file named, with the project's own config.
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * One instance serves every test, set once in beforeAll, so the slow start is paid for only there.
 */
let eslint: ESLint;
// The first text of a typed file starts the type checker's project, which takes seconds.
beforeAll(async () => {
  // The working directory is the project's root, one level above scripts/, so the relative paths
  // given below resolve to places the config's file patterns can match.
  eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });
  await eslint.lintText('', { filePath: 'src/widgets/pill.tsx' });
}, 60_000);

/** The messages of the given rules for `code` linted as the file at `path`. */
async function messages(path: string, code: string, rules: string[]): Promise<string[]> {
  // One text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath: path });
  // A fatal message is a parse error, after which no rule runs. Without this check, a typo in a
  // sample would let the cases that expect an empty list pass.
  expect(result.messages.filter((m) => m.fatal)).toEqual([]);
  // Other rules may complain about these short samples too, so only the named ones count. A
  // message that belongs to no rule has a null ruleId, which the fallback to '' keeps out.
  return result.messages.filter((m) => rules.includes(m.ruleId ?? '')).map((m) => m.message);
}

const COLOURS = ['no-restricted-syntax'];

describe('colour literals', () => {
  // Holds four colour literals, each in another position: a plain value ('white'), part of a
  // longer value (#ccc), a capitalised name inside a conditional ('Red') and a template literal
  // (rgba). The palette path 'primary.tint' must not be counted. The backslashes keep the inner
  // template as text of the sample.
  const drawn = `import Box from '@mui/material/Box';
const badgeSx = { color: 'white', border: '1px solid #ccc' };
export const Badge = ({ on }: { on: boolean }) => (
  <Box sx={{ ...badgeSx, bgcolor: on ? 'Red' : 'primary.tint', boxShadow: \`0 1px 2px rgba(0,0,0,\${on ? 1 : 0})\` }} />
);
`;

  it.each(['src/widgets/pill.tsx', 'src/pages/login_page.tsx'])(
    'are refused in %s, naming the theme',
    async (path) => {
      const found = await messages(path, drawn, COLOURS);
      expect(found).toHaveLength(4);
      for (const message of found) expect(message).toContain('core/app_theme.ts');
    },
  );

  it('pass as palette paths, keys, and words that are not style values', async () => {
    // Near misses, one for each way a selector could be too broad: rgb() inside a key, 'blue' as a
    // type and in a comparison, '#top' as a link target, and 'transparent', which is accepted as a
    // value.
    const clean = `import Box from '@mui/material/Box';
const markSx = { '& span[style*="color: rgb(255, 0, 0)"]': { color: 'error.text' }, bgcolor: 'transparent' };
export const Mark = ({ tone }: { tone: 'blue' | 'grey' }) => (
  <Box component="a" href="#top" sx={{ ...markSx, color: tone === 'blue' ? 'primary.text' : 'text.secondary' }} />
);
`;
    expect(await messages('src/widgets/pill.tsx', clean, COLOURS)).toEqual([]);
  });

  it('are not refused below the screens', async () => {
    expect(await messages('src/core/app_locale.ts', "export const ink = '#1A1A1A';\n", COLOURS)).toEqual([]);
  });
});

describe('storage and XMLHttpRequest', () => {
  // Three uses for the three messages expected below: a bare global, a property of window, and a
  // constructor.
  const code = `export const kept = localStorage.getItem('k') ?? window.sessionStorage.getItem('k');
export const request = new XMLHttpRequest();
`;
  // Both rules are needed: the first sees only bare names such as localStorage, the second sees
  // member access such as window.sessionStorage.
  const RULES = ['no-restricted-globals', 'no-restricted-properties'];

  it.each(['src/services/api_service.ts', 'src/widgets/tab_bar_style.ts', 'src/core/app_locale.ts'])(
    'are refused in %s, naming src/platform/',
    async (path) => {
      const found = await messages(path, code, RULES);
      expect(found).toHaveLength(3);
      for (const message of found) expect(message).toContain('src/platform/');
    },
  );

  it('are used in src/platform/', async () => {
    expect(await messages('src/platform/emoji_recents.ts', code, RULES)).toEqual([]);
  });
});

describe('layers in import()', () => {
  // A local rule, since ESLint's own no-restricted-imports looks at static imports and not at
  // import() expressions.
  const RULES = ['local/restricted-import-expressions'];

  it('refuses a lazily loaded page below the pages, naming the registry', async () => {
    // The second import() takes a template literal without placeholders, so a rule that read only
    // quoted strings would find one message instead of two.
    const code = `import { lazyPage } from './lazy_page';
export const UserProfilePage = lazyPage(() => import('../pages/user_profile_page'), 'UserProfilePage');
export const load = () => import(\`../pages/profile_page\`);
`;
    const found = await messages('src/widgets/user_profile_opener.tsx', code, RULES);
    expect(found).toHaveLength(2);
    for (const message of found) {
      expect(message).toContain('src/widgets/ is below src/pages/');
      expect(message).toContain('widgets/page_registry.ts');
    }
  });

  it('refuses each layer above, and native modules outside src/platform/', async () => {
    const code = `export const chunks = () =>
  Promise.all([import('../widgets/pill'), import('../providers/auth_provider'), import('@capacitor/camera')]);
`;
    const found = await messages('src/services/feedback_service.ts', code, RULES);
    // ESLint sorts messages by position, so this order is that of the three imports in the sample.
    expect(found).toEqual([
      expect.stringContaining('src/services/ is below src/widgets/'),
      expect.stringContaining('src/services/ is below src/providers/'),
      expect.stringContaining('Native APIs are reached only through src/platform/.'),
    ]);
  });

  it('passes imports of layers below, types, and a page loaded by a page or main.tsx', async () => {
    // The typeof import() is a type and loads nothing at run time, so it may name a page. The
    // other three are a sibling in the same layer, a layer below and a package.
    const widget = `export type Page = typeof import('../pages/user_profile_page');
export const load = () => Promise.all([import('./code_viewer'), import('../models/user'), import('quill')]);
`;
    expect(await messages('src/widgets/pill.tsx', widget, RULES)).toEqual([]);
    const page = "export const load = () => import('./profile_page');\n";
    expect(await messages('src/pages/home_page.tsx', page, RULES)).toEqual([]);
    expect(
      await messages('src/main.tsx', "export const load = () => import('./pages/home_page');\n", RULES),
    ).toEqual([]);
  });
});
