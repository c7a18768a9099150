/*
 * Renders ServerImage and UserAvatar against a mocked server and checks what each address leads
 * to: an authorized request, a plain image element, or a placeholder with no request. Every
 * request msw intercepts is recorded with its Authorization header, while stubbed object URL
 * functions record what is created and revoked. These shared arrays are emptied before each test,
 * which also builds a new ApiService and a provider wrapper around it. Tests that measure how long
 * an unused picture is kept let it load on real timers first, then switch to fake ones.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import type { ReactNode } from 'react';
import { ApiConfig } from '../core/api_config';
import { ProviderRegistry, ProviderScope } from '../core/provider_scope';
import { ApiService } from '../services/api_service';
import { installMsw, openPreferences, storedString } from '../test/msw';
import { KEEP_UNUSED_IMAGE_MS, ServerImage, UserAvatar } from './server_image';

const BASE = ApiConfig.baseUrl;
/** A stored name that, loaded with the viewer's token, adds a module to the viewer's knowledge base. */
const PROBE = '../../knowledge/modules/36/add-to-knowledge-base';
const server = installMsw();
/**
 * `auth` is null when a request carried no Authorization header, so comparing whole entries checks
 * both the address and the header.
 */
const requests: { url: string; auth: string | null }[] = [];

// Registered once for the whole file: in `beforeEach` the listeners would pile up and one request
// would be counted several times.
beforeAll(() => {
  server.events.on('request:start', ({ request }) => {
    requests.push({ url: request.url, auth: request.headers.get('Authorization') });
  });
});

/**
 * Assigned anew in `beforeEach`, so it can only be read inside a test body, not while the tests
 * are being declared.
 */
let wrapper: (props: { children: ReactNode }) => ReactNode;
let prefs: Awaited<ReturnType<typeof openPreferences>>['prefs'];
const created: string[] = [];
const revoked: string[] = [];

beforeEach(async () => {
  // Emptied in place, because the request listener and the URL stubs keep pushing into these same
  // arrays.
  requests.length = 0;
  created.length = 0;
  revoked.length = 0;
  // jsdom has no object URLs.
  URL.createObjectURL = vi.fn(() => {
    // Numbers follow the order of loads within a test: the first picture gets `blob:test/1`, and a
    // second load shows up as `blob:test/2`.
    const url = `blob:test/${created.length + 1}`;
    created.push(url);
    return url;
  });
  URL.revokeObjectURL = vi.fn((url: string) => {
    revoked.push(url);
  });
  ({ prefs } = await openPreferences({ token: storedString('tok') }));
  // Loaded pictures are shared per ApiService instance, so a new one keeps a picture from an
  // earlier test from satisfying this one without a request.
  const registry = new ProviderRegistry().registerValue(ApiService, new ApiService(prefs));
  wrapper = ({ children }) => <ProviderScope registry={registry}>{children}</ProviderScope>;
  // msw answers with the first handler that matches, so `missing.png` has to stand before the
  // `:name` pattern, which would otherwise return bytes for it.
  server.use(
    http.get(`${BASE}/system/files/missing.png`, () => new HttpResponse(null, { status: 404 })),
    http.get(`${BASE}/system/files/:name`, () => new HttpResponse(new Uint8Array([1, 2]))),
    http.get(`${BASE}/users/avatar/:name`, () => new HttpResponse(new Uint8Array([3]))),
  );
});

describe('ServerImage', () => {
  it('loads a stored file with the bearer header and revokes its URL a while after its last image goes', async () => {
    const { unmount } = render(<ServerImage src={`${BASE}/system/files/a.png`} alt="封面" />, { wrapper });
    // The placeholder and the loaded picture have the same role and name; only the tag, DIV or
    // IMG, tells them apart.
    expect(screen.getByRole('img', { name: '封面' }).tagName).toBe('DIV');
    await waitFor(() => {
      expect(screen.getByRole('img', { name: '封面' })).toHaveAttribute('src', 'blob:test/1');
    });
    expect(requests).toEqual([{ url: `${BASE}/system/files/a.png`, auth: 'Bearer tok' }]);
    // Faked only after the load, which needs real timers, but before the unmount, which starts the
    // countdown to revoking.
    vi.useFakeTimers();
    try {
      unmount();
      // With a keep time of 5000 ms, the URL must still be live at 4999 ms and be revoked at 5000.
      vi.advanceTimersByTime(KEEP_UNUSED_IMAGE_MS - 1);
      expect(revoked).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(revoked).toEqual(['blob:test/1']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('loads an address once for every image showing it, and again once it has been let go', async () => {
    const src = `${BASE}/system/files/a.png`;
    const rows = (count: number) => (
      <>
        {Array.from({ length: count }, (_, i) => (
          <ServerImage key={i} src={src} alt={`封面${i}`} />
        ))}
      </>
    );
    // Both rows mount before the answer arrives: the first starts the load and the second waits
    // for the same result.
    const { rerender, unmount } = render(rows(2), { wrapper });
    await waitFor(() => {
      expect(screen.getByRole('img', { name: '封面1' })).toHaveAttribute('src', 'blob:test/1');
    });
    expect(screen.getByRole('img', { name: '封面0' })).toHaveAttribute('src', 'blob:test/1');
    // A row arriving later shows the loaded picture on its first render.
    rerender(rows(3));
    // Asserted without waiting, since the new row takes its initial state from the picture already
    // loaded.
    expect(screen.getByRole('img', { name: '封面2' })).toHaveAttribute('src', 'blob:test/1');
    expect(requests).toHaveLength(1);
    vi.useFakeTimers();
    try {
      // Drops the users from three to one. The countdown starts only at zero, so nothing is
      // revoked however long the remaining row stays.
      rerender(rows(1));
      vi.advanceTimersByTime(KEEP_UNUSED_IMAGE_MS);
      expect(revoked).toEqual([]);
      unmount();
      vi.advanceTimersByTime(KEEP_UNUSED_IMAGE_MS);
      expect(revoked).toEqual(['blob:test/1']);
    } finally {
      vi.useRealTimers();
    }
    // The revoked entry has left the shared map, so this render has to request the address again.
    render(rows(1), { wrapper });
    await waitFor(() => {
      expect(screen.getByRole('img', { name: '封面0' })).toHaveAttribute('src', 'blob:test/2');
    });
    expect(requests).toHaveLength(2);
  });

  it('never shows a picture loaded with one token to the next sign-in', async () => {
    const src = `${BASE}/system/files/a.png`;
    render(<ServerImage src={src} alt="封面" />, { wrapper });
    await waitFor(() => {
      expect(screen.getByRole('img', { name: '封面' })).toHaveAttribute('src', 'blob:test/1');
    });
    // The first image stays mounted and holds its entry. The token is part of the entry's key, so
    // the same address misses it and loads again.
    await prefs.setString('token', 'next');
    render(<ServerImage src={src} alt="新封面" />, { wrapper });
    await waitFor(() => {
      expect(screen.getByRole('img', { name: '新封面' })).toHaveAttribute('src', 'blob:test/2');
    });
    expect(requests.map((r) => r.auth)).toEqual(['Bearer tok', 'Bearer next']);
  });

  it('keeps the grey placeholder when the file cannot be loaded', async () => {
    render(<ServerImage src={`${BASE}/system/files/missing.png`} alt="封面" />, { wrapper });
    await waitFor(() => {
      expect(requests).toHaveLength(1);
    });
    expect(screen.getByRole('img', { name: '封面' }).tagName).toBe('DIV');
    expect(created).toEqual([]);
  });

  it.each([
    ['a stored file that is refused', `${BASE}/system/files/missing.png`, false],
    ['a plain address that does not load', 'http://elsewhere.example/x.png', true],
  ])('marks %s with the broken-image icon when asked to', async (_case, src, plain) => {
    render(<ServerImage src={src} alt="截图" showFailure withAuth={!plain} />, { wrapper });
    // jsdom does not load image elements by itself, so the plain address has to be failed by hand.
    if (plain) fireEvent.error(screen.getByRole('img', { name: '截图' }));
    await waitFor(() => {
      expect(screen.getByRole('img', { name: '截图' }).querySelector('svg')).not.toBeNull();
    });
  });

  it('shows the fallback in place of the grey square once the file has failed to load', async () => {
    const fallback = <p>无图</p>;
    render(<ServerImage src={`${BASE}/system/files/missing.png`} alt="封面" fallback={fallback} />, {
      wrapper,
    });
    expect(screen.getByRole('img', { name: '封面' })).toBeInTheDocument();
    expect(await screen.findByText('无图')).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: '封面' })).toBeNull();
  });

  it('shows card media as a plain image without a request of its own', () => {
    const src = `${BASE}/system/files/memorycard/x.jpg`;
    render(<ServerImage src={src} alt="卡片图片" />, { wrapper });
    // The `memorycard` path turns `withAuth` off by default, so the address goes straight into the
    // element.
    expect(screen.getByRole('img', { name: '卡片图片' })).toHaveAttribute('src', src);
    expect(requests).toEqual([]);
  });

  it.each([
    ['with the header', true],
    ['as card media would be, without it', false],
  ])('never requests a stored name that climbs out of its path, %s', (_case, withAuth) => {
    const fallback = <p>默认封面</p>;
    render(
      <ServerImage
        src={`${BASE}/system/files/${PROBE}`}
        alt="封面"
        withAuth={withAuth}
        fallback={fallback}
      />,
      {
        wrapper,
      },
    );
    // Found without waiting: the address is refused during the first render, before `withAuth` is
    // considered.
    expect(screen.getByText('默认封面')).toBeInTheDocument();
    expect(requests).toEqual([]);
  });

  it.each([
    ['another host', 'https://cdn.capture.test/a.png', undefined],
    ['another host, even when the header is asked for', 'https://cdn.capture.test/a.png', true],
    ['the API host on another port', 'http://localhost:9/system/files/a.png', true],
  ])('shows an image of %s as it is, never loading it with the token', (_case, src, withAuth) => {
    // `withAuth` cannot override the origin test: authorization also requires the API's own
    // origin, and a different port is a different origin.
    render(<ServerImage src={src} alt="封面" withAuth={withAuth} />, { wrapper });
    expect(screen.getByRole('img', { name: '封面' })).toHaveAttribute('src', src);
    expect(requests).toEqual([]);
  });
});

describe('UserAvatar', () => {
  it('loads a WeChat avatar unchanged and without the header', () => {
    render(<UserAvatar avatar="http://wx.example/h.png" />, { wrapper });
    expect(screen.getByRole('img', { name: '用户头像' })).toHaveAttribute('src', 'http://wx.example/h.png');
    expect(requests).toEqual([]);
  });

  it('loads a stored avatar name through the avatar URL with the header', async () => {
    render(<UserAvatar avatar="u1.jpg" />, { wrapper });
    await waitFor(() => {
      expect(screen.getByRole('img', { name: '用户头像' })).toHaveAttribute('src', 'blob:test/1');
    });
    expect(requests).toEqual([{ url: `${BASE}/users/avatar/u1.jpg`, auth: 'Bearer tok' }]);
  });

  it('leaves the circle empty while a stored avatar loads, and shows the person icon once it failed', async () => {
    // Handlers added later are tried first, so this 404 wins over the general avatar handler from
    // `beforeEach`.
    server.use(http.get(`${BASE}/users/avatar/gone.jpg`, () => new HttpResponse(null, { status: 404 })));
    render(<UserAvatar avatar="gone.jpg" />, { wrapper });
    expect(screen.getByRole('img', { name: '用户头像' }).querySelector('svg')).toBeNull();
    await waitFor(() => {
      expect(screen.getByRole('img', { name: '用户头像' }).querySelector('svg')).not.toBeNull();
    });
    // The failed load is not repeated while the avatar stays mounted.
    expect(requests).toHaveLength(1);
  });

  it('loads a picture only through its own element, and shows the person icon when that fails', () => {
    // Watches for pictures loaded through `new Image()`, which would fetch each avatar a second
    // time outside its own element.
    const probes = vi.spyOn(window, 'Image');
    render(<UserAvatar avatar="http://wx.example/gone.png" />, { wrapper });
    fireEvent.error(screen.getByRole('img', { name: '用户头像' }));
    expect(screen.getByRole('img', { name: '用户头像' }).querySelector('svg')).not.toBeNull();
    expect(probes).not.toHaveBeenCalled();
    probes.mockRestore();
  });

  // Null and the empty string never count as a stored name. `PROBE` does, but the URL built from
  // it is refused at once, so the icon appears on the first render.
  it.each([null, '', PROBE])('shows the person icon for %j without a request', (avatar) => {
    render(<UserAvatar avatar={avatar} />, { wrapper });
    expect(screen.getByRole('img', { name: '用户头像' }).querySelector('svg')).not.toBeNull();
    expect(requests).toEqual([]);
  });
});
