// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';

/** The JavaScript a build of `mode` writes, every chunk joined. */
async function builtCode(mode: string): Promise<string> {
  const result = await build({ mode, logLevel: 'silent', build: { write: false, manifest: false } });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  return outputs
    .flatMap((o) => o.output)
    .map((chunk) => (chunk.type === 'chunk' ? chunk.code : ''))
    .join('\n');
}

describe('the navigator handle of the end-to-end tests', () => {
  it('is in the build made for them and nowhere in the production build', async () => {
    const [production, e2e] = await Promise.all([builtCode('production'), builtCode('e2e')]);
    // Booleans, so that a failure does not print the bundle.
    expect(e2e.includes('__appNavigatorKey')).toBe(true);
    expect(production.includes('__appNavigatorKey')).toBe(false);
  }, 60_000);
});
