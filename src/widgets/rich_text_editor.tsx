/*
 * Mounts a Quill editor by hand inside a React box and ties it to a controller. Toolbar groups are
 * plain data that `buildToolbar` turns into buttons and selects; Quill's snow theme builds its
 * pickers from the selects, and `namePickers` then labels them. A layout effect does this in a
 * fixed order: register formats, create the elements, construct Quill, load the controller's
 * document, listen, bind. From then on edits and selections go out through `editorChanged` and
 * `editorSelected`, while documents and focus requests come in through the bound `show` and
 * `focus`. A new controller tears all of it down and builds a fresh editor.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Quill from 'quill';
// The snow theme's sheet holds the core sheet too.
import 'quill/dist/quill.snow.css';
import { useLatestRef } from '../core/page_hooks';
import './card_media_blots';
import { cardTextSx } from '../utils/card_html';
import { registerCardFormats } from './quill_formats';
import type { RichTextController, TextSelection } from './rich_text_controller';

/**
 * One choice of a select. `buildToolbar` marks the option whose value is false as the selected
 * one, so a list should hold at most one of them.
 */
export interface ToolbarOption {
  /** The format's value; false for the format's absence (plain text, normal size). */
  readonly value: string | false;
  readonly label: string;
}

/**
 * `buildToolbar` branches on `kind`. `format` ends up in the class `ql-<format>`, which is how
 * Quill's toolbar module links an element to a handler or a registered format.
 */
export type ToolbarControl =
  | {
      readonly kind: 'button';
      readonly format: string;
      /**
       * Tells apart buttons that share a format, as 'sub' and 'super' do for `script`. Without it
       * Quill passes true when the button is switched on.
       */
      readonly value?: string;
      readonly label: string;
      /** SVG markup for a button Quill draws no icon for. */
      readonly icon?: string;
    }
  | {
      readonly kind: 'select';
      readonly format: string;
      /**
       * Kept on the select as `data-label` until the theme has built the picker that `namePickers`
       * names with it.
       */
      readonly label: string;
      /** Omitted for the colour pickers, which bring their own palette. */
      readonly options?: readonly ToolbarOption[];
    };

/**
 * Becomes one `ql-formats` span; the styles below draw a dividing line between neighbouring spans.
 */
export type ToolbarGroup = readonly ToolbarControl[];

/** Runs for a toolbar button or picker; `value` is what the control carries (false when it is on). */
export type ToolbarHandler = (quill: Quill, value: unknown) => void;

/**
 * The `ql-fill` class lets the snow theme colour the icon like its own, hover and active states
 * included. `path` enters the markup unescaped, so it must be plain path data.
 */
const materialIcon = (path: string) =>
  `<svg viewBox="0 0 24 24" aria-hidden="true"><path class="ql-fill" d="${path}"/></svg>`;

/**
 * Leaves the `value` and `icon` keys out when they are not given. An icon without a value needs
 * `undefined` in third place, as the undo button shows.
 */
const button = (format: string, label: string, value?: string, icon?: string): ToolbarControl => ({
  kind: 'button',
  format,
  label,
  ...(value === undefined ? {} : { value }),
  ...(icon === undefined ? {} : { icon }),
});

/** The full formatting toolbar of card content, in five groups. */
export const CARD_TOOLBAR: readonly ToolbarGroup[] = [
  [
    button(
      'undo',
      '撤销',
      undefined,
      materialIcon(
        'M12.5 8c-2.65 0-5.05.99-6.9 2.6L2 7v9h9l-3.62-3.62c1.39-1.16 3.16-1.88 5.12-1.88 3.54 0 6.55 2.31 7.6 5.5l2.37-.78C21.08 11.03 17.15 8 12.5 8',
      ),
    ),
    button(
      'redo',
      '重做',
      undefined,
      materialIcon(
        'M18.4 10.6C16.55 8.99 14.15 8 11.5 8c-4.65 0-8.58 3.03-9.96 7.22L3.9 16c1.05-3.19 4.05-5.5 7.6-5.5 1.95 0 3.73.72 5.12 1.88L13 16h9V7z',
      ),
    ),
    {
      kind: 'select',
      format: 'font',
      label: '字体',
      options: [
        { value: false, label: '无衬线' },
        { value: 'serif', label: '衬线' },
        { value: 'monospace', label: '等宽' },
      ],
    },
    {
      kind: 'select',
      format: 'size',
      label: '字号',
      options: [
        { value: 'small', label: '小' },
        { value: false, label: '正常' },
        { value: 'large', label: '大' },
        { value: 'huge', label: '特大' },
      ],
    },
    button('bold', '加粗'),
    button('italic', '斜体'),
    button('underline', '下划线'),
    button('strike', '删除线'),
    button('code', '行内代码'),
    button('script', '下标', 'sub'),
    button('script', '上标', 'super'),
    { kind: 'select', format: 'color', label: '文字颜色' },
    { kind: 'select', format: 'background', label: '背景颜色' },
    button('clean', '清除格式'),
    button('image', '插入图片'),
    button('video', '插入视频'),
  ],
  [
    {
      kind: 'select',
      format: 'header',
      label: '标题样式',
      options: [
        { value: false, label: '正文' },
        ...[1, 2, 3, 4, 5, 6].map((level) => ({ value: String(level), label: `标题${level}` })),
      ],
    },
  ],
  [
    button('list', '编号列表', 'ordered'),
    button('list', '项目符号列表', 'bullet'),
    button('list', '待办列表', 'check'),
    button('code-block', '代码块'),
  ],
  [button('blockquote', '引用'), button('indent', '增加缩进', '+1'), button('indent', '减少缩进', '-1')],
  [
    button('link', '链接'),
    button(
      'search',
      '查找',
      undefined,
      materialIcon(
        'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14',
      ),
    ),
    button(
      'paste',
      '从剪贴板粘贴',
      undefined,
      materialIcon(
        'M19 2h-4.18C14.4.84 13.3 0 12 0S9.6.84 9.18 2H5c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2m-7 0c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1m7 18H5V4h2v3h10V4h2z',
      ),
    ),
  ],
];

/** The toolbar's elements in the form Quill's toolbar module reads; each control named in Chinese. */
function buildToolbar(groups: readonly ToolbarGroup[]): HTMLElement {
  const toolbar = document.createElement('div');
  toolbar.setAttribute('role', 'toolbar');
  toolbar.setAttribute('aria-label', '格式工具栏');
  for (const controls of groups) {
    const group = document.createElement('span');
    // The class the theme and the styles below use for spacing a group.
    group.className = 'ql-formats';
    for (const control of controls) {
      if (control.kind === 'button') {
        const element = document.createElement('button');
        // A button without a type would submit a form around the editor.
        element.type = 'button';
        // Quill skips a control that has neither a handler nor a registered format of this name,
        // so 'undo', 'redo', 'search' and 'paste' do nothing unless `toolbarHandlers` supplies
        // them.
        element.className = `ql-${control.format}`;
        // With no `value` attribute Quill hands the handler true; with one, its text, such as '+1'
        // for a deeper indent.
        if (control.value !== undefined) element.value = control.value;
        element.setAttribute('aria-label', control.label);
        if (control.icon !== undefined) element.innerHTML = control.icon;
        group.appendChild(element);
      } else {
        // A colour select stays empty here, which makes the snow theme fill in its palette.
        const select = document.createElement('select');
        select.className = `ql-${control.format}`;
        select.dataset.label = control.label;
        for (const option of control.options ?? []) {
          const element = document.createElement('option');
          // This option gets no `value` attribute, and Quill reads a chosen option without one as
          // false, which removes the format.
          if (option.value === false) element.selected = true;
          else element.value = option.value;
          // The picker shows this text (Quill's own pickers would show English names).
          element.textContent = option.label;
          // The property alone is not enough: Quill looks for `option[selected]`, the attribute,
          // to find what to show where the text lacks the format.
          if (option.value === false) element.setAttribute('selected', 'selected');
          select.appendChild(element);
        }
        group.appendChild(select);
      }
    }
    toolbar.appendChild(group);
  }
  return toolbar;
}

/** Names the pickers the theme built from the selects: their openers and their items. */
function namePickers(toolbar: HTMLElement): void {
  // The theme inserts each picker directly before its select, so the next sibling leads back to
  // the stored label.
  for (const picker of toolbar.querySelectorAll<HTMLElement>('.ql-picker')) {
    const select = picker.nextElementSibling;
    const label = select instanceof HTMLSelectElement ? (select.dataset.label ?? '') : '';
    picker.querySelector('.ql-picker-label')?.setAttribute('aria-label', label);
    for (const item of picker.querySelectorAll<HTMLElement>('.ql-picker-item')) {
      // Options with a text give names like "标题样式：标题1". Palette colours have no text and fall back
      // to their value, and the palette's default entry has neither, so it reads "文字颜色：默认".
      const name = item.dataset.label ?? item.dataset.value ?? '默认';
      item.setAttribute('aria-label', `${label}：${name}`);
    }
  }
}

export interface RichTextEditorProps {
  controller: RichTextController;
  /** The editor's accessible name. */
  label: string;
  placeholder?: string;
  readOnly?: boolean;
  /** Toolbar groups, drawn under the editor; no toolbar without them. */
  toolbar?: readonly ToolbarGroup[];
  /** Handlers by format name; they replace Quill's own (and give undo, redo, search, paste theirs). */
  toolbarHandlers?: Readonly<Record<string, ToolbarHandler>>;
  /** The editing area's own height, the toolbar under it; without it both fill the parent. */
  editorHeight?: number;
}

/**
 * The editable rich-text editor over a controller: it shows the controller's document, and hands
 * every edit and selection back to it. Toolbar, handlers, label and placeholder are read when it
 * first mounts.
 */
export function RichTextEditor({
  controller,
  label,
  placeholder,
  readOnly = false,
  toolbar,
  toolbarHandlers,
  editorHeight,
}: RichTextEditorProps) {
  // React renders this element without children, so the nodes Quill adds are not touched by a
  // re-render.
  const hostRef = useRef<HTMLDivElement>(null);
  const quillRef = useRef<Quill | null>(null);
  // Read through a ref so that a fresh `toolbar` or `toolbarHandlers` object on a later render
  // does not rebuild the editor and drop its undo history.
  const setup = useLatestRef({ label, placeholder, readOnly, toolbar, toolbarHandlers });

  // A layout effect, so the editor is in place before the browser paints.
  useLayoutEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    // Has to come before the constructor, which works from the formats registered by then. It runs
    // at each setup, so it must bear being called again.
    registerCardFormats();
    const options = setup.current;
    // Quill takes over the element it is given; a new one per setup lets the cleanup discard it
    // whole.
    const editorElement = document.createElement('div');
    host.appendChild(editorElement);
    const toolbarElement = options.toolbar ? buildToolbar(options.toolbar) : null;
    if (toolbarElement) host.appendChild(toolbarElement);

    const handlers: Record<string, (value: unknown) => void> = {};
    for (const [format, handler] of Object.entries(options.toolbarHandlers ?? {})) {
      // `quill` is declared further down. The closure may name it because it runs on a click,
      // after the constructor has returned; calling it earlier would throw.
      handlers[format] = (value) => {
        handler(quill, value);
      };
    }
    // Without a toolbar neither the snow theme nor the toolbar module is used. `userOnly` keeps
    // changes made through Quill's API out of the undo history.
    const quill = new Quill(editorElement, {
      ...(toolbarElement ? { theme: 'snow' } : {}),
      placeholder: options.placeholder ?? '',
      readOnly: options.readOnly,
      modules: {
        toolbar: toolbarElement ? { container: toolbarElement, handlers } : false,
        history: { userOnly: true },
      },
    });
    quillRef.current = quill;
    // Must follow the constructor, since that is where the theme creates the pickers.
    if (toolbarElement) namePickers(toolbarElement);
    const root = quill.root;
    root.setAttribute('aria-label', options.label);
    if (!options.readOnly) {
      root.setAttribute('role', 'textbox');
      root.setAttribute('aria-multiline', 'true');
    }
    root.setAttribute('autocapitalize', 'sentences');

    // Loaded silently and before the listeners exist, so the controller does not get its own
    // document back as an edit.
    quill.setContents(controller.document, 'silent');
    // Undo must not reach back past the loaded document.
    quill.history.clear();
    const onText = () => {
      // Sends the whole document, not the change. The selection is null while the editor is
      // without focus.
      controller.editorChanged(quill.getContents(), quill.getSelection());
    };
    const onSelection = (range: TextSelection | null) => {
      // Quill reports null when the editor loses focus; that is not passed on, so the controller
      // hears only of real ranges.
      if (range) controller.editorSelected(range);
    };
    quill.on('text-change', onText);
    quill.on('selection-change', onSelection);
    const unbind = controller.bind({
      show(document, selection) {
        // Silent for the same reason as the first load: otherwise `onText` would report the shown
        // document as an edit.
        quill.setContents(document, 'silent');
        // The history's changes belong to the document just replaced.
        quill.history.clear();
        // Setting a selection in Quill also takes the focus, so an editor the user is not in is
        // left alone.
        if (quill.hasFocus()) quill.setSelection(selection.index, selection.length, 'silent');
      },
      focus(selection) {
        // Focusing brings back the range the editor last had, so the wanted selection is set
        // afterwards.
        quill.focus();
        quill.setSelection(selection.index, selection.length, 'silent');
      },
    });
    // Unbinds first, so the controller cannot reach an editor that is being taken apart. Both
    // elements are removed because the next setup appends new ones to the same host.
    return () => {
      unbind();
      quill.off('text-change', onText);
      quill.off('selection-change', onSelection);
      quillRef.current = null;
      editorElement.remove();
      toolbarElement?.remove();
    };
  }, [controller, setup]);

  useEffect(() => {
    // On mount this repeats the option given to the constructor, the layout effect having run
    // before; later it switches the live editor without rebuilding it.
    quillRef.current?.enable(!readOnly);
  }, [readOnly]);

  return (
    <Box
      ref={hostRef}
      sx={{
        ...cardTextSx,
        height: editorHeight === undefined ? '100%' : 'auto',
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        '& .ql-container, & .ql-container.ql-snow': {
          ...(editorHeight === undefined ? { flex: 1 } : { flex: 'none', height: editorHeight }),
          minHeight: 0,
          border: 0,
          typography: 'body',
          color: 'text.body',
        },
        '& .ql-editor': { lineHeight: 1.6, wordBreak: 'break-word' },
        '& .ql-editor.ql-blank::before': { color: 'text.tertiary', fontStyle: 'normal' },
        '& .ql-editor img': { maxWidth: '100%', objectFit: 'contain' },
        '& .ql-editor .ql-video': { width: '100%', aspectRatio: '16 / 9', height: 'auto', border: 0 },
        // Links are set through the app's own dialog; the theme's English tooltip stays hidden.
        '& .ql-tooltip': { display: 'none' },
        '& .ql-toolbar.ql-snow': {
          border: 0,
          borderTop: 1,
          borderColor: 'border.light',
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'center',
          gap: '4px',
          p: '6px 4px',
          fontFamily: 'inherit',
        },
        '& .ql-toolbar.ql-snow .ql-formats': {
          display: 'inline-flex',
          flexWrap: 'wrap',
          justifyContent: 'center',
          alignItems: 'center',
          gap: '4px',
          m: 0,
        },
        '& .ql-toolbar.ql-snow .ql-formats + .ql-formats': {
          borderLeft: 1,
          borderColor: 'border.input',
          pl: '4px',
        },
        '& .ql-toolbar.ql-snow button': { width: 36, height: 36, p: '7px' },
        '& .ql-toolbar.ql-snow .ql-picker': { height: 36 },
        '& .ql-toolbar.ql-snow .ql-picker-label': { display: 'flex', alignItems: 'center' },
        '& .ql-toolbar.ql-snow .ql-picker.ql-font, & .ql-toolbar.ql-snow .ql-picker.ql-size': {
          width: 76,
        },
        '& .ql-toolbar.ql-snow .ql-picker.ql-header': { width: 84 },
        '& .ql-toolbar.ql-snow .ql-color-picker': { width: 36 },
        '& .ql-toolbar.ql-snow .ql-picker-options': { bottom: '100%', top: 'auto' },
        '& .ql-toolbar.ql-snow .ql-picker.ql-expanded .ql-picker-options': {
          top: 'auto',
          mt: 0,
          mb: '-1px',
        },
      }}
    />
  );
}
