/*
 * Collects a title, a description and tags for an existing module, publishes them through
 * KnowledgeProvider and pops the page with the result. Chips come from two sources, the category's
 * labels loaded on opening and the custom tags, while one separate list records which texts are
 * selected. Text in the custom field turns into selected custom tags on the button, on form
 * submission or when the field loses focus. Publishing validates first, then runs as a busy action
 * that ends with a short pause and the pop. A failure leaves the page open with everything as
 * entered.
 */
import { useEffect, useId, useState, type ReactNode, type SyntheticEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import { failureText } from '../core/failures';
import { useLoad } from '../core/load_hooks';
import { useLatestRef, useStateRef } from '../core/page_hooks';
import { useWhileShown } from '../core/while_shown';
import { useReadProvider } from '../core/provider_scope';
import type { KnowledgeItem } from '../models/knowledge_item';
import { useNavigator } from '../platform/navigator';
import { showSnackBar } from '../platform/snack_bar';
import { KnowledgeProvider } from '../providers/knowledge_provider';
import { ProfessionService } from '../services/profession_service';
import { useBusyAction } from '../widgets/busy_action';
import { FormPage } from '../widgets/form_page';
import { SelectableChip } from '../widgets/selectable_chip';
import { useSensitiveWordMasking } from '../widgets/sensitive_word_masking';
import { FocusNode, TextController, useTextControllerInput } from '../widgets/text_controller';
import { messageDetail } from '../utils/failure_detail';
import { MAX_LABELS, splitCustomTags, tagsToSend } from '../utils/module_form_rules';

/** The pause after "发布成功" before the page closes. */
const CLOSE_AFTER_PUBLISH_MS = 800;

/**
 * The name and description are only starting values: they seed local state once, so later changes
 * to these props do not alter what the user has typed. categoryId decides which labels are loaded.
 */
export interface PublishModulePageProps {
  readonly moduleId: number;
  readonly categoryId: number;
  readonly moduleName: string;
  readonly moduleDescription: string;
  /** The module's stored labels, chosen at opening. */
  readonly labelList: readonly string[];
}

/**
 * overflow hidden clips the inputs to the panel's rounded corners.
 */
function Panel({ children }: { children: ReactNode }) {
  return <Box sx={{ bgcolor: 'surface.muted', borderRadius: '12px', overflow: 'hidden' }}>{children}</Box>;
}

/** Publishes a module with a title, a description and up to five tags; closes with the published module. */
export function PublishModulePage({
  moduleId,
  categoryId,
  moduleName,
  moduleDescription,
  labelList,
}: PublishModulePageProps) {
  const professions = useReadProvider(ProfessionService);
  const knowledge = useReadProvider(KnowledgeProvider);
  const nav = useNavigator();
  const shown = useWhileShown();
  const titleId = useId();
  const descriptionId = useId();
  const customId = useId();

  const [title, setTitle] = useState(moduleName);
  const [description, setDescription] = useState(moduleDescription);
  // The value is for drawing and the ref for handlers, so a callback created by an earlier render
  // still builds on the current selection.
  const [_selectedTags, setSelectedTags, selectedRef] = useStateRef<readonly string[]>([]);
  // Tags that have a chip but are not among the category's labels. Deselecting one does not remove
  // it from this list, so its chip stays and can be chosen again.
  const [_customTags, setCustomTags, customRef] = useStateRef<readonly string[]>([]);
  // Busy from the tap until the page closes after a success, or until a failure is shown.
  const publishing = useBusyAction();

  // Created through the initializer, so one controller and one focus node last for the life of the
  // page. New ones on each render would lose the text and the listener.
  const [customController] = useState(() => new TextController());
  const [customFocus] = useState(() => new FocusNode());
  const customInput = useTextControllerInput(customController, customFocus);
  // A failed check leaves the text as typed and says nothing.
  const { isChecking } = useSensitiveWordMasking(customController, { logFailures: false });

  const _addCustomTags = () => {
    // Runs from the button, the form and the loss of focus, and one tap can cause two runs:
    // leaving the field first, then the click. Clearing the text at the end keeps the second run
    // from adding the same tags again.
    const parts = splitCustomTags(customController.text);
    if (parts.length === 0) return;
    setCustomTags([...customRef.current, ...parts]);
    // New custom tags are selected at once, so typing a tag is enough to have it published.
    setSelectedTags([...selectedRef.current, ...parts]);
    customController.clear();
  };
  // The focus listener is attached once and would otherwise keep calling the function of the
  // render that attached it. Through this ref it reaches the latest one.
  const addLatest = useLatestRef(_addCustomTags);

  useEffect(() => {
    const onFocusChange = () => {
      // Only losing focus matters. When a tap on "发布" takes the focus from the field, tags typed
      // but not yet confirmed are added before the click reads the selection.
      if (!customFocus.hasFocus) addLatest.current();
    };
    customFocus.addListener(onFocusChange);
    return () => {
      // The very same function has to be passed here, because a new one would not match the
      // listener that was added.
      customFocus.removeListener(onFocusChange);
    };
  }, [customFocus, addLatest]);

  // Without the category's labels nothing is preselected; custom tags can still be added.
  const labelsLoad = useLoad(
    async () => (await professions.getOccupationLabels(categoryId)).map((l) => l.categoryName),
    [professions, categoryId],
    {
      onLoaded: (names) => {
        // A blank stored label would make an empty chip.
        const stored = labelList.filter((l) => l.trim() !== '');
        // Stored labels are selected whether or not the category still has them, so publishing
        // again without changes keeps them.
        setSelectedTags(stored);
        // A stored label missing from the category would be selected without any chip to deselect
        // it, so it becomes a custom tag. With names [A, B] and stored [A, X], the selection is
        // [A, X], the custom tags are [X] and the chips are A, B, X.
        setCustomTags(stored.filter((l) => !names.includes(l)));
        console.log(`DEBUG: 标签名称: ${JSON.stringify(names)}，已存标签: ${JSON.stringify(labelList)}`);
      },
    },
  );
  // There is no data while loading or after a failed load. The empty list then leaves just the
  // custom chips.
  const labelNames = labelsLoad.data ?? [];
  const labelsLoading = labelsLoad.loading;

  const _toggleTag = (tag: string) => {
    const chosen = selectedRef.current;
    const at = chosen.indexOf(tag);
    // Builds a new array in both cases, as React compares state by identity. Toggling b in [a, b,
    // c] gives [a, c], and toggling it again gives [a, c, b], so a tag chosen again moves to the
    // end.
    setSelectedTags(at >= 0 ? [...chosen.slice(0, at), ...chosen.slice(at + 1)] : [...chosen, tag]);
  };

  const _onPublish = async () => {
    const trimmedTitle = title.trim();
    // Checked on the trimmed text, so a title of spaces counts as empty. The trimmed form is also
    // what gets sent.
    if (trimmedTitle === '') {
      showSnackBar('请输入模块标题');
      return;
    }
    // Read from the ref at the time of the tap, so that tags added by the field losing focus just
    // before are included.
    const tags = tagsToSend(selectedRef.current);
    console.log(
      `DEBUG: 已选标签 ${selectedRef.current.length} 个，自定义标签 ${customRef.current.length} 个，发送 ${tags.length} 个`,
    );
    // The limit applies to the tags that would be sent, not to the raw selection, and exactly
    // MAX_LABELS still passes. Toggling chips does not enforce it, so the user may pick too many
    // and only learns of it here.
    if (tags.length > MAX_LABELS) {
      showSnackBar(`最多只能选择${MAX_LABELS}个标签`);
      return;
    }
    // Both checks above stay outside the busy action, so a rejected form does not disable the
    // button.
    await publishing.run(async () => {
      let published: KnowledgeItem;
      try {
        // The tags travel as one string joined with "、", the separator the input field asks for:
        // two tags 英语 and 词汇 become "英语、词汇".
        published = await knowledge.publishModule(
          moduleId,
          trimmedTitle,
          description.trim(),
          tags.join('、'),
        );
      } catch (e) {
        const text = failureText(e);
        console.log(`DEBUG: 发布失败 ${text}`);
        // The log keeps the full failure text, while the snack bar shows only what messageDetail
        // makes of it.
        showSnackBar(`发布失败: ${messageDetail(text)}`);
        // Leaves only the busy action. The page stays open with its entries and the button becomes
        // usable for another try.
        return;
      }
      showSnackBar('发布成功');
      // Awaited inside the busy action, so the button stays disabled during the pause and a second
      // tap cannot publish twice.
      await new Promise((resolve) => setTimeout(resolve, CLOSE_AFTER_PUBLISH_MS));
      // The user may leave during the pause. A bare pop would then close whichever route is on
      // top, so the pop is tied to this page still being shown.
      shown.run(() => {
        nav.pop(published);
      });
    });
  };

  const inputSx = { px: 2, py: 1.5, typography: 'field', color: 'text.primary' } as const;
  // A custom tag can have the same text as a label, so keys are built from a prefix and an index:
  // the first label is l0 and the first custom tag c0. Category labels come first.
  const chips = [
    ...labelNames.map((name, i) => ({ key: `l${i}`, text: name })),
    ..._customTags.map((tag, i) => ({ key: `c${i}`, text: tag })),
  ];

  return (
    <FormPage
      title="发布记忆模块"
      actions={
        <Button
          variant="contained"
          aria-label="发布"
          disabled={publishing.busy}
          aria-busy={publishing.busy || undefined}
          onClick={() => void _onPublish()}
          sx={{
            mr: 1,
            minWidth: 64,
            height: 34,
            borderRadius: '17px',
            // The darker blue: white text on it stays readable at this size.
            bgcolor: 'primary.text',
            '&:hover': { bgcolor: 'primary.text' },
            '&.Mui-disabled': { bgcolor: 'primary.text', color: 'primary.contrastText', opacity: 0.7 },
          }}
        >
          {publishing.busy ? (
            <CircularProgress size={16} thickness={5} aria-hidden sx={{ color: 'inherit' }} />
          ) : (
            '发布'
          )}
        </Button>
      }
    >
      <Panel>
        <InputBase
          fullWidth
          value={title}
          placeholder="请输入模块标题"
          onChange={(e) => {
            setTitle(e.target.value);
          }}
          inputProps={{ 'aria-label': '模块标题', id: titleId }}
          sx={{ ...inputSx, fontWeight: 600, fontSize: 16 }}
        />
        <Divider sx={{ mx: 2, borderColor: 'border.input' }} />
        <InputBase
          fullWidth
          multiline
          rows={4}
          value={description}
          placeholder="详细描述你的记忆模块内容…"
          onChange={(e) => {
            setDescription(e.target.value);
          }}
          inputProps={{ 'aria-label': '模块描述', id: descriptionId }}
          sx={inputSx}
        />
      </Panel>

      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 3, mb: 1.5 }}>
        <LocalOfferOutlined aria-hidden sx={{ fontSize: 20, color: 'primary.main' }} />
        <Typography component="h2" variant="sectionTitle" sx={{ color: 'text.primary' }}>
          选择标签
        </Typography>
      </Box>
      {labelsLoading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
          <CircularProgress size={24} aria-label="正在加载标签" />
        </Box>
      ) : (
        chips.length > 0 && (
          <Box role="group" aria-label="标签" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
            {chips.map(({ key, text }) => (
              <SelectableChip
                key={key}
                look="filled"
                label={text}
                selected={_selectedTags.includes(text)}
                onClick={() => {
                  // Selection goes by text and not by chip key, so chips with equal text are drawn
                  // selected or unselected together.
                  _toggleTag(text);
                }}
              />
            ))}
          </Box>
        )
      )}

      <ButtonBase
        onClick={_addCustomTags}
        sx={{ mt: 2.5, py: 1, gap: 0.75, borderRadius: '8px', color: 'primary.text', fontSize: 15 }}
      >
        <Add aria-hidden fontSize="small" />
        添加自定义标签
      </ButtonBase>
      {/* Enter or the keyboard's done key submits the one-field form, as a browser does. */}
      <Box
        component="form"
        noValidate
        onSubmit={(e: SyntheticEvent) => {
          // Without this the browser would submit the form itself and reload the page, losing
          // everything entered.
          e.preventDefault();
          _addCustomTags();
        }}
        sx={{ position: 'relative', mt: 1 }}
      >
        <Panel>
          <InputBase
            fullWidth
            placeholder="添加标签，用、分隔（选填）"
            value={customInput.value}
            onChange={customInput.onChange}
            onFocus={customInput.onFocus}
            onBlur={customInput.onBlur}
            inputRef={customInput.inputRef}
            inputProps={{
              'aria-label': '自定义标签',
              id: customId,
              enterKeyHint: 'done',
              onSelect: customInput.onSelect,
            }}
            sx={{ ...inputSx, pr: 5 }}
          />
        </Panel>
        {isChecking && (
          <CircularProgress
            size={16}
            thickness={5}
            aria-label="正在检查敏感词"
            sx={{ position: 'absolute', top: '50%', right: 16, mt: '-8px' }}
          />
        )}
      </Box>

      <Typography variant="note" sx={{ textAlign: 'center', color: 'text.tertiary', mt: 4 }}>
        发布即代表同意 《用户协议》
      </Typography>
    </FormPage>
  );
}
