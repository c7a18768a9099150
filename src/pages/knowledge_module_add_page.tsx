/*
 * Shows the form for a new module and sends it to the server, with an optional step in which a
 * drafted name and description are fetched and filled in. The chosen category feeds both requests:
 * the draft takes its name, the creation its id. Name and description live in two controllers
 * instead of React state, so a draft is written into them and the create request reads them back
 * as plain text. Drafting and creating have separate busy actions, and creation is refused while a
 * draft runs. What follows a reply goes through `shown.run`, since a request can outlast the page.
 */
import { useEffect, useId, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import InputBase from '@mui/material/InputBase';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import { failureText } from '../core/failures';
import { useStateRef } from '../core/page_hooks';
import { useWhileShown } from '../core/while_shown';
import { useReadProvider } from '../core/provider_scope';
import { useNavigator } from '../platform/navigator';
import { createModule, draftModule } from '../resources/modules';
import { ApiService } from '../services/api_service';
import { MessageUtils } from '../utils/message_utils';
import { AIQuillController, AIQuillInputField } from '../widgets/ai_quill_input_field';
import { useBusyAction } from '../widgets/busy_action';
import { FormHeading } from '../widgets/form_page';
import { PrimaryButton } from '../widgets/primary_button';
import { sensitiveWordRefusal, useSensitiveWordCheck } from '../widgets/sensitive_word_check';
import { CoverImageView, useCoverImageChooser } from '../widgets/cover_image_chooser';
import {
  CategoryField,
  joinedLabelNames,
  LabelSelection,
  ModuleFormPage,
  useModuleCategory,
} from '../widgets/module_form_parts';
import { _getCleanText } from '../utils/module_form_rules';
import { getImagePicker } from './image_mobile_picker';

/** Creates a module; closes with the create request's reply. */
export function AddKnowledgeModulePage() {
  const api = useReadProvider(ApiService);
  const nav = useNavigator();
  const shown = useWhileShown();
  const promptId = useId();
  // A new module has no stored cover, so the chooser is asked for a random one on opening; the
  // edit page passes false and the stored path instead.
  const chooser = useCoverImageChooser({ randomCoverOnOpen: true, getImagePicker });
  const category = useModuleCategory();
  // The initializer function makes one controller per mounted page. A plain `new` in the body
  // would make another on every render and lose the typed text.
  const [_moduleNameAIController] = useState(() => new AIQuillController());
  const [_moduleDescriptionAIController] = useState(() => new AIQuillController());
  const nameCheck = useSensitiveWordCheck('模块名称');
  const descriptionCheck = useSensitiveWordCheck('模块简介');
  const [aiMode, setAiMode] = useState(true);
  const [prompt, setPrompt, promptRef] = useStateRef('');
  const drafting = useBusyAction();
  const creating = useBusyAction();
  const generating = drafting.busy;
  // Set by a create attempt alone. It is rendered only while no category is chosen, so picking one
  // hides the message without a reset here.
  const [categoryError, setCategoryError] = useState<string | null>(null);

  // The effect does nothing on mount; it only returns the cleanup. The controllers keep their
  // identity, so the cleanup waits for the unmount.
  useEffect(
    () => () => {
      _moduleNameAIController.dispose();
      _moduleDescriptionAIController.dispose();
    },
    [_moduleNameAIController, _moduleDescriptionAIController],
  );

  // Reads the controller at call time, so the same function serves the field's change callback and
  // the fill after a draft.
  const _checkNameSensitiveWords = () => {
    nameCheck.check(_getCleanText(_moduleNameAIController.getPlainText()));
  };
  const _checkDescriptionSensitiveWords = () => {
    descriptionCheck.check(_getCleanText(_moduleDescriptionAIController.getPlainText()));
  };

  // Needs a category first and a purpose second, and reports one problem per tap: with both
  // missing, only the category message appears. Both values are read through refs, so the handler
  // sees the current ones and not those of the render that created it.
  const _generateModule = async () => {
    const selected = category.selectedCategoryRef.current;
    if (selected === null) {
      MessageUtils.showError('请先选择分类');
      return;
    }
    const content = promptRef.current;
    // A purpose of spaces only says nothing; the server would refuse it as it does an empty one.
    if (content.trim() === '') {
      MessageUtils.showError('请输入学习目的');
      return;
    }
    await drafting.run(async () => {
      try {
        const draft = await draftModule(api, {
          profession: selected.categoryName,
          professionLabel: joinedLabelNames(category.selectedLabelsRef.current),
          content,
        });
        // The order matters: the checks read the text back from the controllers, so both fills
        // come first. Checked earlier, the previous texts would be judged and a warning could
        // belong to words that are gone.
        shown.run(() => {
          _moduleNameAIController.setAIContent(draft.moduleName);
          _moduleDescriptionAIController.setAIContent(draft.moduleDescription);
          _checkNameSensitiveWords();
          _checkDescriptionSensitiveWords();
        });
      } catch (e) {
        // When the draft request is rejected, neither fill was reached, so the name and
        // description keep what the user had.
        shown.run(() => {
          MessageUtils.showError(failureText(e));
        });
      }
    });
  };

  // Refuses in a fixed order: a running draft, a missing category, then the sensitive word checks.
  // The first refusal is silent, the second marks the category field and the third is a toast.
  const _createModule = async () => {
    // The ref tells the state at the moment of the tap, while `generating` is the value from the
    // last render. Without this guard a module could be created from texts that the draft is about
    // to replace.
    if (drafting.busyRef.current) return;
    const selected = category.selectedCategoryRef.current;
    // Sets the message or clears an earlier one in the same step, before the early return below.
    setCategoryError(selected === null ? '请选择分类' : null);
    if (selected === null) return;
    const refusal = sensitiveWordRefusal([nameCheck, descriptionCheck]);
    if (refusal !== null) {
      MessageUtils.showError(refusal);
      return;
    }
    await creating.run(async () => {
      try {
        const reply = await createModule(api, {
          categoryId: selected.categoryId,
          icon: chooser.coverPath,
          labels: joinedLabelNames(category.selectedLabelsRef.current),
          moduleDescription: _moduleDescriptionAIController.getPlainText(),
          moduleName: _moduleNameAIController.getPlainText(),
        });
        // The reply is handed to whoever opened the page. On failure nothing is popped, so the
        // input stays and the user can try again.
        shown.run(() => {
          MessageUtils.showSuccess('创建成功');
          nav.pop(reply);
        });
      } catch (e) {
        shown.run(() => {
          MessageUtils.showError(failureText(e));
        });
      }
    });
  };

  return (
    <ModuleFormPage
      title="添加记忆模块"
      caption="创建你的专属记忆模块"
      cover={<CoverImageView chooser={chooser} gridDisabledBy="upload" />}
      footer={
        <PrimaryButton
          label="创建模块"
          busy={creating.busy}
          busyLabel="正在创建模块"
          disabled={generating}
          onClick={() => void _createModule()}
        />
      }
    >
      <CategoryField
        category={category}
        hint="选择对应分类"
        loading={category.treeLoading}
        disabled={generating}
        error={category.selectedCategory === null ? categoryError : null}
      />
      <LabelSelection category={category} />

      <FormHeading>创建方式</FormHeading>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          bgcolor: 'surface.muted',
          borderRadius: '12px',
          pl: 2,
          pr: 1,
          py: 1.25,
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="itemTitle" sx={{ color: 'text.primary' }}>
            AI创建
          </Typography>
          <Typography variant="meta" sx={{ color: 'text.secondary', mt: 0.25 }}>
            AI帮你快速创建记忆模块
          </Typography>
        </Box>
        <Switch
          checked={aiMode}
          onChange={(_e, on) => {
            // Turning the switch off also empties the prompt, so turning it on again starts with a
            // blank field. A name and description already drafted stay, because they live in the
            // controllers.
            setAiMode(on);
            if (!on) setPrompt('');
          }}
          slotProps={{ input: { 'aria-label': 'AI创建' } }}
        />
      </Box>

      {aiMode && (
        <>
          <FormHeading htmlFor={promptId}>AI提示词</FormHeading>
          <Box sx={{ bgcolor: 'surface.muted', borderRadius: '12px', overflow: 'hidden' }}>
            <InputBase
              id={promptId}
              fullWidth
              multiline
              rows={3}
              value={prompt}
              disabled={generating}
              placeholder={'请描述记忆模块的用途，如："JAVA多线程面试专题"'}
              onChange={(e) => {
                setPrompt(e.target.value);
              }}
              sx={{ typography: 'field', px: 2, py: 1.5, color: 'text.primary' }}
            />
            <Divider sx={{ mx: 2, borderColor: 'border.input' }} />
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1, py: 0.5 }}>
              <Button
                disabled={generating}
                aria-busy={generating || undefined}
                onClick={() => void _generateModule()}
                startIcon={
                  generating ? (
                    <CircularProgress size={16} thickness={5} aria-hidden />
                  ) : (
                    <AutoAwesome aria-hidden />
                  )
                }
              >
                生成模块
              </Button>
            </Box>
          </Box>
        </>
      )}

      <FormHeading>模块名称</FormHeading>
      <AIQuillInputField
        controller={_moduleNameAIController}
        label="模块名称"
        errorText={nameCheck.error}
        maxLines={1}
        onChanged={_checkNameSensitiveWords}
      />
      <FormHeading>模块简介</FormHeading>
      <AIQuillInputField
        controller={_moduleDescriptionAIController}
        label="模块简介"
        errorText={descriptionCheck.error}
        maxLines={4}
        onChanged={_checkDescriptionSensitiveWords}
      />
    </ModuleFormPage>
  );
}
