import { monokaiInit } from '@uiw/codemirror-theme-monokai';
import { tags as t } from '@lezer/highlight';
import { appTheme } from '../core/app_theme';

const syntax = appTheme.palette.code.syntax;

// Monokai Sublime over the package's Monokai, which colours names orange, function names cyan,
// modifiers and true/false/null as it does numbers or names.
/** The code views' and the code field's theme. */
export const codeTheme = monokaiInit({
  settings: {
    background: appTheme.palette.code.editor,
    foreground: syntax.text,
    gutterBackground: appTheme.palette.code.editor,
    gutterForeground: syntax.gutter,
    lineHighlight: 'transparent',
    fontFamily: 'ui-monospace, SFMono-Regular, Menlo, Consolas, "Liberation Mono", monospace',
  },
  styles: [
    {
      tag: [
        t.name,
        t.variableName,
        t.definition(t.name),
        t.definition(t.variableName),
        t.propertyName,
        t.definition(t.propertyName),
        t.separator,
        t.operator,
      ],
      color: syntax.text,
    },
    { tag: [t.keyword, t.modifier, t.operatorKeyword], color: syntax.keyword },
    {
      tag: [
        t.function(t.variableName),
        t.function(t.definition(t.variableName)),
        t.function(t.propertyName),
        t.function(t.definition(t.propertyName)),
        t.className,
        t.definition(t.className),
      ],
      color: syntax.title,
    },
    { tag: [t.number, t.bool, t.null, t.atom, t.regexp, t.url, t.link], color: syntax.literal },
    { tag: [t.meta, t.comment], color: syntax.comment },
  ],
});
