import { useEffect, useId, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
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
import { useMountedRef, useStateRef } from '../core/page_hooks';
import { useReadProvider } from '../core/provider_scope';
import { useNavigator, useRoute } from '../platform/navigator';
import { MemoryCardProvider } from '../providers/memory_card_provider';
import {
  CODE_LANGUAGES,
  DEFAULT_CODE_LANGUAGE,
  clampDifficulty,
  decodeBase64Utf8,
  difficultyName,
  exampleForWrite,
  parseDeltaOps,
  readAiCardSuggestion,
} from '../utils/card_content';
import { contentHtml } from '../utils/card_html';
import { MessageUtils } from '../utils/message_utils';
import { AIQuillController, AIQuillInputField } from '../widgets/ai_quill_input_field';
import { lazyPage, suspendedPage } from '../widgets/lazy_page';
import { LazyCodeEditorField } from '../widgets/lazy_code_viewer';
import { PageAppBar } from '../widgets/page_app_bar';
import { PrimaryButton } from '../widgets/primary_button';
import {
  SensitiveWordMark,
  sensitiveWordRefusal,
  useSensitiveWordCheck,
  type SensitiveWordCheck,
} from '../widgets/sensitive_word_check';

const FullscreenEditorPage = lazyPage(() => import('./fullscreen_editor_page'), 'FullscreenEditorPage');

export interface AddMemoryCardPageProps {
  moduleId: number;
  moduleName: string;
}

const PROMPT_HINT = '请输入生成代码的提示词，如"请给出冒泡算法的示例代码。"';

function Label({ children, htmlFor }: { children: ReactNode; htmlFor?: string }) {
  return (
    <Typography
      component={htmlFor === undefined ? 'p' : 'label'}
      htmlFor={htmlFor}
      sx={{ display: 'block', fontSize: 15, fontWeight: 600, color: 'text.body', mt: 2.5, mb: 1 }}
    >
      {children}
    </Typography>
  );
}

const greyBox = { bgcolor: 'surface.muted', borderRadius: '8px' } as const;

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
function CheckedInput({ id, value, hint, check, formError, onChange, rows, children }: CheckedInputProps) {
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
          sx={{ px: 1.5, py: 1.25, pr: 4.5, fontSize: 15 }}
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
function AIButton({ label, busy, onClick }: { label: string; busy: boolean; onClick: () => void }) {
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

interface FormErrors {
  readonly title: string | null;
  readonly goal: string | null;
  readonly hint: string | null;
}
const NO_ERRORS: FormErrors = { title: null, goal: null, hint: null };

/** The form on which one new card is written for a module; closes with true once it is added. */
export function AddMemoryCardPage({ moduleId, moduleName }: AddMemoryCardPageProps) {
  const nav = useNavigator();
  const route = useRoute();
  const provider = useReadProvider(MemoryCardProvider);
  const mounted = useMountedRef();
  const ids = useId();

  const [title, setTitle, titleRef] = useStateRef('');
  const [goal, setGoal, goalRef] = useStateRef('');
  const [hint, setHint, hintRef] = useStateRef('');
  const [content] = useState(() => new AIQuillController());
  const [exampleOn, setExampleOn, exampleOnRef] = useStateRef(false);
  const [language, setLanguage, languageRef] = useStateRef(DEFAULT_CODE_LANGUAGE);
  const [code, setCode, codeRef] = useStateRef('');
  const [codeFromAI, setCodeFromAI] = useState(false);
  const [prompt, setPrompt, promptRef] = useStateRef('');
  const [difficulty, setDifficulty, difficultyRef] = useStateRef(1);
  const [formErrors, setFormErrors] = useState<FormErrors>(NO_ERRORS);
  const [submitting, setSubmitting] = useState(false);
  const [drafting, setDrafting] = useState(false);
  const [generating, setGenerating] = useState(false);

  const titleCheck = useSensitiveWordCheck('标题');
  const goalCheck = useSensitiveWordCheck('记忆目标');
  const hintCheck = useSensitiveWordCheck('答案提醒');

  useEffect(
    () => () => {
      content.dispose();
    },
    [content],
  );

  const edit = (set: (text: string) => void, field: keyof FormErrors) => (text: string) => {
    set(text);
    if (formErrors[field] !== null) setFormErrors({ ...formErrors, [field]: null });
  };

  const openFullScreen = () => {
    void nav.push(
      suspendedPage(
        <FullscreenEditorPage
          title="全屏编辑"
          initialContent={content.controller.toJson()}
          onSave={(json) => {
            const ops = parseDeltaOps(json);
            if (ops && mounted.current) content.controller.setDocument(ops);
          }}
        />,
      ),
    );
  };

  const _generateByAI = async () => {
    const subject = titleRef.current.trim();
    if (subject === '') {
      MessageUtils.showError('请先输入标题');
      return;
    }
    setDrafting(true);
    try {
      const data = await provider.generateFromTextSingle(moduleName, subject);
      if (!mounted.current) return;
      if (data === null) {
        MessageUtils.showError('AI生成失败');
        return;
      }
      const draft = readAiCardSuggestion(data);
      const document = decodeBase64Utf8(draft.answer);
      if (document === null) throw new TextFailure('AI生成的内容不是有效的 Base64 编码');
      content.setAIContentFromDelta(document);
      setGoal(draft.memoryGoal);
      setHint(draft.answerHint);
      setDifficulty(clampDifficulty(draft.difficultyLevel));
      setFormErrors(NO_ERRORS);
      MessageUtils.showSuccess('AI生成成功');
      titleCheck.check(titleRef.current);
      goalCheck.check(draft.memoryGoal);
      hintCheck.check(draft.answerHint);
    } catch (e) {
      if (mounted.current) MessageUtils.showError(failureText(e));
    } finally {
      if (mounted.current) setDrafting(false);
    }
  };

  const _generateExampleCodeByAI = async () => {
    const request = promptRef.current.trim();
    if (request === '') {
      MessageUtils.showError('请输入生成代码的提示词');
      return;
    }
    setGenerating(true);
    try {
      const encoded = await provider.generateExampleCode(languageRef.current, request);
      if (!mounted.current) return;
      if (encoded === null) throw new TextFailure('没有返回代码');
      const generated = decodeBase64Utf8(encoded);
      if (generated === null) throw new TextFailure('代码不是有效的 Base64 编码');
      setCode(generated);
      setCodeFromAI(true);
      MessageUtils.showSuccess('示例代码生成成功');
    } catch (e) {
      if (mounted.current) MessageUtils.showError(`生成示例代码失败: ${failureText(e)}`);
    } finally {
      if (mounted.current) setGenerating(false);
    }
  };

  /** Closes this page with `result`, and the full-screen editor above it if one is open. */
  const close = (result: boolean) => {
    while (nav.canPop() && nav.current.id !== route.id) nav.pop();
    if (nav.current.id === route.id) nav.pop(result);
  };

  const _submit = async () => {
    const required: FormErrors = {
      title: titleRef.current === '' ? '请输入标题' : null,
      goal: goalRef.current === '' ? '请输入记忆目标' : null,
      hint: hintRef.current === '' ? '请输入答案提醒' : null,
    };
    setFormErrors(required);
    if (required.title !== null || required.goal !== null || required.hint !== null) return;
    const refusal = sensitiveWordRefusal([titleCheck, goalCheck, hintCheck]);
    if (refusal !== null) {
      MessageUtils.showError(refusal);
      return;
    }
    setSubmitting(true);
    try {
      const deltaJson = content.getDeltaJson();
      const result = await provider.addCard(
        moduleId,
        titleRef.current,
        deltaJson,
        content.getPlainText(),
        contentHtml(deltaJson),
        goalRef.current,
        hintRef.current,
        difficultyRef.current,
        exampleForWrite(exampleOnRef.current, codeRef.current),
        languageRef.current,
      );
      if (!mounted.current) return;
      if (result.success) {
        MessageUtils.showSuccess('添加成功');
        close(true);
      } else {
        MessageUtils.showError(result.message ?? '添加失败');
      }
    } catch (e) {
      if (mounted.current) MessageUtils.showError(failureText(e));
    } finally {
      if (mounted.current) setSubmitting(false);
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.paper' }}>
      <PageAppBar title="添加记忆卡" />
      <Box component="form" noValidate sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 3 }}>
        <Label>记忆模块</Label>
        <Box sx={{ ...greyBox, px: 1.5, py: 1.5, fontSize: 15, color: 'text.body' }}>{moduleName}</Box>

        <Label htmlFor={`${ids}-title`}>标题</Label>
        <CheckedInput
          id={`${ids}-title`}
          value={title}
          hint="输入记忆卡标题"
          check={titleCheck}
          formError={formErrors.title}
          onChange={edit(setTitle, 'title')}
        >
          <Divider sx={{ borderColor: 'border.input' }} />
          <Box sx={{ px: 0.5, py: 0.25 }}>
            <AIButton label="AI生成内容" busy={drafting} onClick={() => void _generateByAI()} />
          </Box>
        </CheckedInput>

        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Label>内容</Label>
          <Tooltip title="全屏编辑">
            <IconButton aria-label="全屏编辑" onClick={openFullScreen} sx={{ mt: 1.5 }}>
              <FullscreenIcon />
            </IconButton>
          </Tooltip>
        </Box>
        <AIQuillInputField controller={content} label="内容" maxLines={8} />

        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 1 }}>
          <Label htmlFor={`${ids}-example`}>示例代码</Label>
          <Switch
            id={`${ids}-example`}
            checked={exampleOn}
            onChange={(e) => {
              setExampleOn(e.target.checked);
              if (!e.target.checked) {
                setCode('');
                setCodeFromAI(false);
                setPrompt('');
              }
            }}
            sx={{ mt: 1.5 }}
          />
        </Box>
        {exampleOn && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography
                component="label"
                htmlFor={`${ids}-language`}
                sx={{ fontSize: 15, color: 'text.body' }}
              >
                代码语言：
              </Typography>
              <NativeSelect
                id={`${ids}-language`}
                value={language}
                onChange={(e) => {
                  setLanguage(e.target.value);
                }}
                sx={{ fontSize: 15, minWidth: 140 }}
              >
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
                setPrompt(e.target.value);
              }}
              sx={{ ...greyBox, px: 1.5, py: 1.25, fontSize: 15 }}
            />
            <Box>
              <AIButton
                label="AI生成示例代码"
                busy={generating}
                onClick={() => void _generateExampleCodeByAI()}
              />
            </Box>
            <Box sx={{ position: 'relative' }}>
              <LazyCodeEditorField
                label="示例代码内容"
                code={code}
                language={language}
                onChange={(next) => {
                  setCode(next);
                  setCodeFromAI(false);
                }}
              />
              {codeFromAI && code !== '' && (
                <Box
                  sx={{
                    position: 'absolute',
                    right: 8,
                    bottom: 8,
                    px: 0.75,
                    py: 0.25,
                    borderRadius: '4px',
                    bgcolor: 'error.text',
                    color: 'common.white',
                    fontSize: 12,
                    pointerEvents: 'none',
                  }}
                >
                  AI生成
                </Box>
              )}
            </Box>
          </Box>
        )}

        <Label htmlFor={`${ids}-goal`}>记忆目标</Label>
        <CheckedInput
          id={`${ids}-goal`}
          value={goal}
          hint="输入记忆目标"
          check={goalCheck}
          formError={formErrors.goal}
          onChange={edit(setGoal, 'goal')}
        />

        <Label htmlFor={`${ids}-hint`}>答案提醒</Label>
        <CheckedInput
          id={`${ids}-hint`}
          value={hint}
          hint="输入答案提醒"
          rows={3}
          check={hintCheck}
          formError={formErrors.hint}
          onChange={edit(setHint, 'hint')}
        />

        <Label>难度级别</Label>
        <Box role="group" aria-label="难度级别" sx={{ display: 'flex', gap: 0.5 }}>
          {[1, 2, 3, 4, 5].map((level) => (
            <IconButton
              key={level}
              aria-label={`难度 ${level}`}
              aria-pressed={level <= difficulty}
              onClick={() => {
                setDifficulty(level);
              }}
              sx={{ p: 0.5 }}
            >
              <StarIcon sx={{ fontSize: 32, color: level <= difficulty ? 'star.on' : 'star.off' }} />
            </IconButton>
          ))}
        </Box>
        <Typography sx={{ fontSize: 14, color: 'text.secondary', mt: 0.5 }}>
          {difficultyName(difficulty)}
        </Typography>
      </Box>
      <Box
        sx={{
          px: 2,
          pt: 1.5,
          pb: 'calc(12px + env(safe-area-inset-bottom))',
          borderTop: 1,
          borderColor: 'border.light',
        }}
      >
        <PrimaryButton label="确认" busy={submitting} busyLabel="正在提交" onClick={() => void _submit()} />
      </Box>
    </Box>
  );
}
