// Types of check_first_screen_size.mjs, for the scripts written in TypeScript.

export interface ManifestChunk {
  readonly file: string;
  readonly isEntry?: boolean;
  /**
   * Keys of other manifest entries, not file names; `firstScreenFiles` follows them recursively
   * and leaves `dynamicImports` out.
   */
  readonly imports?: readonly string[];
  readonly dynamicImports?: readonly string[];
}

export const BUDGET_KB: number;
/**
 * Partial, so a lookup by key must allow for undefined.
 */
export function readManifest(dist: string): Partial<Record<string, ManifestChunk>>;
export function gzipKB(dist: string, file: string): number;
export function firstScreenFiles(dist: string): { file: string; kB: number }[];
