import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import type Quill from 'quill';
import Delta from 'quill-delta';
import { TextFailure, failureText } from '../core/failures';
import { useWhileShown } from '../core/while_shown';
import { useReadProvider } from '../core/provider_scope';
import { SystemClipboard } from '../platform/clipboard';
import { useNavigator, useOverlay, type NavigatorState } from '../platform/navigator';
import { pickVideo } from '../platform/video_picker';
import { ApiService } from '../services/api_service';
import { cardMediaUrl } from '../utils/card_content';
import { MessageUtils } from '../utils/message_utils';
import { AppDialog } from './app_dialog';
import type { ToolbarHandler } from './rich_text_editor';
import type { RichTextController, TextSelection } from './rich_text_controller';
import type { ImagePickerInterface } from '../pages/image_picker_interface';

const PICTURE_LIMITS = { maxWidth: 1920, maxHeight: 1080, imageQuality: 85 } as const;

interface MediaKind {
  /** The picked file's local path; null when the pick was cancelled. */
  readonly pick: () => Promise<string | null>;
  /** "图片" or "视频", as the messages name it. */
  readonly what: string;
  readonly fileType: string;
  readonly embed: 'image' | 'video';
}

/** The caret, or the document's end when the editor has never had one. */
function selectionOf(quill: Quill): TextSelection {
  return quill.getSelection() ?? { index: Math.max(0, quill.getLength() - 1), length: 0 };
}

/** Puts `insert` over the selection (clamped to the document as it is now) and the caret after it. */
function replaceSelection(
  quill: Quill,
  { index, length }: TextSelection,
  insert: string | Record<string, unknown>,
): void {
  const at = Math.min(index, Math.max(0, quill.getLength() - 1));
  const cut = Math.min(length, Math.max(0, quill.getLength() - 1 - at));
  quill.updateContents(new Delta().retain(at).delete(cut).insert(insert), 'user');
  quill.setSelection(at + (typeof insert === 'string' ? insert.length : 1), 0, 'user');
}

/** Asks for a link address for the selection; resolves with it, or undefined when cancelled. */
function askForLink(nav: NavigatorState, current: string): Promise<string | undefined> {
  return nav.showOverlay<string>((close, props) => (
    <LinkDialog {...props} initial={current} onDone={close} />
  ));
}

function LinkDialog({
  open,
  onClose,
  onExited,
  initial,
  onDone,
}: {
  open: boolean;
  onClose: () => void;
  onExited: () => void;
  initial: string;
  onDone: (url: string) => void;
}) {
  const [url, setUrl] = useState(initial);
  return (
    <AppDialog open={open} onClose={onClose} onExited={onExited} aria-labelledby="link-dialog-title">
      <DialogTitle id="link-dialog-title">链接</DialogTitle>
      <DialogContent>
        <TextField
          fullWidth
          variant="standard"
          label="链接地址"
          value={url}
          onChange={(e) => {
            setUrl(e.target.value);
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ color: 'text.secondary' }}>
          取消
        </Button>
        <Button
          disabled={url.trim() === ''}
          onClick={() => {
            onDone(url.trim());
          }}
        >
          确定
        </Button>
      </DialogActions>
    </AppDialog>
  );
}

/** Every place where `query` occurs in `text`, ignoring case. */
function matchesOf(text: string, query: string): number[] {
  if (query === '') return [];
  const haystack = text.toLowerCase();
  const needle = query.toLowerCase();
  const found: number[] = [];
  for (let at = haystack.indexOf(needle); at >= 0; at = haystack.indexOf(needle, at + needle.length)) {
    found.push(at);
  }
  return found;
}

/** The find bar over the editor: back closes it before the page. */
export function SearchBar({
  controller,
  quill,
  onClose,
}: {
  controller: RichTextController;
  quill: Quill;
  onClose: () => void;
}) {
  useOverlay(true, onClose);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    input.current?.focus();
  }, []);
  const [query, setQuery] = useState('');
  const [current, setCurrent] = useState(-1);
  const matches = matchesOf(controller.plainText, query);
  const step = (by: number) => {
    if (matches.length === 0) return;
    const next = (current + by + matches.length) % matches.length;
    setCurrent(next);
    quill.setSelection(matches[next], query.length, 'user');
  };
  const count =
    query === ''
      ? ''
      : matches.length === 0
        ? '无匹配'
        : current < 0
          ? `共${matches.length}处`
          : `${current + 1}/${matches.length}`;
  return (
    <Box
      role="search"
      sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1.5, py: 0.5, bgcolor: 'surface.muted' }}
    >
      <InputBase
        inputRef={input}
        placeholder="查找内容"
        inputProps={{ 'aria-label': '查找内容' }}
        value={query}
        onChange={(e) => {
          setQuery(e.target.value);
          setCurrent(-1);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') step(1);
        }}
        sx={{ flex: 1, typography: 'field' }}
      />
      <Typography aria-live="polite" variant="note" sx={{ color: 'text.secondary', minWidth: 40 }}>
        {count}
      </Typography>
      <IconButton
        size="small"
        aria-label="上一个"
        onClick={() => {
          step(-1);
        }}
      >
        <KeyboardArrowUpIcon />
      </IconButton>
      <IconButton
        size="small"
        aria-label="下一个"
        onClick={() => {
          step(1);
        }}
      >
        <KeyboardArrowDownIcon />
      </IconButton>
      <IconButton size="small" aria-label="关闭查找" onClick={onClose}>
        <CloseIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}

/**
 * The handlers of the card toolbar's own buttons: undo, redo, links through an app dialog, paste
 * from the clipboard, find (through `onSearch`), and pictures and videos picked from the device,
 * uploaded and inserted as card media over the selection (pictures through the page's
 * `getImagePicker`). Made once per editor.
 */
export function useCardToolbarHandlers(
  onSearch: (quill: Quill) => void,
  getImagePicker: () => ImagePickerInterface,
): Record<string, ToolbarHandler> {
  const nav = useNavigator();
  const api = useReadProvider(ApiService);
  const shown = useWhileShown();
  // Whether an upload of each kind runs: a second tap on its button then does nothing.
  const uploading = useRef({ image: false, video: false });

  /**
   * Picks a file, uploads it and inserts its card media URL over the selection the button found.
   * A second tap while one runs does nothing; pictures and videos each have their own run.
   */
  const mediaButton =
    (media: MediaKind): ToolbarHandler =>
    (quill) => {
      const { embed, pick, what, fileType } = media;
      if (uploading.current[embed]) return;
      const selection = selectionOf(quill);
      uploading.current[embed] = true;
      void (async () => {
        try {
          let path: string | null;
          try {
            path = await pick();
          } catch (e) {
            MessageUtils.showError(`选择${what}失败：${failureText(e)}`);
            return;
          }
          if (path === null) return;
          try {
            if (path === '') throw new TextFailure(`${what}文件路径为空`);
            const storagePath = (await api.uploadFile(path, fileType)).storagePath;
            if (typeof storagePath !== 'string' || storagePath === '')
              throw new TextFailure(`${what}上传失败`);
            if (shown.isShown()) replaceSelection(quill, selection, { [embed]: cardMediaUrl(storagePath) });
          } catch (e) {
            MessageUtils.showError(`${what}上传失败：${failureText(e)}`);
          }
        } finally {
          uploading.current[embed] = false;
        }
      })();
    };

  const paste: ToolbarHandler = (quill) => {
    const selection = selectionOf(quill);
    SystemClipboard.getText().then(
      (text) => {
        if (text !== '' && shown.isShown()) replaceSelection(quill, selection, text);
      },
      () => {
        MessageUtils.showError('无法读取剪贴板');
      },
    );
  };

  const link: ToolbarHandler = (quill, value) => {
    const selection = selectionOf(quill);
    if (value === false) {
      quill.formatText(selection.index, selection.length, 'link', false, 'user');
      return;
    }
    const format: unknown = quill.getFormat(selection.index, selection.length).link;
    void askForLink(nav, typeof format === 'string' ? format : '').then((url) => {
      if (url === undefined || !shown.isShown()) return;
      // Quill's link format turns an address of an unsafe protocol into about:blank.
      if (selection.length > 0) quill.formatText(selection.index, selection.length, 'link', url, 'user');
      else quill.insertText(selection.index, url, { link: url }, 'user');
    });
  };

  const [handlers] = useState<Record<string, ToolbarHandler>>(() => ({
    undo: (quill) => {
      quill.history.undo();
    },
    redo: (quill) => {
      quill.history.redo();
    },
    image: mediaButton({
      what: '图片',
      fileType: 'memory_card_img',
      embed: 'image',
      pick: async () => {
        const picked = await getImagePicker().pickImage('gallery', PICTURE_LIMITS);
        return picked === null ? null : typeof picked.data === 'string' ? picked.data : '';
      },
    }),
    video: mediaButton({
      what: '视频',
      fileType: 'memory_card_video',
      embed: 'video',
      pick: async () => (await pickVideo())?.path ?? null,
    }),
    link,
    search: onSearch,
    paste,
  }));

  return handlers;
}
