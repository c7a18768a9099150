/*
 * Pins which addresses count as stored images. The first table holds names that pass; in the
 * second the prefix is right and the name is refused; in the third the address never begins with a
 * stored-image prefix. The base is handed in each time, so the build's own API settings play no
 * part.
 */
import { describe, expect, it } from 'vitest';
import { isStoredImageUrl } from './api_url';

const BASE = 'https://api.example.com:8080/api';
/**
 * Joins the name as it stands, without encoding, so that dots, tabs and percent signs reach the
 * check exactly as written.
 */
const file = (name: string) => `${BASE}/system/files/${name}`;
const avatar = (name: string) => `${BASE}/users/avatar/${name}`;

describe('isStoredImageUrl', () => {
  it.each([
    ['a plain name', file('cover1.jpg')],
    ['a name in folders', file('memorycard/2024/06/a.png')],
    ['an avatar', avatar('u1.jpg')],
    ['a name with a blank and Chinese', file('封面 1.png')],
    ['a name with dots that are no segment', file('a..b/...x.png')],
    ['a percent-encoded blank', file('a%20b.png')],
  ])('lets %s pass', (_case, url) => {
    expect(isStoredImageUrl(url, BASE)).toBe(true);
  });

  // Most fall to the forbidden characters: "%252e" contains "%25", an encoded percent sign. Plain
  // dots such as "a/../../x" get past those and are caught when the name is split at "/".
  it.each([
    [
      'the probe that adds a module for whoever looks',
      file('../../knowledge/modules/36/add-to-knowledge-base'),
    ],
    ['the probe as an avatar', avatar('../../knowledge/modules/36/add-to-knowledge-base')],
    ['a ".." inside the folders', file('a/../../x')],
    ['a "." segment', file('./x.png')],
    ['a trailing ".."', file('a/..')],
    ['a backslash', file('..\\..\\x')],
    ['encoded dots', file('%2e%2e/%2E%2e/x')],
    ['half-encoded dots', file('.%2e/x')],
    ['an encoded slash', file('..%2f..%2fx')],
    ['an encoded backslash', file('..%5cx')],
    ['double encoding', file('%252e%252e/x')],
    ['a tab that parsing drops', file('.\t./x')],
    ['a line break', file('.\n./x')],
    ['a query', file('a.png?x=1')],
    ['an empty query', file('a.png?')],
    ['a fragment', file('a.png#x')],
    ['an empty name', file('')],
  ])('refuses %s', (_case, url) => {
    expect(isStoredImageUrl(url, BASE)).toBe(false);
  });

  it.each([
    ['another API path', `${BASE}/knowledge/modules/36/add-to-knowledge-base`],
    ['another host', 'https://cdn.example.com/system/files/a.png'],
    ['the API host on another port', 'https://api.example.com:9/api/system/files/a.png'],
    ['a relative address', '/api/system/files/a.png'],
    ['a prefix without its slash', `${BASE}/system/filesx.png`],
  ])('refuses %s, which was not built on a stored-image path', (_case, url) => {
    expect(isStoredImageUrl(url, BASE)).toBe(false);
  });
});
