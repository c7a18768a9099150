import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormHelperText from '@mui/material/FormHelperText';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import NativeSelect from '@mui/material/NativeSelect';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import FullscreenIcon from '@mui/icons-material/Fullscreen';
import StarIcon from '@mui/icons-material/Star';
import { TextFailure, failureText } from '../core/failures';
import { useWhileShown } from '../core/while_shown';
import { useReadProvider } from '../core/provider_scope';
import { MemoryCardProvider } from '../providers/memory_card_provider';
import { CODE_LANGUAGES, decodeBase64Utf8, difficultyName } from '../utils/card_content';
import { useBusyAction } from './busy_action';
import { LazyCodeEditorField } from './lazy_code_viewer';
import { PrimaryButton } from './primary_button';
import { SensitiveWordMark, type SensitiveWordCheck } from './sensitive_word_check';

/** The pieces the add-card and edit-card forms share. */

export const PROMPT_HINT = '请输入生成代码的提示词，如"请给出冒泡算法的示例代码。"';

export const greyBox = { bgcolor: 'surface.muted', borderRadius: '8px' } as const;

export function FormLabel({ children, htmlFor }: { children: ReactNode; htmlFor?: string }) {
  return (
    <Typography
      component={htmlFor === undefined ? 'p' : 'label'}
      htmlFor={htmlFor}
      variant="itemTitle"
      sx={{ display: 'block', color: 'text.body', mt: 2.5, mb: 1 }}
    >
      {children}
    </Typography>
  );
}

interface CheckedInputProps {
  id: string;
  value: string;
  hint: string;
  check: SensitiveWordCheck;
  /** The form's own message after a refused submit; the sensitive-word error otherwise. */
  formError: string | null;
  onChange: (text: string) => void;
  rows?: number;
  /** More of the grey box, under the text. */
  children?: ReactNode;
}

/**
 * A text field in its grey box whose text is checked for sensitive words, the mark at its top
 * right and the error under the box.
 */
export function CheckedInput({
  id,
  value,
  hint,
  check,
  formError,
  onChange,
  rows,
  children,
}: CheckedInputProps) {
  const error = formError ?? check.error;
  return (
    <>
      <Box sx={{ ...greyBox, position: 'relative' }}>
        <InputBase
          id={id}
          fullWidth
          value={value}
          placeholder={hint}
          multiline={rows !== undefined}
          minRows={rows}
          maxRows={rows}
          error={error !== null}
          inputProps={{ 'aria-describedby': error === null ? undefined : `${id}-error` }}
          onChange={(e) => {
            onChange(e.target.value);
            check.check(e.target.value);
          }}
          onSelect={(e) => {
            check.check((e.target as HTMLInputElement).value);
          }}
          sx={{ typography: 'field', px: 1.5, py: 1.25, pr: 4.5 }}
        />
        <Box sx={{ position: 'absolute', top: 8, right: 8, lineHeight: 0 }}>
          <SensitiveWordMark check={check} />
        </Box>
        {children}
      </Box>
      {error !== null && (
        <FormHelperText id={`${id}-error`} error sx={{ mx: 1.5 }}>
          {error}
        </FormHelperText>
      )}
    </>
  );
}

/** A text button with the sparkle, a small spinner in its place while `busy`. */
/** The goal and the three-line hint, each checked for sensitive words, as both card forms show them. */
export function GoalAndHintFields(props: {
  ids: string;
  goal: string;
  hint: string;
  goalCheck: SensitiveWordCheck;
  hintCheck: SensitiveWordCheck;
  formErrors: FormErrors;
  onGoal: (text: string) => void;
  onHint: (text: string) => void;
}) {
  const { ids } = props;
  return (
    <>
      <FormLabel htmlFor={`${ids}-goal`}>记忆目标</FormLabel>
      <CheckedInput
        id={`${ids}-goal`}
        value={props.goal}
        hint="输入记忆目标"
        check={props.goalCheck}
        formError={props.formErrors.goal}
        onChange={props.onGoal}
      />

      <FormLabel htmlFor={`${ids}-hint`}>答案提醒</FormLabel>
      <CheckedInput
        id={`${ids}-hint`}
        value={props.hint}
        hint="输入答案提醒"
        rows={3}
        check={props.hintCheck}
        formError={props.formErrors.hint}
        onChange={props.onHint}
      />
    </>
  );
}

export function AIButton({ label, busy, onClick }: { label: string; busy: boolean; onClick: () => void }) {
  return (
    <Button
      onClick={onClick}
      disabled={busy}
      aria-busy={busy || undefined}
      startIcon={busy ? <CircularProgress size={16} aria-label="生成中" /> : <AutoAwesomeIcon />}
      sx={{ fontSize: 15 }}
    >
      {label}
    </Button>
  );
}

export interface FormErrors {
  readonly title: string | null;
  readonly goal: string | null;
  readonly hint: string | null;
}
export const NO_ERRORS: FormErrors = { title: null, goal: null, hint: null };

/** The messages of the three required fields left empty (any character, blanks too, counts). */
export function requiredErrors(title: string, goal: string, hint: string): FormErrors {
  return {
    title: title === '' ? '请输入标题' : null,
    goal: goal === '' ? '请输入记忆目标' : null,
    hint: hint === '' ? '请输入答案提醒' : null,
  };
}

export const hasErrors = (errors: FormErrors): boolean =>
  errors.title !== null || errors.goal !== null || errors.hint !== null;

/** The "内容" heading with its full-screen button. */
export function ContentHeading({ onFullScreen }: { onFullScreen: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <FormLabel>内容</FormLabel>
      <Tooltip title="全屏编辑">
        <IconButton aria-label="全屏编辑" onClick={onFullScreen} sx={{ mt: 1.5 }}>
          <FullscreenIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

export interface ExampleSectionProps {
  id: string;
  enabled: boolean;
  /** The switch turned; turning it off empties code and prompt (the caller's state). */
  onToggle: (enabled: boolean) => void;
  language: string;
  onLanguage: (key: string) => void;
  prompt: string;
  onPrompt: (text: string) => void;
  generating: boolean;
  onGenerate: () => void;
  code: string;
  onCode: (code: string) => void;
  /** Drawn over the code editor's corner. */
  badge?: ReactNode;
}

/** "示例代码" with its switch, and while it is on the language, the AI prompt and the code editor. */
export function ExampleSection(props: ExampleSectionProps) {
  const { id, enabled, onToggle, language, onLanguage, prompt, onPrompt, generating, onGenerate } = props;
  // A key the list does not have (stored by the server) stays selected, shown as itself.
  const known = CODE_LANGUAGES.some((l) => l.key === language);
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 1 }}>
        <FormLabel htmlFor={`${id}-example`}>示例代码</FormLabel>
        <Switch
          id={`${id}-example`}
          checked={enabled}
          onChange={(e) => {
            onToggle(e.target.checked);
          }}
          sx={{ mt: 1.5 }}
        />
      </Box>
      {enabled && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography
              component="label"
              htmlFor={`${id}-language`}
              variant="body"
              sx={{ color: 'text.body' }}
            >
              代码语言：
            </Typography>
            <NativeSelect
              id={`${id}-language`}
              value={language}
              onChange={(e) => {
                onLanguage(e.target.value);
              }}
              sx={{ typography: 'field', minWidth: 140 }}
            >
              {!known && <option value={language}>{language}</option>}
              {CODE_LANGUAGES.map((l) => (
                <option key={l.key} value={l.key}>
                  {l.name}
                </option>
              ))}
            </NativeSelect>
          </Box>
          <InputBase
            value={prompt}
            placeholder={PROMPT_HINT}
            inputProps={{ 'aria-label': '生成代码的提示词' }}
            onChange={(e) => {
              onPrompt(e.target.value);
            }}
            // The hint is longer than a phone's width: cut, it says so.
            sx={{
              ...greyBox,
              typography: 'field',
              px: 1.5,
              py: 1.25,
              '& input': { textOverflow: 'ellipsis' },
            }}
          />
          <Box>
            <AIButton label="AI生成示例代码" busy={generating} onClick={onGenerate} />
          </Box>
          <Box sx={{ position: 'relative' }}>
            <LazyCodeEditorField
              label="示例代码内容"
              code={props.code}
              language={language}
              onChange={props.onCode}
            />
            {props.badge}
          </Box>
        </Box>
      )}
    </>
  );
}

/** "难度级别": five stars to tap and the level's name. */
export function DifficultyPicker({ value, onChange }: { value: number; onChange: (level: number) => void }) {
  return (
    <>
      <FormLabel>难度级别</FormLabel>
      <Box role="group" aria-label="难度级别" sx={{ display: 'flex', gap: 0.5 }}>
        {[1, 2, 3, 4, 5].map((level) => (
          <IconButton
            key={level}
            aria-label={`难度 ${level}`}
            aria-pressed={level <= value}
            onClick={() => {
              onChange(level);
            }}
            sx={{ p: 0.5 }}
          >
            <StarIcon sx={{ fontSize: 32, color: level <= value ? 'star.on' : 'star.off' }} />
          </IconButton>
        ))}
      </Box>
      <Typography variant="bodySmall" sx={{ color: 'text.secondary', mt: 0.5 }}>
        {difficultyName(value)}
      </Typography>
    </>
  );
}

/** The form's main button, fixed under the scrolling form. */
export function SubmitBar(props: { label: string; busy: boolean; busyLabel: string; onClick: () => void }) {
  return (
    <Box
      sx={{
        px: 2,
        pt: 1.5,
        pb: 'calc(12px + env(safe-area-inset-bottom))',
        borderTop: 1,
        borderColor: 'border.light',
      }}
    >
      <PrimaryButton {...props} />
    </Box>
  );
}

export interface CodeGenerationReports {
  /** The prompt is blank; nothing is asked. */
  readonly noPrompt: (text: string) => void;
  readonly success: (text: string) => void;
  readonly failure: (text: string) => void;
}

/**
 * "AI生成示例代码": asks for code in `language` from the trimmed prompt and hands the decoded
 * text to `onCode`. Nothing is shown once the page is gone.
 */
export function useExampleCodeGeneration(reports: CodeGenerationReports) {
  const provider = useReadProvider(MemoryCardProvider);
  const shown = useWhileShown();
  const generation = useBusyAction();

  const generate = async (language: string, prompt: string, onCode: (code: string) => void) => {
    const request = prompt.trim();
    if (request === '') {
      reports.noPrompt('请输入生成代码的提示词');
      return;
    }
    await generation.run(async () => {
      try {
        const encoded = await provider.generateExampleCode(language, request);
        if (!shown.isShown()) return;
        if (encoded === null) throw new TextFailure('没有返回代码');
        const generated = decodeBase64Utf8(encoded);
        if (generated === null) throw new TextFailure('代码不是有效的 Base64 编码');
        onCode(generated);
        reports.success('示例代码生成成功');
      } catch (e) {
        shown.run(() => {
          reports.failure(`生成示例代码失败: ${failureText(e)}`);
        });
      }
    });
  };

  return { generating: generation.busy, generate };
}
