// Fails when the JavaScript the first screen loads (the entry chunk and everything it imports
// statically, as listed in the build manifest) grows past its gzip budget. Run after `vite build`.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

// kB of 1000 bytes, as Vite's build report counts them. Some 2 kB above the first screen of
// today: small growth passes, a heavy library (axios, swiper, Quill, CodeMirror, the date pickers)
// fails. Chunks loaded with import() do not count; that is where such a library belongs.
export const BUDGET_KB = 150;

/** The build manifest of `dist`: source keys to their chunk files and static imports. */
export function readManifest(dist) {
  return JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
}

/** A built file's size gzipped, in kB. */
export function gzipKB(dist, file) {
  return gzipSync(readFileSync(join(dist, file))).length / 1000;
}

/** The JavaScript files the first screen loads, largest first, with their gzip sizes. */
export function firstScreenFiles(dist) {
  const manifest = readManifest(dist);
  const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);
  if (entries.length === 0) throw new Error(`No entry chunk in ${dist}/.vite/manifest.json`);

  const seen = new Set();
  const walk = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const next of manifest[key].imports ?? []) walk(next);
  };
  entries.forEach(walk);

  return [...seen]
    .map((key) => manifest[key].file)
    .filter((file) => file.endsWith('.js'))
    .map((file) => ({ file, kB: gzipKB(dist, file) }))
    .sort((a, b) => b.kB - a.kB);
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const dist = process.argv[2] ?? 'dist';
  const files = firstScreenFiles(dist);
  const total = files.reduce((sum, f) => sum + f.kB, 0);
  const list = files.map((f) => `  ${f.kB.toFixed(2).padStart(8)} kB  ${f.file}`).join('\n');

  if (total > BUDGET_KB) {
    console.error(
      `The first screen's JavaScript is ${total.toFixed(2)} kB gzip, over its budget of ${BUDGET_KB} kB.\n` +
        `Largest files:\n${list}\n` +
        'Load what the log-in page does not draw with import() (see widgets/lazy_page.tsx).',
    );
    process.exit(1);
  }
  console.log(
    `First screen JavaScript: ${total.toFixed(2)} kB gzip of ${BUDGET_KB} kB (${files.length} files).`,
  );
}
