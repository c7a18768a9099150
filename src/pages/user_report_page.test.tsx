/*
 * Exercises the report page through its opener and a real navigator, with a fake API and a fake
 * photo picker. setup renders a button, clicks it to open the page, and hands back the API spies,
 * the navigator and the promise of the page's result. The cases act through accessible roles and
 * names and then check the submitted report, the toasts and the number of routes. Upload counter,
 * picked sources and toast history are module-wide and reset before each test; the picker and the
 * root registry are cleared afterwards. The last group tests the cut of the initial description on
 * its own.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeneralFailure, TextFailure } from '../core/failures';
import { ProviderRegistry, setRootProviderRegistry } from '../core/provider_scope';
import type { JsonObject } from '../models/json_fields';
import { setPhotoPickerForTests, type PhotoSource, type PickedPhoto } from '../platform/camera';
import { useNavigator } from '../platform/navigator';
import { toastHistory } from '../platform/toast';
import { ApiService, type UserReport } from '../services/api_service';
import { deferred } from '../test/account_page_harness';
import { renderNavigator } from '../test/navigator_harness';
import { showUserReportPage } from '../widgets/user_report_opener';
import { initialDescription } from './user_report_page';

/**
 * Lists only the two methods the tests inspect. The fake also carries getImageUrl and
 * loadImageBlob, which the page needs for thumbnails.
 */
interface FakeApi {
  uploadFile: ReturnType<typeof vi.fn<(data: unknown, fileType: string) => Promise<JsonObject>>>;
  submitReport: ReturnType<typeof vi.fn<(report: UserReport) => Promise<JsonObject>>>;
}

/**
 * Makes stored names predictable: the first upload of a test becomes user_report_1.png, the second
 * user_report_2.png.
 */
let uploads = 0;
const storedAs = (): Promise<JsonObject> => Promise.resolve({ storagePath: `user_report_${++uploads}.png` });

/**
 * The default content has a space at both ends, so a test can tell trimmed from untrimmed text. By
 * default uploads and the submission succeed.
 */
function setup({
  content = ' 这条评论骂人 ',
  upload = storedAs,
  submit = () => Promise.resolve({ success: true }),
}: {
  content?: string;
  upload?: (data: unknown) => Promise<JsonObject>;
  submit?: (report: UserReport) => Promise<JsonObject>;
} = {}) {
  const api = {
    uploadFile: vi.fn(upload),
    submitReport: vi.fn(submit),
    getImageUrl: (path: string) => `http://api.test/system/files/${path}`,
    // The thumbnails stay grey: jsdom has no object URLs.
    loadImageBlob: () => new Promise<Blob>(() => undefined),
  };
  // The cast goes through unknown because the fake implements just a few of the service's members.
  const registry = new ProviderRegistry().registerValue(ApiService, api as unknown as ApiService);
  // A holder object, because the promise exists only once the button has been clicked, while
  // `outcome` reads it later.
  const shown: { result?: Promise<true | undefined> } = {};
  function Opener() {
    const nav = useNavigator();
    return (
      <button
        type="button"
        onClick={() => {
          // 41 and 9 come back as targetId and targetUserId in the report that the submission test
          // expects.
          shown.result = showUserReportPage(nav, content, 41, '评论举报', 'comment', 9);
        }}
      >
        举报
      </button>
    );
  }
  const { nav } = renderNavigator({ registry, base: () => <Opener /> });
  fireEvent.click(screen.getByRole('button', { name: '举报' }));
  const outcome = () => {
    // Leaving by the back arrow legitimately resolves to undefined, so a page that was not opened
    // has to fail differently.
    if (shown.result === undefined) throw new Error('the page was not opened');
    return shown.result;
  };
  return { api: api as FakeApi, nav, outcome };
}

const opened = () => screen.findByRole('heading', { name: '举报' });
/**
 * A pattern, not an exact name, because a radio's accessible name also holds the explanation after
 * the title.
 */
const pickReason = (title: string) => {
  fireEvent.click(screen.getByRole('radio', { name: new RegExp(title) }));
};
const submit = () => {
  fireEvent.click(screen.getByRole('button', { name: '提交举报' }));
};
const description = () => screen.getByLabelText('问题描述');
const toasts = () => toastHistory.map((t) => t.message);

/** Adds one screenshot from the gallery through the sheet. */
async function addScreenshot(count: number) {
  fireEvent.click(screen.getByRole('button', { name: '添加截图' }));
  const sheet = await screen.findByRole('dialog', { name: '添加截图' });
  fireEvent.click(within(sheet).getByRole('button', { name: '从相册选择' }));
  // `count` is the number the new screenshot will get, one more than are already shown.
  await screen.findByRole('img', { name: `截图${count}` });
  // An open sheet hides the page behind it from role queries, so the helper returns only when the
  // sheet is gone and the next step can find its buttons.
  await waitFor(() => {
    expect(screen.queryByRole('dialog')).toBeNull();
  });
}

let picked: PhotoSource[] = [];
beforeEach(() => {
  uploads = 0;
  picked = [];
  // The history is an imported array, so it is emptied in place; an import can't be reassigned.
  toastHistory.length = 0;
  setPhotoPickerForTests((source) => {
    // Recorded before the path is built, so the length already counts this pick and the first path
    // is blob:local/1.
    picked.push(source);
    return Promise.resolve<PickedPhoto>({ path: `blob:local/${picked.length}`, name: 'shot.png' });
  });
});
afterEach(() => {
  setPhotoPickerForTests(null);
  setRootProviderRegistry(null);
});

describe('UserReportPage', () => {
  it('lists the eight reasons, one selected at a time, and starts the description with the content', async () => {
    setup();
    await opened();
    const reasons = screen.getAllByRole('radio');
    // textContent joins title and explanation with nothing between them, hence the run-together
    // strings.
    expect(reasons.map((r) => r.textContent)).toEqual([
      '色情低俗包含色情、低俗或不当内容',
      '暴力行为包含暴力、威胁或伤害性内容',
      '不实信息传播虚假、误导性信息',
      '诈骗信息涉及诈骗、欺诈行为',
      '侵犯权益侵犯他人合法权益',
      '不友善行为恶意攻击、辱骂他人',
      '违法信息涉及违法、违规内容',
      '其他问题其他违规行为',
    ]);
    pickReason('诈骗信息');
    pickReason('不友善行为');
    // Two reasons were picked in turn; only the later one, at index 5, may remain checked.
    expect(reasons.filter((r) => r.getAttribute('aria-checked') === 'true')).toEqual([reasons[5]]);
    expect(description()).toHaveValue(' 这条评论骂人 ');
    // The counter includes the outer spaces: six characters plus two make 8.
    expect(screen.getByText('8/2000')).toBeInTheDocument();
  });

  it('sends nothing without a reason', async () => {
    const { api } = setup();
    await opened();
    submit();
    // Read straight after the click without waiting, so the missing reason has to be reported
    // synchronously.
    expect(toasts()).toEqual(['请选择举报类型']);
    expect(api.submitReport).not.toHaveBeenCalled();
  });

  // Null leaves the field untouched, whereas '' clears it. The description is sent trimmed, but
  // targetContent keeps its spaces in each case.
  it.each([
    ['an untouched description sends the content twice, trimmed once', null, '这条评论骂人'],
    ['a cleared description sends "" and still the whole content', '', ''],
    ['an edited description is trimmed', '  辱骂\n', '辱骂'],
  ])('%s, then closes with true', async (_case, typed, sentDescription) => {
    const { api, nav, outcome } = setup();
    await opened();
    pickReason('不友善行为');
    if (typed !== null) fireEvent.change(description(), { target: { value: typed } });
    submit();
    await expect(outcome()).resolves.toBe(true);
    expect(api.submitReport).toHaveBeenCalledExactlyOnceWith({
      targetId: 41,
      targetType: 'comment',
      targetUserId: 9,
      targetContent: ' 这条评论骂人 ',
      reportType: 'unfriendly',
      reportDescription: sentDescription,
      reportTitle: '评论举报',
      reportImages: [],
    });
    expect(toasts()).toEqual(['举报提交成功，我们会尽快处理']);
    // One route left means the report page was popped and only the base remains.
    expect(nav.routes).toHaveLength(1);
  });

  // A refusal shows the server's message as it stands, or a general text if there is none. A
  // rejected request shows the failure's text behind a prefix.
  it.each<[string, () => Promise<JsonObject>, string]>([
    [
      'a refusal with a message',
      () => Promise.resolve({ success: false, message: '请勿重复举报' }),
      '请勿重复举报',
    ],
    ['a refusal without one', () => Promise.resolve({ success: false }), '举报提交失败'],
    [
      'a failed request',
      () => Promise.reject(new GeneralFailure('权限验证失败')),
      '举报提交失败: 权限验证失败',
    ],
  ])('keeps the page and every field after %s', async (_case, submitReply, shown) => {
    const { nav } = setup({ submit: submitReply });
    await opened();
    pickReason('其他问题');
    fireEvent.change(description(), { target: { value: '补充说明' } });
    await addScreenshot(1);
    submit();
    await waitFor(() => {
      expect(toasts()).toEqual([shown]);
    });
    expect(screen.getByRole('button', { name: '提交举报' })).toBeEnabled();
    // The base and the report page: a failed submission must not close the page.
    expect(nav.routes).toHaveLength(2);
    expect(screen.getByRole('radio', { name: /其他问题/ })).toHaveAttribute('aria-checked', 'true');
    expect(description()).toHaveValue('补充说明');
    expect(screen.getByRole('img', { name: '截图1' })).toBeInTheDocument();
  });

  it('sends one report while one runs', async () => {
    // Held open by hand, so the page stays in its submitting state while the second click is
    // tried.
    const reply = deferred<JsonObject>();
    const { api } = setup({ submit: () => reply.promise });
    await opened();
    pickReason('违法信息');
    submit();
    const busy = screen.getByRole('button', { name: '正在提交举报' });
    expect(busy).toBeDisabled();
    fireEvent.click(busy);
    // Resolving inside act lets React apply the resulting state changes before the call count is
    // checked.
    await act(async () => {
      reply.resolve({ success: false });
      await Promise.resolve();
    });
    expect(api.submitReport).toHaveBeenCalledTimes(1);
  });

  it('leaves without a result by the back arrow', async () => {
    const { api, outcome } = setup();
    await opened();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await expect(outcome()).resolves.toBeUndefined();
    expect(api.submitReport).not.toHaveBeenCalled();
  });

  it('uploads each screenshot as it is picked, sends them in order and forgets a removed one', async () => {
    const { api } = setup();
    await opened();
    await addScreenshot(1);
    await addScreenshot(2);
    // Checked before anything is submitted, which proves that the upload starts with the pick. The
    // local path goes in as the data.
    expect(api.uploadFile.mock.calls).toEqual([
      ['blob:local/1', 'user_report'],
      ['blob:local/2', 'user_report'],
    ]);
    fireEvent.click(screen.getByRole('button', { name: '删除截图1' }));
    // The remaining screenshot moves up and is now labelled 截图1, although its stored file is still
    // user_report_2.png. That name is what the report must carry.
    expect(screen.queryByRole('img', { name: '截图2' })).toBeNull();
    pickReason('色情低俗');
    submit();
    await waitFor(() => {
      expect(api.submitReport).toHaveBeenCalledExactlyOnceWith(
        expect.objectContaining({ reportImages: ['user_report_2.png'] }),
      );
    });
  });

  it('offers no add tile once three are uploaded', async () => {
    setup();
    await opened();
    // One at a time, because each addition opens and closes the same sheet and waits for its own
    // number.
    for (const n of [1, 2, 3]) await addScreenshot(n);
    expect(screen.queryByRole('button', { name: '添加截图' })).toBeNull();
    expect(screen.getAllByRole('button', { name: /^删除截图/ })).toHaveLength(3);
  });

  it('keeps the sheet open and every add control idle while an upload runs', async () => {
    // Keeps the upload running until the test resolves it, so the busy state can be inspected.
    const upload = deferred<JsonObject>();
    const { api } = setup({ upload: () => upload.promise });
    await opened();
    fireEvent.click(screen.getByRole('button', { name: '添加截图' }));
    fireEvent.click(await screen.findByRole('button', { name: '拍照' }));
    // Behind the sheet's backdrop, and so hidden from the accessibility tree while it is open.
    const tile = await screen.findByRole('button', { name: '正在上传截图', hidden: true });
    expect(tile).toBeDisabled();
    const sheet = screen.getByRole('dialog', { name: '添加截图' });
    expect(within(sheet).getByRole('button', { name: '从相册选择' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    await act(async () => {
      upload.resolve({ storagePath: 'user_report_9.png' });
      await Promise.resolve();
    });
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    // The single entry shows that no second pick was started during the upload.
    expect(picked).toEqual(['camera']);
    expect(api.uploadFile).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('img', { name: '截图1' })).toBeInTheDocument();
  });

  // The second row resolves normally but lacks storagePath, and that counts as a failed upload
  // too.
  it.each<[string, () => Promise<JsonObject>, string]>([
    [
      'a refused upload',
      () => Promise.reject(new TextFailure('上传图片失败：文件太大')),
      '上传图片失败：文件太大',
    ],
    [
      'a reply without a path',
      () => Promise.resolve({ fileName: 'x.png' }),
      '上传图片失败：服务器未返回图片地址',
    ],
  ])('adds nothing after %s and lets the user try again', async (_case, upload, shown) => {
    setup({ upload });
    await opened();
    fireEvent.click(screen.getByRole('button', { name: '添加截图' }));
    fireEvent.click(await screen.findByRole('button', { name: '从相册选择' }));
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    expect(toasts()).toEqual([shown]);
    expect(screen.queryByRole('img', { name: '截图1' })).toBeNull();
    expect(screen.getByRole('button', { name: '添加截图' })).toBeEnabled();
  });

  // Cancelling yields null and stays silent. A thrown error does show a toast, and its text
  // includes the "Error: " that comes from turning an Error into a string.
  it.each<[string, () => Promise<PickedPhoto | null>, string[]]>([
    ['a cancelled pick', () => Promise.resolve(null), []],
    ['a failed pick', () => Promise.reject(new Error('没有相机权限')), ['选择图片失败：Error: 没有相机权限']],
  ])('closes the sheet after %s without uploading', async (_case, pick, shown) => {
    const { api } = setup();
    // Replaces the picker installed by beforeEach. It has to happen before the tap on the sheet;
    // afterEach removes it again.
    setPhotoPickerForTests(pick);
    await opened();
    fireEvent.click(screen.getByRole('button', { name: '添加截图' }));
    fireEvent.click(await screen.findByRole('button', { name: '拍照' }));
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    expect(toasts()).toEqual(shown);
    expect(api.uploadFile).not.toHaveBeenCalled();
  });
});

describe('initialDescription', () => {
  // Lengths are UTF-16 units, and the emoji takes two. In the last row it fills units 2000 and
  // 2001, so a plain cut at 2000 would keep half of it; the result therefore stops at 1999.
  it.each([
    ['a short text unchanged', '你好', '你好'],
    ['a long text cut to 2000', 'a'.repeat(2500), 'a'.repeat(2000)],
    ['before a pair the cut would split', `${'a'.repeat(1999)}😀b`, 'a'.repeat(1999)],
  ])('keeps %s', (_case, content, expected) => {
    expect(initialDescription(content)).toBe(expected);
  });
});
