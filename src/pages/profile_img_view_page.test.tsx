/*
 * These tests cover how the picture viewer loads, fails and closes, and which addresses receive
 * the bearer token. Before each one a user is signed in and a handler for API pictures notes every
 * request's Authorization header in `seen`. Tests can therefore check the header that was sent, or
 * that no such request was made at all.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import type { Swiper } from 'swiper';
import { ApiConfig } from '../core/api_config';
import { setRootProviderRegistry, type ProviderRegistry } from '../core/provider_scope';
import { apiUrl, installMsw } from '../test/msw';
import { openPage, signIn } from '../test/viewer_harness';
import { ProfileImgViewPage } from './profile_img_view_page';

const server = installMsw();

let registry: ProviderRegistry;
/** The Authorization header of each picture request, by URL. */
let seen: Map<string, string | null>;

beforeEach(async () => {
  registry = await signIn(1);
  seen = new Map();
  // A fixed object URL lets a test recognise a picture that was fetched with the token by its
  // `src`.
  URL.createObjectURL = () => 'blob:picture';
  URL.revokeObjectURL = () => undefined;
  server.use(
    http.get(apiUrl('/system/files/*'), ({ request }) => {
      // Noted before the reply is chosen, so a request that ends in 404 is recorded as well.
      seen.set(request.url, request.headers.get('Authorization'));
      return request.url.endsWith('missing.png')
        ? new HttpResponse(null, { status: 404 })
        : HttpResponse.arrayBuffer(new Uint8Array([137, 80, 78, 71]).buffer, {
            headers: { 'Content-Type': 'image/png' },
          });
    }),
  );
});
afterEach(() => {
  setRootProviderRegistry(null);
});

const open = (url: string) => openPage(registry, () => <ProfileImgViewPage url={url} />);

describe('ProfileImgViewPage', () => {
  it('loads a picture under the API base with the bearer token', async () => {
    const url = apiUrl('/system/files/covers/sea.png');
    open(url);
    expect(screen.getByRole('progressbar', { name: '图片加载中' })).toBeInTheDocument();
    expect(await screen.findByRole('img', { name: '图片' })).toHaveAttribute('src', 'blob:picture');
    expect(seen.get(url)).toBe('Bearer tok');
  });

  it.each([
    ['another host', 'https://cdn.example.org/a.png'],
    ['the API host outside the API base', `${ApiConfig.origin}/assets/a.png`],
  ])('shows a picture on %s as it is, without the token', async (_case, url) => {
    open(url);
    const img = await screen.findByRole('img', { name: '图片' });
    expect(img).toHaveAttribute('src', url);
    expect(seen.size).toBe(0);
    // The image element is already present, yet the spinner must stay until its load event, which
    // the test fires by hand.
    expect(screen.getByRole('progressbar', { name: '图片加载中' })).toBeInTheDocument();
    fireEvent.load(img);
    await waitFor(() => {
      expect(screen.queryByRole('progressbar')).toBeNull();
    });
  });

  it.each([
    ['a picture of the API that is not there', apiUrl('/system/files/missing.png')],
    ['a picture elsewhere that fails', 'https://cdn.example.org/gone.png'],
  ])('shows the broken-image mark for %s', async (_case, url) => {
    open(url);
    // The two cases fail differently. The API picture has no image element until its data arrives,
    // so the 404 alone must bring up the mark; the other is rendered at once and needs an error
    // event.
    const img = screen.queryByRole('img', { name: '图片' });
    if (img) fireEvent.error(img);
    expect(await screen.findByRole('img', { name: '图片加载失败' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('closes on a tap, even while the picture still loads', async () => {
    // The promise never settles, which keeps the picture loading for the whole test. Handlers
    // added later take precedence over the wildcard one from the setup.
    server.use(http.get(apiUrl('/system/files/covers/slow.png'), () => new Promise<never>(() => undefined)));
    const { result } = open(apiUrl('/system/files/covers/slow.png'));
    // Swiper keeps its instance on the root element, so the tap can be emitted directly without
    // imitating pointer events.
    const viewer = document.querySelector<HTMLElement & { swiper: Swiper }>('.swiper');
    expect(screen.getByRole('progressbar', { name: '图片加载中' })).toBeInTheDocument();
    act(() => {
      viewer?.swiper.emit('tap');
    });
    // The page pops without a value, so the opened route resolves to undefined.
    await expect(result()).resolves.toBeUndefined();
  });
});
