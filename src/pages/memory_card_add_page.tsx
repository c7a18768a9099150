/*
 * Keeps the fields of a new card in state and sends them to the provider as one card. Each text
 * field, the example switch, the language and the difficulty also have a ref, which the
 * asynchronous handlers read, while the inputs render from state. Two AI actions write into that
 * same state: one drafts content, goal, hint and difficulty from the title, the other writes
 * example code from a prompt. Submitting runs through required fields, then the sensitive-word
 * refusal, then `addCard`, and only a successful result closes the page with true.
 */
import { useEffect, useId, useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { failureText } from '../core/failures';
import { useStateRef } from '../core/page_hooks';
import { useWhileShown } from '../core/while_shown';
import { useReadProvider } from '../core/provider_scope';
import { useNavigator, useRoute } from '../platform/navigator';
import { MemoryCardProvider } from '../providers/memory_card_provider';
import {
  DEFAULT_CODE_LANGUAGE,
  clampDifficulty,
  decodeBase64Utf8,
  draftFailure,
  exampleForWrite,
  parseDeltaOps,
  readAiCardSuggestion,
} from '../utils/card_content';
import { contentHtml } from '../utils/card_html';
import { MessageUtils } from '../utils/message_utils';
import { AIQuillController, AIQuillInputField } from '../widgets/ai_quill_input_field';
import { useBusyAction } from '../widgets/busy_action';
import { lazyPage, suspendedPage } from '../widgets/lazy_page';
import { PageAppBar } from '../widgets/page_app_bar';
import { sensitiveWordRefusal, useSensitiveWordCheck } from '../widgets/sensitive_word_check';
import {
  AIButton,
  CheckedInput,
  GoalAndHintFields,
  ContentHeading,
  DifficultyPicker,
  ExampleSection,
  FormLabel,
  NO_ERRORS,
  SubmitBar,
  greyBox,
  hasErrors,
  requiredErrors,
  useExampleCodeGeneration,
  type FormErrors,
} from '../widgets/card_form_parts';

const FullscreenEditorPage = lazyPage(() => import('./fullscreen_editor_page'), 'FullscreenEditorPage');

export interface AddMemoryCardPageProps {
  moduleId: number;
  moduleName: string;
}

/** The form on which one new card is written for a module; closes with true once it is added. */
export function AddMemoryCardPage({ moduleId, moduleName }: AddMemoryCardPageProps) {
  const nav = useNavigator();
  const route = useRoute();
  const provider = useReadProvider(MemoryCardProvider);
  const shown = useWhileShown();
  const ids = useId();

  const [title, setTitle, titleRef] = useStateRef('');
  const [goal, setGoal, goalRef] = useStateRef('');
  const [hint, setHint, hintRef] = useStateRef('');
  // The initialiser function makes one controller for the life of the page; without a setter it is
  // never exchanged, so the effect below disposes it only on unmount.
  const [content] = useState(() => new AIQuillController());
  const [exampleOn, setExampleOn, exampleOnRef] = useStateRef(false);
  const [language, setLanguage, languageRef] = useStateRef(DEFAULT_CODE_LANGUAGE);
  const [code, setCode, codeRef] = useStateRef('');
  // True while the code is what the AI returned. Typing in the code box or switching the example
  // off clears it.
  const [codeFromAI, setCodeFromAI] = useState(false);
  const [prompt, setPrompt, promptRef] = useStateRef('');
  const [difficulty, setDifficulty, difficultyRef] = useStateRef(1);
  const [formErrors, setFormErrors] = useState<FormErrors>(NO_ERRORS);
  // Drafting and submitting each have their own busy action, so the AI button and the submit bar
  // show their progress independently.
  const submitting = useBusyAction();
  const drafting = useBusyAction();
  const codeGeneration = useExampleCodeGeneration({
    noPrompt: (text) => {
      MessageUtils.showError(text);
    },
    success: (text) => {
      MessageUtils.showSuccess(text);
    },
    failure: (text) => {
      MessageUtils.showError(text);
    },
  });

  const titleCheck = useSensitiveWordCheck('标题');
  const goalCheck = useSensitiveWordCheck('记忆目标');
  const hintCheck = useSensitiveWordCheck('答案提醒');

  useEffect(
    () => () => {
      content.dispose();
    },
    [content],
  );

  // Builds the change handler of one field: it stores the text and clears that field's error
  // alone, leaving the others until the next submit.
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
          // A picture or text added at once goes behind the AI marker, not before it.
          initialCaret={content.afterMarker ?? 0}
          onSave={(json) => {
            // Text that does not parse into ops leaves the document as it was, and so does a save
            // that arrives after this page has gone.
            const ops = parseDeltaOps(json);
            if (ops && shown.isShown()) content.controller.setDocument(ops);
          }}
        />,
      ),
    );
  };

  // The answer is read and decoded before the first setter runs, so a reply that cannot be used
  // leaves what the user has typed untouched.
  const _generateByAI = async () => {
    const subject = titleRef.current.trim();
    if (subject === '') {
      MessageUtils.showError('请先输入标题');
      return;
    }
    await drafting.run(async () => {
      try {
        const data = await provider.generateFromTextSingle(moduleName, subject);
        // The user may have left during the request; then neither the form nor a message is
        // touched.
        if (!shown.isShown()) return;
        if (data === null) {
          MessageUtils.showError('AI生成失败');
          return;
        }
        const draft = readAiCardSuggestion(data);
        const document = decodeBase64Utf8(draft.answer);
        // Thrown inside the try, so the catch below reports it like a failed request.
        if (document === null) throw draftFailure('返回的内容无法解码');
        content.setAIContentFromDelta(document);
        setGoal(draft.memoryGoal);
        setHint(draft.answerHint);
        setDifficulty(clampDifficulty(draft.difficultyLevel));
        setFormErrors(NO_ERRORS);
        MessageUtils.showSuccess('AI生成成功');
        // These texts did not come from typing, so their checks are started here. The title is
        // read again because it may have been edited during the wait.
        titleCheck.check(titleRef.current);
        goalCheck.check(draft.memoryGoal);
        hintCheck.check(draft.answerHint);
      } catch (e) {
        shown.run(() => {
          MessageUtils.showError(failureText(e));
        });
      }
    });
  };

  const _generateExampleCodeByAI = () =>
    codeGeneration.generate(languageRef.current, promptRef.current, (generated) => {
      // Code and flag are set together, so the badge appears along with the generated text.
      setCode(generated);
      setCodeFromAI(true);
    });

  /** Closes this page with `result`, and the full-screen editor above it if one is open. */
  const close = (result: boolean) => {
    // With list, form and editor stacked, the loop pops once, the editor, and the form is then
    // popped with `result`. Popping with `result` straight away would hand it to the editor's
    // route instead.
    while (nav.canPop() && nav.current.id !== route.id) nav.pop();
    if (nav.current.id === route.id) nav.pop(result);
  };

  const _submit = async () => {
    const required = requiredErrors(titleRef.current, goalRef.current, hintRef.current);
    // Stored even when nothing is wrong, which clears the errors of an earlier attempt.
    setFormErrors(required);
    if (hasErrors(required)) return;
    // Null means that no check objects; any text is shown to the user and nothing is sent.
    const refusal = sensitiveWordRefusal([titleCheck, goalCheck, hintCheck]);
    if (refusal !== null) {
      MessageUtils.showError(refusal);
      return;
    }
    await submitting.run(async () => {
      try {
        // Read once and used for both the stored delta and the HTML, so the two describe the same
        // document.
        const deltaJson = content.getDeltaJson();
        // The arguments are positional and title, goal and hint are all strings, so swapping two
        // of them would pass the type checker.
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
        // Once the page has gone, closing it again would act on a navigator that shows something
        // else.
        if (!shown.isShown()) return;
        if (result.success) {
          MessageUtils.showSuccess('添加成功');
          close(true);
        } else {
          // The fallback applies to null and undefined only; an empty message would be shown as it
          // is.
          MessageUtils.showError(result.message ?? '添加失败');
        }
      } catch (e) {
        shown.run(() => {
          MessageUtils.showError(failureText(e));
        });
      }
    });
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.paper' }}>
      <PageAppBar title="添加记忆卡" />
      <Box component="form" noValidate sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 3 }}>
        <FormLabel>记忆模块</FormLabel>
        <Box sx={{ ...greyBox, typography: 'body', px: 1.5, py: 1.5, color: 'text.body' }}>{moduleName}</Box>

        <FormLabel htmlFor={`${ids}-title`}>标题</FormLabel>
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
            <AIButton label="AI生成内容" busy={drafting.busy} onClick={() => void _generateByAI()} />
          </Box>
        </CheckedInput>

        <ContentHeading onFullScreen={openFullScreen} />
        <AIQuillInputField controller={content} label="内容" maxLines={8} />

        <ExampleSection
          id={ids}
          enabled={exampleOn}
          onToggle={(on) => {
            setExampleOn(on);
            // Switching off discards code, badge flag and prompt but keeps the language, so
            // switching on again starts with an empty example.
            if (!on) {
              setCode('');
              setCodeFromAI(false);
              setPrompt('');
            }
          }}
          language={language}
          onLanguage={setLanguage}
          prompt={prompt}
          onPrompt={setPrompt}
          generating={codeGeneration.generating}
          onGenerate={() => void _generateExampleCodeByAI()}
          code={code}
          onCode={(next) => {
            setCode(next);
            // A single hand edit is enough to lose the badge, even if the text is later restored.
            setCodeFromAI(false);
          }}
          badge={
            codeFromAI &&
            code !== '' && (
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
                  typography: 'meta',
                  pointerEvents: 'none',
                }}
              >
                AI生成
              </Box>
            )
          }
        />

        <GoalAndHintFields
          ids={ids}
          goal={goal}
          hint={hint}
          goalCheck={goalCheck}
          hintCheck={hintCheck}
          formErrors={formErrors}
          onGoal={edit(setGoal, 'goal')}
          onHint={edit(setHint, 'hint')}
        />

        <DifficultyPicker value={difficulty} onChange={setDifficulty} />
      </Box>
      <SubmitBar label="确认" busy={submitting.busy} busyLabel="正在提交" onClick={() => void _submit()} />
    </Box>
  );
}
