/*
 * Shows a form over an existing memory card and sends the edited card to the server. The stored
 * card is turned once into starting values, which then live in state paired with refs, while the
 * rich text lives in a controller shared by the inline editor, the search bar and the full-screen
 * editor. Submitting checks required fields, then sensitive words, then builds the request from
 * the refs and the controller. A successful save closes the route with the saved card; a failure
 * leaves the form as it was. An example that cannot be decoded is carried alongside the form so
 * that an unrelated edit does not lose it.
 */
import { useEffect, useId, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import type Quill from 'quill';
import { TextFailure, failureText } from '../core/failures';
import { useOnFirstShow, useStateRef } from '../core/page_hooks';
import { useWhileShown } from '../core/while_shown';
import { useReadProvider } from '../core/provider_scope';
import type { MemoryCardItem } from '../models/memory_card_item';
import { useNavigator, useRoute } from '../platform/navigator';
import { showSnackBar } from '../platform/snack_bar';
import { saveEditedCard } from '../resources/cards';
import { ApiService } from '../services/api_service';
import {
  DEFAULT_CODE_LANGUAGE,
  clampDifficulty,
  decodeBase64Utf8,
  deltaOrPlainText,
  exampleForWrite,
  memoryCardWriteBody,
  parseDeltaOps,
} from '../utils/card_content';
import { contentHtml } from '../utils/card_html';
import { useBusyAction } from '../widgets/busy_action';
import { lazyPage, suspendedPage } from '../widgets/lazy_page';
import { PageAppBar } from '../widgets/page_app_bar';
import { CARD_TOOLBAR, RichTextEditor } from '../widgets/rich_text_editor';
import { RichTextController } from '../widgets/rich_text_controller';
import { sensitiveWordRefusal, useSensitiveWordCheck } from '../widgets/sensitive_word_check';
import { SearchBar, useCardToolbarHandlers } from '../widgets/card_editor_toolbar';
import {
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
import { getImagePicker } from './image_mobile_picker';

/**
 * Loaded on first use, which is why it is wrapped in suspendedPage when pushed.
 */
const FullscreenEditorPage = lazyPage(() => import('./fullscreen_editor_page'), 'FullscreenEditorPage');

export interface MemoryCardEditPageProps {
  readonly card: MemoryCardItem;
}

/** The form's starting values, read from the card. */
export interface EditForm {
  readonly document: ReturnType<typeof deltaOrPlainText>;
  /**
   * True only when the stored example decodes, so an undecodable one opens with the switch off and
   * an empty code field.
   */
  readonly exampleOn: boolean;
  readonly code: string;
  /**
   * Falls back to the default language when the card has none. The card's own value is still what
   * goes out with a kept example.
   */
  readonly language: string;
  readonly difficulty: number;
  /** An example that does not decode: sent back as stored unless the user takes the example up. */
  readonly keptExample: string | null;
}

/**
 * Separates three cases of the stored example. Empty: switch off, nothing kept. Decodable: switch
 * on with the decoded code. Undecodable, such as '不是base64': switch off, code empty and the raw
 * text in keptExample. Empty content becomes a single newline insert, and a difficulty of 0 is
 * clamped to 1.
 */
export function _fillForm(card: MemoryCardItem): EditForm {
  const code = card.example === '' ? null : decodeBase64Utf8(card.example);
  return {
    document: card.content === '' ? [{ insert: '\n' }] : deltaOrPlainText(card.content),
    exampleOn: code !== null,
    code: code ?? '',
    language: card.exampleLanguage === '' ? DEFAULT_CODE_LANGUAGE : card.exampleLanguage,
    difficulty: clampDifficulty(card.difficultyLevel),
    keptExample: card.example !== '' && code === null ? card.example : null,
  };
}

/** The owner's form over one card; closes with the saved card as JSON, or nothing when left. */
export function MemoryCardEditPage({ card }: MemoryCardEditPageProps) {
  const nav = useNavigator();
  const route = useRoute();
  const api = useReadProvider(ApiService);
  const shown = useWhileShown();
  const ids = useId();
  // Computed on the first render only, so a later change of the card prop does not overwrite what
  // the user has typed.
  const [form] = useState(() => _fillForm(card));

  // The value drives rendering; the ref lets handlers that run later, such as _submit and the
  // first-show check, read the current text instead of the one captured by their render.
  const [title, setTitle, titleRef] = useStateRef(card.title);
  const [goal, setGoal, goalRef] = useStateRef(card.memoryGoal);
  const [hint, setHint, hintRef] = useStateRef(card.answerHint);
  const [content] = useState(() => new RichTextController(form.document));
  const [exampleOn, setExampleOn, exampleOnRef] = useStateRef(form.exampleOn);
  const [language, setLanguage, languageRef] = useStateRef(form.language);
  const [code, setCode, codeRef] = useStateRef(form.code);
  // A ref and not state, since nothing on screen depends on it. It goes from the stored text to
  // null at the first toggle of the example and is never set back.
  const keptExample = useRef(form.keptExample);
  const [prompt, setPrompt, promptRef] = useStateRef('');
  const [difficulty, setDifficulty, difficultyRef] = useStateRef(form.difficulty);
  const [formErrors, setFormErrors] = useState<FormErrors>(NO_ERRORS);
  const saving = useBusyAction();
  // Holds the editor being searched; null means the search bar is hidden.
  const [searching, setSearching] = useState<Quill | null>(null);
  const handlers = useCardToolbarHandlers(setSearching, getImagePicker);
  // Uses the default tone, unlike the outcome of a save, which passes success or error.
  const snack = (text: string) => {
    showSnackBar(text);
  };
  const codeGeneration = useExampleCodeGeneration({ noPrompt: snack, success: snack, failure: snack });

  const titleCheck = useSensitiveWordCheck('标题');
  const goalCheck = useSensitiveWordCheck('记忆目标');
  const hintCheck = useSensitiveWordCheck('答案提醒');

  // Words already stored in the card are reported without any typing.
  useOnFirstShow(() => {
    // Starts from the refs, which hold the card's stored texts at this point. The results feed
    // both the messages under the fields and the refusal in _submit.
    titleCheck.check(titleRef.current);
    goalCheck.check(goalRef.current);
    hintCheck.check(hintRef.current);
  });

  useEffect(
    () => () => {
      // The controller is created once and keeps its identity, so this runs when the page unmounts
      // and not on ordinary renders.
      content.dispose();
    },
    [content],
  );

  /** Whether this page is still in the navigator (a popped page may linger while it leaves). */
  const open = () => shown.isShown() && nav.routes.some((r) => r.id === route.id);

  // Makes the change handler for one field. Typing clears that field's own required error and
  // leaves the others standing; when there is no error, the extra state update is skipped.
  const edit = (set: (text: string) => void, field: keyof FormErrors) => (text: string) => {
    set(text);
    if (formErrors[field] !== null) setFormErrors({ ...formErrors, [field]: null });
  };

  // The full-screen editor starts from a JSON snapshot of the document, not from the controller,
  // so its edits reach the form only through onSave.
  const openFullScreen = () => {
    void nav.push(
      suspendedPage(
        <FullscreenEditorPage
          title="全屏编辑"
          initialContent={content.toJson()}
          onSave={(json) => {
            // If the JSON does not parse into operations, the form keeps its present document.
            const ops = parseDeltaOps(json);
            if (ops && shown.isShown()) content.setDocument(ops);
          }}
        />,
      ),
    );
  };

  // The checks run in order and stop at the first failure: required fields are marked on the form,
  // a sensitive word gives a snack bar, and in both cases no request is sent. Everything up to
  // saving.run happens synchronously within the tap.
  const _submit = async () => {
    const required = requiredErrors(titleRef.current, goalRef.current, hintRef.current);
    setFormErrors(required);
    if (hasErrors(required)) return;
    const refusal = sensitiveWordRefusal([titleCheck, goalCheck, hintCheck]);
    if (refusal !== null) {
      snack(refusal);
      return;
    }
    await saving.run(async () => {
      try {
        // Read once, so that content and contentHtml in the same request are made from the same
        // document.
        const deltaJson = content.toJson();
        // A non-null value means the example section was never toggled. The stored text then goes
        // back unchanged with the card's own language; for an example of '不是base64' with no
        // language, the request carries exactly that text and ''. Otherwise the switch, the code
        // and the chosen language decide.
        const kept = keptExample.current;
        const body = memoryCardWriteBody({
          contentId: card.contentId,
          moduleId: card.moduleId,
          title: titleRef.current,
          content: deltaJson,
          contentText: content.plainText,
          contentHtml: contentHtml(deltaJson),
          memoryGoal: goalRef.current,
          answerHint: hintRef.current,
          difficultyLevel: difficultyRef.current,
          example: kept ?? exampleForWrite(exampleOnRef.current, codeRef.current),
          exampleLanguage: kept === null ? languageRef.current : card.exampleLanguage,
        });
        const saved = await saveEditedCard(api, card, body);
        // The user may have left while the request was running. Without this check the pops below
        // would act on routes that do not belong to this form.
        if (!open()) return;
        // The full-screen editor may still be open above the form.
        while (nav.current.id !== route.id) nav.pop();
        // Delivers the saved card to whoever opened the page; leaving with the back button
        // delivers undefined.
        nav.pop(saved);
        showSnackBar('修改成功', undefined, 'success');
      } catch (e) {
        // Covers failures in building the body as well as in the request. The form stays open with
        // its values, and nothing is shown once the user has left.
        if (open()) showSnackBar(e instanceof TextFailure ? e.message : failureText(e), undefined, 'error');
      }
    });
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.paper' }}>
      <PageAppBar title="编辑记忆卡" />
      <Box component="form" noValidate sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 3 }}>
        <FormLabel htmlFor={`${ids}-title`}>标题</FormLabel>
        <CheckedInput
          id={`${ids}-title`}
          value={title}
          hint="输入记忆卡标题"
          check={titleCheck}
          formError={formErrors.title}
          onChange={edit(setTitle, 'title')}
        />

        <ContentHeading onFullScreen={openFullScreen} />
        <Box sx={{ ...greyBox, overflow: 'hidden' }}>
          {searching && (
            <SearchBar
              controller={content}
              quill={searching}
              onClose={() => {
                setSearching(null);
              }}
            />
          )}
          <RichTextEditor
            controller={content}
            label="内容"
            toolbar={CARD_TOOLBAR}
            toolbarHandlers={handlers}
            editorHeight={200}
          />
        </Box>

        <ExampleSection
          id={ids}
          enabled={exampleOn}
          onToggle={(on) => {
            // Toggling in either direction gives up the undecodable example. Switching off also
            // clears the code and the prompt, so switching on again starts empty, while the
            // language stays chosen. For a card with an undecodable example and no language, on
            // and then off sends '' with java.
            setExampleOn(on);
            keptExample.current = null;
            if (!on) {
              setCode('');
              setPrompt('');
            }
          }}
          language={language}
          onLanguage={setLanguage}
          prompt={prompt}
          onPrompt={setPrompt}
          generating={codeGeneration.generating}
          onGenerate={() => void codeGeneration.generate(languageRef.current, promptRef.current, setCode)}
          code={code}
          onCode={setCode}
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
      <SubmitBar label="保存修改" busy={saving.busy} busyLabel="正在保存" onClick={() => void _submit()} />
    </Box>
  );
}
