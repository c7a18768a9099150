/*
 * Exercises both renderings of card content, the sanitised HTML string and the read-only element,
 * along with the rule that picks a player or a sandboxed frame for a video. HTML strings are first
 * parsed into a detached element, so most assertions query the DOM rather than match markup. The
 * video cases depend on the page's own origin, so they switch the jsdom address before each test
 * and put it back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiConfig } from '../core/api_config';
import {
  CARD_FRAME_SANDBOX,
  cardVideoElement,
  cardViewElement,
  contentHtml,
  sanitizeCardHtml,
} from './card_html';
import type { DeltaOp } from './card_content';

/**
 * Parsing decodes entities, so escaped markup comes back as plain text and attributes read back as
 * their unencoded values.
 */
function render(html: string): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = html;
  return host;
}

describe('contentHtml', () => {
  it('renders paragraphs, lists, quotes and images with inline styles and no classes', () => {
    // In a delta, a line's format sits on the "\n" that ends it. So the "\n" opening '\n一' closes
    // the first paragraph, and the ordered "\n" after it makes 一 a list item.
    const ops: DeltaOp[] = [
      { insert: '（AI生成）', attributes: { color: '#FF0000', size: 12 } },
      { insert: '加粗', attributes: { bold: true } },
      { insert: '\n一' },
      { insert: '\n', attributes: { list: 'ordered' } },
      { insert: '点' },
      { insert: '\n', attributes: { list: 'bullet' } },
      { insert: '引用' },
      { insert: '\n', attributes: { blockquote: true } },
      { insert: { image: 'http://h/api/system/files/memorycard/a.png' } },
      { insert: '\n' },
    ];
    const host = render(contentHtml(ops));
    expect(host.querySelector('[class]')).toBeNull();
    const marker = host.querySelector('p span');
    expect(marker).toHaveTextContent('（AI生成）');
    expect(marker?.getAttribute('style')).toContain('color:#FF0000');
    // The numeric size 12 passes through `cardFontSize`, which turns it into "12px".
    expect(marker?.getAttribute('style')).toContain('font-size: 12px');
    expect(host.querySelector('p strong')).toHaveTextContent('加粗');
    expect(host.querySelector('ol > li')).toHaveTextContent('一');
    expect(host.querySelector('ul > li')).toHaveTextContent('点');
    const quote = host.querySelector('blockquote');
    expect(quote).toHaveTextContent('引用');
    // The #ccc comes from the theme's quote border colour, so changing that colour fails this
    // exact match.
    expect(quote?.getAttribute('style')).toBe('border-left: 4px solid #ccc; padding-left: 16px');
    const img = host.querySelector('img');
    expect(img?.getAttribute('src')).toBe('http://h/api/system/files/memorycard/a.png');
    expect(img?.getAttribute('style')).toBe('max-width: 100%; object-fit: contain');
  });

  it.each([
    ['a bold tag', '<b>x</b>', 'b'],
    ['an image with onerror', '<img src=x onerror="alert(1)">', 'img'],
    ['a script', '<script>alert(1)</script>', 'script'],
  ])('shows %s typed as text as text, not as an element', (_name, markup, tag) => {
    const host = render(contentHtml([{ insert: `${markup}\n` }]));
    expect(host.querySelector(tag)).toBeNull();
    // Without this check the case would also pass if the sanitiser had simply deleted the typed
    // text.
    expect(host.textContent).toContain(markup);
  });

  it('drops script URLs from links and media', () => {
    const host = render(
      contentHtml([
        { insert: 'link', attributes: { link: 'javascript:alert(1)' } },
        { insert: '\n' },
        { insert: { video: 'javascript:alert(2)' } },
        { insert: { image: 'javascript:alert(3)' } },
        { insert: '\n' },
      ]),
    );
    // Searching the whole markup catches a script address left in any attribute, whichever element
    // carries it.
    expect(host.innerHTML).not.toContain('javascript:');
  });

  it('renders an uploaded video as a player', () => {
    // The address holds both & and a double quote. Left unencoded, the quote would end the `src`
    // attribute early and cut the address short.
    const host = render(contentHtml([{ insert: { video: 'http://h/v.mp4?a=1&b="2"' } }, { insert: '\n' }]));
    const video = host.querySelector('video');
    expect(video?.getAttribute('src')).toBe('http://h/v.mp4?a=1&b="2"');
    expect(video).toHaveAttribute('controls');
  });

  it('converts the exact content text and falls back to escaped text for plain content', () => {
    expect(render(contentHtml('[{"insert":"你好\\n"}]')).innerHTML).toBe('<p>你好</p>');
    // This is not JSON, so `parseDeltaOps` gives null and the text takes the escaped
    // single-paragraph path.
    const host = render(contentHtml('纯文本 <i>不是</i> 格式'));
    expect(host.querySelector('i')).toBeNull();
    expect(host).toHaveTextContent('纯文本 <i>不是</i> 格式');
  });
});

describe('card videos on a page', () => {
  const onApi = `${ApiConfig.baseUrl}/system/files/memorycard/v.mp4`;
  const api = new URL(ApiConfig.baseUrl);

  // The app as the Android shell serves it, so that its own origin is an https one.
  const APP = 'https://localhost';
  // The framing rule reads `window.location.origin` on each call, so a new jsdom address takes
  // effect at once.
  const reconfigure = (url: string) => {
    (globalThis as unknown as { jsdom: { reconfigure(o: { url: string }): void } }).jsdom.reconfigure({
      url,
    });
  };
  // Read while the suite is being collected, before a `beforeEach` has changed the address.
  const before = window.location.href;
  beforeEach(() => {
    reconfigure(`${APP}/`);
  });
  afterEach(() => {
    reconfigure(before);
  });

  it.each([
    ['a file on the API origin', 'VIDEO', onApi],
    ['another https host', 'IFRAME', 'https://videos.example/embed/1'],
    ['the API host on another port over http', 'VIDEO', `${api.protocol}//${api.hostname}:1/v.mp4`],
    ['a relative address', 'VIDEO', '../../knowledge/modules/36/add-to-knowledge-base'],
    ['a root-relative address', 'VIDEO', '/index.html'],
    ["the app's own origin", 'VIDEO', `${APP}/index.html?e2e`],
    ['an address that is no URL', 'VIDEO', 'not a url'],
  ])('%s becomes a %s', (_case, tag, url) => {
    const element = cardVideoElement(url);
    expect(element.tagName).toBe(tag);
    // The attribute is compared because the `src` property would resolve a relative address
    // against the page.
    expect(element.getAttribute('src')).toBe(url);
    if (tag === 'IFRAME') {
      expect(element.getAttribute('sandbox')).toBe(CARD_FRAME_SANDBOX);
      // The equality above holds for whatever the constant contains; these two lines pin down what
      // it must leave out.
      expect(CARD_FRAME_SANDBOX).not.toContain('allow-same-origin');
      expect(CARD_FRAME_SANDBOX).not.toContain('allow-top-navigation');
    }
  });

  it('the read-only view follows the same rule, so a foreign video is never an open player', () => {
    const host = cardViewElement([
      { insert: { video: onApi } },
      { insert: { video: 'https://videos.example/embed/1?a=1&b=2' } },
      { insert: { video: '../clip.mp4' } },
      { insert: '\n' },
    ]);
    expect([...host.querySelectorAll('video')].map((v) => v.getAttribute('src'))).toEqual([
      onApi,
      '../clip.mp4',
    ]);
    const frame = host.querySelector('iframe');
    // The & must survive encoding, sanitising and the swap to a frame without being encoded twice.
    expect(frame?.getAttribute('src')).toBe('https://videos.example/embed/1?a=1&b=2');
    expect(frame).toHaveAttribute('sandbox', CARD_FRAME_SANDBOX);
  });
});

describe('sanitizeCardHtml', () => {
  it('removes handlers and scripts and keeps formatting', () => {
    const clean = sanitizeCardHtml(
      '<p style="color:red" onclick="x()">a<script>1</script><img src="x" onerror="y()"></p>',
    );
    const host = render(clean);
    expect(host.querySelector('script')).toBeNull();
    expect(clean).not.toMatch(/onclick|onerror/);
    // The style text stays as written here, whereas `cardViewElement` rewrites styles in the
    // browser's form.
    expect(host.querySelector('p')?.getAttribute('style')).toBe('color:red');
  });
});
