/*
 * Drives the full-screen editor page with a real Quill instance inside a real navigator, while the
 * upload service, the media pickers and the clipboard are replaced by fakes. Most cases open the
 * page, wait for the lazily loaded editor, act through the toolbar buttons and compare the delta
 * handed to onSave. The fakes and the toast list live at module level and are shared between
 * cases, so they are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import Quill from 'quill';
import { ProviderRegistry } from '../core/provider_scope';
import { setPhotoPickerForTests, type PhotoOptions } from '../platform/camera';
import { SystemClipboard } from '../platform/clipboard';
import { toastHistory } from '../platform/toast';
import { setVideoPickerForTests } from '../platform/video_picker';
import { ApiService } from '../services/api_service';
import { renderNavigator } from '../test/navigator_harness';
import { settled } from '../test/settle';
import { cardMediaUrl, type DeltaOp } from '../utils/card_content';
import { FullscreenEditorPage } from './fullscreen_editor_page';

// Pages and editors load as chunks of their own, slower while the whole suite runs in parallel.
configure({ asyncUtilTimeout: 5000 });

type Upload = (path: unknown, fileType: string) => Promise<Record<string, unknown>>;

/**
 * Pushes the editor over a base page, so one remaining route means that the editor has closed. The
 * fake service has uploadFile and nothing else; by default it resolves with a storage path.
 */
function open(initialContent: string, upload: Upload = () => Promise.resolve({ storagePath: 's/1.png' })) {
  const onSave = vi.fn<(content: string) => void>();
  const api = { uploadFile: vi.fn(upload) };
  const registry = new ProviderRegistry().registerValue(ApiService, api as unknown as ApiService);
  const view = renderNavigator({
    registry,
    base: () => <p>添加页</p>,
    push: () => <FullscreenEditorPage title="全屏编辑" initialContent={initialContent} onSave={onSave} />,
  });
  return { ...view, onSave, api };
}

/**
 * Finds the live Quill instance through its container element, so a case can set selections and
 * read text directly. It throws until the editor chunk has rendered, which is why callers first
 * await the textbox.
 */
function editor(): Quill {
  const element = document.querySelector('.ql-container');
  const quill = element ? Quill.find(element) : null;
  if (!(quill instanceof Quill)) throw new Error('no editor');
  return quill;
}

/**
 * getByRole throws when no button or more than one has the name, so each tap also checks that the
 * button is there exactly once.
 */
const tap = (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
};

/**
 * Saves and parses what onSave received. Use it once per case, as the last step: saving closes the
 * page, and the call count must be exactly one.
 */
function saved(onSave: ReturnType<typeof open>['onSave']): DeltaOp[] {
  tap('保存');
  expect(onSave).toHaveBeenCalledTimes(1);
  return JSON.parse(onSave.mock.calls[0][0]) as DeltaOp[];
}

const toasts = () => toastHistory.map((t) => t.message);

beforeEach(() => {
  // Empties the shared array in place, since an imported binding can't be reassigned.
  toastHistory.length = 0;
});
// Puts back the module-level pickers and clipboard, so that one case's fakes don't reach the next.
afterEach(() => {
  setPhotoPickerForTests(null);
  setVideoPickerForTests(null);
  SystemClipboard.useBackend(null);
});

describe('FullscreenEditorPage', () => {
  const marker = [
    { insert: '（AI生成）', attributes: { color: '#FF0000', size: 12 } },
    { insert: '正文', attributes: { size: 14 } },
    { insert: '\n' },
  ];
  // Empty content comes back as two newlines because the page swaps a document of length 1 or less
  // for two empty lines. Plain text gains the final newline that a Quill document must end with,
  // and a valid delta keeps its attributes unchanged.
  it.each<[string, string, DeltaOp[]]>([
    ['nothing', '', [{ insert: '\n\n' }]],
    ['text that is not delta JSON', '旧的纯文本', [{ insert: '旧的纯文本\n' }]],
    ['a delta with the AI marker', JSON.stringify(marker), marker],
  ])('opening %s and saving at once hands back the document it shows', async (_case, initial, expected) => {
    const { onSave, nav } = open(initial);
    await screen.findByRole('textbox', { name: '内容' });
    expect(saved(onSave)).toEqual(expected);
    expect(nav.routes).toHaveLength(1);
  });

  it('shows the title and the placeholder, and gives the editor the focus', async () => {
    open('');
    expect(screen.getByRole('heading', { name: '全屏编辑' })).toBeInTheDocument();
    const box = await screen.findByRole('textbox', { name: '内容' });
    expect(box).toHaveAttribute('data-placeholder', '开始编辑内容...');
    expect(document.activeElement).toBe(box);
  });

  it('discards every edit when closed', async () => {
    const { onSave, nav } = open('');
    await screen.findByRole('textbox', { name: '内容' });
    act(() => {
      // The 'user' source makes Quill treat the insertion as typing.
      editor().insertText(0, 'typed', 'user');
    });
    tap('关闭');
    expect(onSave).not.toHaveBeenCalled();
    expect(nav.routes).toHaveLength(1);
  });

  it('uploads one gallery picture at a time and inserts its card media URL over the selection', async () => {
    const options: (PhotoOptions | undefined)[] = [];
    setPhotoPickerForTests((_source, o) => {
      options.push(o);
      return Promise.resolve({ path: 'blob:x#a.png', name: 'a.png' });
    });
    // Will hold the upload's resolver, so the upload stays pending until the case calls it.
    let finish: (v: Record<string, unknown>) => void = () => undefined;
    const { onSave, api } = open(
      JSON.stringify([{ insert: 'abc\n' }]),
      () => new Promise((r) => (finish = r)),
    );
    await screen.findByRole('textbox', { name: '内容' });
    act(() => {
      // Selects the "b" of "abc", which the picture must replace.
      editor().setSelection(1, 1, 'user');
    });
    tap('插入图片');
    // The second tap comes while the first pick or upload is still under way and must start
    // nothing.
    tap('插入图片');
    await settled();
    expect(api.uploadFile).toHaveBeenCalledTimes(1);
    expect(api.uploadFile).toHaveBeenCalledWith('blob:x#a.png', 'memory_card_img');
    expect(options).toEqual([{ maxWidth: 1920, maxHeight: 1080, quality: 85 }]);
    await act(async () => {
      finish({ storagePath: '2024/a.png' });
      await Promise.resolve();
    });
    // Named for screen readers on screen, while the stored document carries no name.
    expect(screen.getByRole('img', { name: '卡片图片' })).toHaveAttribute('src', cardMediaUrl('2024/a.png'));
    // "abc" with "b" replaced gives "a", the image and "c". The exact match also proves that the
    // label added for screen readers is absent from the saved delta.
    expect(saved(onSave)).toEqual([
      { insert: 'a' },
      { insert: { image: cardMediaUrl('2024/a.png') } },
      { insert: 'c\n' },
    ]);
  });

  // Both rows share the prefix. A response without a path adds a plain message after it, while a
  // rejected upload adds the error's string form, "Error: boom".
  it.each<[string, Upload, string]>([
    ['without storagePath', () => Promise.resolve({}), '图片上传失败：图片上传失败'],
    ['that fails', () => Promise.reject(new Error('boom')), '图片上传失败：Error: boom'],
  ])('an image upload %s inserts nothing and says so', async (_case, upload, text) => {
    setPhotoPickerForTests(() => Promise.resolve({ path: 'blob:x', name: 'a.png' }));
    const { onSave } = open('', upload);
    await screen.findByRole('textbox', { name: '内容' });
    tap('插入图片');
    await waitFor(() => {
      expect(toasts()).toEqual([text]);
    });
    expect(saved(onSave)).toEqual([{ insert: '\n\n' }]);
  });

  it('uploads a picked video as a card video and reports a failed pick', async () => {
    setVideoPickerForTests(() => Promise.resolve({ path: 'blob:v#clip.mp4', name: 'clip.mp4' }));
    const { onSave, api } = open('', () => Promise.resolve({ storagePath: 'v.mp4' }));
    await screen.findByRole('textbox', { name: '内容' });
    tap('插入视频');
    await waitFor(() => {
      expect(api.uploadFile).toHaveBeenCalledWith('blob:v#clip.mp4', 'memory_card_video');
    });
    // Lets the first upload finish and its video be inserted before the picker is swapped for a
    // failing one.
    await settled();

    setVideoPickerForTests(() => Promise.reject(new Error('denied')));
    tap('插入视频');
    await waitFor(() => {
      // The list holds this one message, so the successful upload before it raised no toast.
      expect(toasts()).toEqual(['选择视频失败：Error: denied']);
    });
    // The caret starts at 0, so the video lands before the two empty lines, and the failed second
    // pick leaves it in place.
    expect(saved(onSave)).toEqual([{ insert: { video: cardMediaUrl('v.mp4') } }, { insert: '\n\n' }]);
  });

  it('pastes the clipboard text at the caret, and undo takes it back', async () => {
    SystemClipboard.useBackend({ setText: () => Promise.resolve(), getText: () => Promise.resolve('贴入') });
    const { onSave } = open(JSON.stringify([{ insert: 'ab\n' }]));
    await screen.findByRole('textbox', { name: '内容' });
    act(() => {
      // A length of 0 is a bare caret, here between "a" and "b".
      editor().setSelection(1, 0, 'user');
    });
    tap('从剪贴板粘贴');
    await waitFor(() => {
      expect(editor().getText()).toBe('a贴入b\n');
    });
    tap('撤销');
    // One undo removes the whole pasted text, so the paste is a single step in the history.
    expect(editor().getText()).toBe('ab\n');
    tap('重做');
    expect(saved(onSave)).toEqual([{ insert: 'a贴入b\n' }]);
  });

  it('links the selection through its dialog and keeps the protocol check', async () => {
    const { onSave } = open(JSON.stringify([{ insert: 'site bad\n' }]));
    await screen.findByRole('textbox', { name: '内容' });
    for (const [index, url] of [
      [0, 'https://example.com'],
      [5, 'javascript:alert(1)'],
    ] as const) {
      act(() => {
        // Selects "site" (index 0, length 3 + 1 = 4) on the first pass and "bad" (index 5, length
        // 3) on the second.
        editor().setSelection(index, 3 + (index === 0 ? 1 : 0), 'user');
      });
      tap('链接');
      fireEvent.change(await screen.findByLabelText('链接地址'), { target: { value: url } });
      tap('确定');
      // The dialog has to be gone before the next pass, or its field would be found in place of
      // the new one.
      await waitFor(() => {
        expect(screen.queryByLabelText('链接地址')).not.toBeInTheDocument();
      });
    }
    // Quill's link format replaces a URL whose protocol is not on its list with about:blank, so
    // the second link keeps its text but loses its target.
    expect(saved(onSave)).toEqual([
      { insert: 'site', attributes: { link: 'https://example.com' } },
      { insert: ' ' },
      { insert: 'bad', attributes: { link: 'about:blank' } },
      { insert: '\n' },
    ]);
  });

  it('finds text and selects each match in turn', async () => {
    // The capital F shows that matching ignores case: "foo" is found at index 0 and at index 8,
    // hence two matches.
    open(JSON.stringify([{ insert: 'Foo bar foo\n' }]));
    await screen.findByRole('textbox', { name: '内容' });
    tap('查找');
    fireEvent.change(screen.getByLabelText('查找内容'), { target: { value: 'foo' } });
    tap('下一个');
    expect(screen.getByText('1/2')).toBeInTheDocument();
    tap('下一个');
    expect(screen.getByText('2/2')).toBeInTheDocument();
    // The counter alone would not show that the editor follows, so the selection is checked on the
    // second match as well.
    expect(editor().getSelection()).toEqual({ index: 8, length: 3 });
    tap('关闭查找');
    expect(screen.queryByRole('search')).not.toBeInTheDocument();
  });
});
