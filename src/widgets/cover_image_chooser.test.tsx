/*
 * Tests the cover chooser through a real page: a small host component mounts the hook and the
 * view, and the tests tap its buttons and read the dialogs, the toasts and the chooser's
 * `coverPath`. Server answers come from handlers registered per test, while photo picks and the
 * upload call are replaced. Shared variables hold the current services, the chooser and a request
 * count, and are set afresh before each test. Deferred replies hold a request open so that the
 * busy state, or an answer arriving after the page has gone, can be checked at a known moment.
 */
import { useEffect } from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { http, HttpResponse, delay } from 'msw';
import type { PickedPhoto } from '../platform/camera';
import { getImagePicker } from '../pages/image_mobile_picker';
import type { ApiService } from '../services/api_service';
import { toastHistory } from '../platform/toast';
import { deferred } from '../test/account_page_harness';
import {
  answerPhotoPicks,
  moduleFormServices,
  openPage,
  serveImages,
  serveRandomCover,
  toasts,
  type ModuleFormServices,
} from '../test/module_form_harness';
import { answer, answered, apiUrl, installMsw, ok } from '../test/msw';
import { settled } from '../test/settle';
import {
  CoverImageView,
  useCoverImageChooser,
  type CoverImageChooser,
  type CoverImageChooserOptions,
  type CoverImageViewProps,
} from './cover_image_chooser';

const server = installMsw();

let services: ModuleFormServices;
let chooser: CoverImageChooser | null;
let iconListRequests: number;

/**
 * Stands in for the add or edit page. It hands its chooser out through the module variable
 * `chooser`, so tests can read state that the view does not display, such as the stored path.
 */
function CoverPage({
  options,
  gridDisabledBy,
}: {
  options: CoverImageChooserOptions;
  gridDisabledBy: CoverImageViewProps['gridDisabledBy'];
}) {
  const c = useCoverImageChooser(options);
  // Without a dependency list this runs after every render of the host, which keeps the assignment
  // to an outer variable out of the render itself.
  useEffect(() => {
    chooser = c;
  });
  return <CoverImageView chooser={c} gridDisabledBy={gridDisabledBy} />;
}

const ADD = { randomCoverOnOpen: true, getImagePicker } as const;
/**
 * A function because the starting cover differs by test: a path shows a stored cover, null starts
 * without one. No random cover is requested until the refresh button is tapped.
 */
const EDIT = (icon: string | null) => ({
  randomCoverOnOpen: false,
  initialCoverPath: icon,
  sheetFailureOnNewLine: true,
  getImagePicker,
});

function open(options: CoverImageChooserOptions = ADD, gridDisabledBy: 'upload' | 'random' = 'upload') {
  return openPage(services, () => <CoverPage options={options} gridDisabledBy={gridDisabledBy} />);
}

/**
 * Gives undefined while no page has been mounted, so an expected null also proves that a chooser
 * exists.
 */
const coverPath = () => chooser?.coverPath;
// Hidden too: an open dialog hides the page from the accessibility tree.
const button = (name: string) => screen.getByRole('button', { name, hidden: true });
const refresh = () => button('换一张封面');
const grid = () => button('从图库选择封面');
const camera = () => button('拍照或从相册上传封面');

/**
 * Takes a function, not a finished response, because a response body can be read only once and a
 * test may load the list twice. The count rises before the reply is built, so failed loads are
 * included.
 */
function serveIconList(reply: () => Response) {
  server.use(
    http.get(apiUrl('/system/files/moduleIcon/list'), () => {
      iconListRequests++;
      return reply();
    }),
  );
}

beforeEach(async () => {
  services = await moduleFormServices();
  chooser = null;
  iconListRequests = 0;
  // Emptied in place: the array is shared with the toast module, and an import cannot be
  // reassigned here.
  toastHistory.length = 0;
  // The page's diagnostic lines.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  serveImages(['gone.png']);
});
afterEach(() => {
  answerPhotoPicks(null);
  vi.restoreAllMocks();
});

describe('random cover', () => {
  it('on the add page: the refresh button turns until the cover arrives, which then shows', async () => {
    server.use(
      http.get(apiUrl('/system/files/random'), async () => {
        // Holds the answer back long enough for the busy state to be observed below.
        await delay(30);
        return HttpResponse.json({ success: true, data: { storagePath: 'cover_1.png' } });
      }),
    );
    open();
    await waitFor(() => {
      expect(refresh()).toHaveAttribute('aria-busy', 'true');
    });
    expect(refresh()).toBeDisabled();
    await waitFor(() => {
      expect(screen.getByRole('img', { name: '模块封面' })).toHaveAttribute(
        'src',
        expect.stringMatching(/^blob:/),
      );
    });
    expect(coverPath()).toBe('cover_1.png');
    expect(refresh()).toBeEnabled();
  });

  // Columns: case name, handler setup, expected path, expected toasts. The setup is a function so
  // that it runs inside the test. A missing and a null `storagePath` both end as null in silence;
  // the number 7 is neither null nor a string, so it raises the format error.
  it.each<[string, () => void, string | null, string[]]>([
    [
      'a failed request',
      () => {
        answer('get', '/system/files/random', 'network');
      },
      null,
      ['网络错误，请稍后重试'],
    ],
    [
      'a reply without storagePath',
      () => {
        serveRandomCover(undefined);
      },
      null,
      [],
    ],
    [
      'a storagePath of null',
      () => {
        serveRandomCover(null);
      },
      null,
      [],
    ],
    [
      'a storagePath that is not a text',
      () => {
        answer('get', '/system/files/random', ok({ success: true, data: { storagePath: 7 } }));
      },
      null,
      ['获取随机图片失败: 图片路径格式错误'],
    ],
  ])('%s leaves the default cover', async (_case, reply, path, shown) => {
    reply();
    open();
    // Loading begins in the layout effect, before the first paint, so an enabled button here means
    // the answer has been handled, not that the request has yet to start.
    await waitFor(() => {
      expect(refresh()).toBeEnabled();
    });
    expect(coverPath()).toBe(path);
    expect(screen.getByRole('img', { name: '默认封面' })).toBeInTheDocument();
    expect(toasts()).toEqual(shown);
  });

  it('on the edit page: none at opening; the stored cover shows, the default one if it cannot load', async () => {
    const random = vi.fn();
    server.use(http.get(apiUrl('/system/files/random'), random));
    open(EDIT('gone.png'), 'random');
    expect(await screen.findByRole('img', { name: '默认封面' })).toBeInTheDocument();
    // The default picture is only the view's fallback; the path that would be saved stays as
    // stored.
    expect(coverPath()).toBe('gone.png');
    expect(random).not.toHaveBeenCalled();
  });

  it('on the edit page the grid waits for a random cover, without a spinner of its own', async () => {
    const reply = deferred<Response>();
    server.use(http.get(apiUrl('/system/files/random'), () => reply.promise));
    open(EDIT(null), 'random');
    fireEvent.click(refresh());
    await waitFor(() => {
      expect(grid()).toBeDisabled();
    });
    // With `gridDisabledBy` set to "random" the button is disabled but never busy, and a false
    // busy flag leaves the attribute out altogether.
    expect(grid()).not.toHaveAttribute('aria-busy');
    reply.resolve(HttpResponse.json({ success: true, data: { storagePath: 'r.png' } }));
    await waitFor(() => {
      expect(grid()).toBeEnabled();
    });
    expect(coverPath()).toBe('r.png');
  });

  it('shows nothing for an answer that comes after the page has gone', async () => {
    const reply = deferred<Response>();
    server.use(http.get(apiUrl('/system/files/random'), () => reply.promise));
    const { nav } = open();
    await waitFor(() => {
      expect(refresh()).toBeDisabled();
    });
    // Removing the page detaches the chooser while its request is still open.
    act(() => {
      nav.pop();
    });
    // A failure is the telling answer here, since on a page still shown it would raise a toast.
    reply.resolve(new HttpResponse(null, { status: 500 }));
    // Without this wait the empty toast list would be checked before the late answer had arrived,
    // and would prove nothing.
    await settled(answered('get', '/system/files/random'));
    expect(toasts()).toEqual([]);
  });
});

describe('icon grid', () => {
  beforeEach(() => {
    // The add page asks for a random cover on opening, so these tests need an answer for it even
    // though they are about the grid.
    serveRandomCover('r.png');
  });

  const gridDialog = () => screen.findByRole('dialog', { name: '选择图片' });

  it('loads the list once and sets the tapped entry unchanged as the cover', async () => {
    serveIconList(() =>
      HttpResponse.json({
        success: true,
        data: ['icons/a.png', 'icons/b.png', 'icons/c.png', 'icons/d.png'],
      }),
    );
    open();
    fireEvent.click(grid());
    const dialog = await gridDialog();
    const tiles = within(dialog).getAllByRole('button', { name: /^图片/ });
    expect(tiles).toHaveLength(4);
    // Index 1 is the second entry, hence `icons/b.png` below.
    fireEvent.click(tiles[1]);
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    expect(coverPath()).toBe('icons/b.png');

    // Second opening: the kept list is reused, and closing without a choice leaves the cover
    // alone.
    fireEvent.click(grid());
    fireEvent.click(within(await gridDialog()).getByRole('button', { name: '关闭' }));
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    expect(coverPath()).toBe('icons/b.png');
    expect(iconListRequests).toBe(1);
  });

  it('after a failure shows "暂无图片" and loads again on the next tap', async () => {
    // Read by the handler at request time, so flipping it later changes the next answer without
    // registering another handler.
    let fail = true;
    serveIconList(() =>
      fail
        ? new HttpResponse(null, { status: 500 })
        : HttpResponse.json({ success: true, data: ['icons/a.png'] }),
    );
    open();
    fireEvent.click(grid());
    const dialog = await gridDialog();
    expect(within(dialog).getByText('暂无图片')).toBeInTheDocument();
    // The list's failure prefix appears once, although the request's own text may begin with the
    // same words.
    expect(toasts()).toEqual(['获取图片列表失败：服务器返回错误状态码 500']);
    fireEvent.click(within(dialog).getByRole('button', { name: '关闭' }));
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });

    fail = false;
    fireEvent.click(grid());
    expect(within(await gridDialog()).getAllByRole('button', { name: /^图片/ })).toHaveLength(1);
    // A failed load leaves the list null, which is what makes the next tap ask again.
    expect(iconListRequests).toBe(2);
  });

  it('keeps an empty list without asking again, and opens one dialog for a double tap', async () => {
    serveIconList(() => HttpResponse.json({ success: true, data: [] }));
    open();
    fireEvent.click(grid());
    // The chooser marks the grid as open before its first await, so this second tap returns at
    // once.
    fireEvent.click(grid());
    expect(within(await gridDialog()).getByText('暂无图片')).toBeInTheDocument();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    fireEvent.click(grid());
    await gridDialog();
    // An empty array is not null, so it counts as loaded and the later tap sends no request.
    expect(iconListRequests).toBe(1);
  });
});

describe('photo', () => {
  let uploads: MockInstance<ApiService['uploadFile']>;
  const photo: PickedPhoto = { path: 'blob:local/1#p.png', name: 'p.png' };
  const sheet = () => screen.findByRole('dialog', { name: '上传封面图片' });
  const sheetClosed = () =>
    waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });

  beforeEach(() => {
    serveRandomCover('r.png');
    // The multipart request itself is the REST client's, tested with it.
    uploads = vi.spyOn(services.api, 'uploadFile');
  });

  it('keeps the sheet open while the photo uploads, then sets the stored path', async () => {
    const stored = deferred<Record<string, unknown>>();
    uploads.mockReturnValue(stored.promise);
    answerPhotoPicks(() => Promise.resolve(photo));
    open();
    // Lets the opening random cover land first; arriving later, it could overwrite the uploaded
    // path.
    await waitFor(() => {
      expect(coverPath()).toBe('r.png');
    });
    fireEvent.click(camera());
    const dialog = await sheet();
    expect(within(dialog).getByRole('button', { name: '取消' })).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: '从相册选择' }));
    // The camera button turns for an upload only, not for a pick, so this also shows that the pick
    // has finished.
    await waitFor(() => {
      expect(camera()).toHaveAttribute('aria-busy', 'true');
    });
    expect(uploads).toHaveBeenCalledWith(photo.path, 'user_cover');
    expect(within(dialog).getByRole('button', { name: '拍照' })).toHaveAttribute('aria-disabled', 'true');
    expect(grid()).toBeDisabled();
    expect(screen.getByRole('dialog', { name: '上传封面图片' })).toBeInTheDocument();

    stored.resolve({ storagePath: 'user_cover_9.png' });
    // The sheet closes only after the upload call has ended, so the new path is already set by
    // then.
    await sheetClosed();
    expect(coverPath()).toBe('user_cover_9.png');
    expect(toasts()).toEqual(['图片上传成功']);
  });

  // Columns: case name, pick result, upload result, expected toasts. A null upload means that step
  // must not be reached. A failed pick is reported by `getCoverImage`; a failed upload is caught
  // inside `uploadCoverImage`, so the caller goes on to close the sheet as usual and adds no
  // second toast.
  it.each<
    [string, () => Promise<PickedPhoto | null>, (() => Promise<Record<string, unknown>>) | null, string[]]
  >([
    ['a cancelled pick', () => Promise.resolve(null), null, []],
    ['a failed pick', () => Promise.reject(new Error('没有相机')), null, ['选择图片失败：Error: 没有相机']],
    [
      'an upload without a path',
      () => Promise.resolve(photo),
      () => Promise.resolve({ fileName: 'p.png' }),
      ['图片上传失败：服务器未返回图片路径'],
    ],
    [
      'a failed upload',
      () => Promise.resolve(photo),
      () => Promise.reject(new Error('网络错误，请稍后重试')),
      ['图片上传失败：Error: 网络错误，请稍后重试'],
    ],
  ])('%s closes the sheet and keeps the cover', async (_case, pick, upload, shown) => {
    if (upload) uploads.mockImplementation(upload);
    answerPhotoPicks(pick);
    open();
    await waitFor(() => {
      expect(coverPath()).toBe('r.png');
    });
    fireEvent.click(camera());
    fireEvent.click(within(await sheet()).getByRole('button', { name: '拍照' }));
    await sheetClosed();
    expect(coverPath()).toBe('r.png');
    expect(toasts()).toEqual(shown);
    if (!upload) expect(uploads).not.toHaveBeenCalled();
    // The uploading flag must be down again after a failure, or no further photo could be chosen.
    expect(camera()).toBeEnabled();
  });
});
