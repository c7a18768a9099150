/*
 * Edits an existing module: the fields are filled from `moduleData`, and one update sends the
 * whole form and closes the page with the reply. Name and description are held here as state with
 * a ref beside it, while cover, category and labels come from shared hooks. `CheckedField` reports
 * each edit to the page and starts the sensitive word check for it. A save passes the form
 * validation, the word checks and the module id in that order, and the first that fails stops it
 * with its own message.
 */
import { useId, useState } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { failureText } from '../core/failures';
import { useOnFirstShow, useStateRef } from '../core/page_hooks';
import { useWhileShown } from '../core/while_shown';
import { useReadProvider } from '../core/provider_scope';
import { idField, type JsonObject } from '../models/json_fields';
import { useNavigator } from '../platform/navigator';
import { updateModule } from '../resources/modules';
import { ApiService } from '../services/api_service';
import { MessageUtils } from '../utils/message_utils';
import { useBusyAction } from '../widgets/busy_action';
import { FormHeading } from '../widgets/form_page';
import { PrimaryButton } from '../widgets/primary_button';
import {
  SensitiveWordMark,
  sensitiveWordRefusal,
  useSensitiveWordCheck,
  type SensitiveWordCheck,
} from '../widgets/sensitive_word_check';
import { CoverImageView, useCoverImageChooser } from '../widgets/cover_image_chooser';
import {
  CategoryField,
  joinedLabelNames,
  LabelSelection,
  ModuleFormPage,
  useModuleCategory,
} from '../widgets/module_form_parts';
import { lengthError, MAX_DESCRIPTION_LENGTH, MAX_NAME_LENGTH } from '../utils/module_form_rules';
import { getImagePicker } from './image_mobile_picker';

export interface EditKnowledgeModulePageProps {
  /** The module's values, keyed as the module record's fields, with `labelList` besides. */
  readonly moduleData: JsonObject;
}

/**
 * Yields null for a missing key, for null and for a value of another type, so a number is never
 * turned into text. The caller picks the fallback.
 */
const textOf = (map: JsonObject, key: string): string | null => {
  const v = map[key];
  return typeof v === 'string' ? v : null;
};
/**
 * Callers have to handle null: a null `moduleId` stops the save with a message.
 */
const intOf = (map: JsonObject, key: string): number | null => idField(map, key, null);

/**
 * Has one message line for two sources: a form error hides a sensitive word warning, which shows
 * again once the form error is cleared. With `rows` of 1 it is a single-line input, above that a
 * multiline one.
 */
function CheckedField({
  label,
  hint,
  value,
  rows,
  check,
  formError,
  onChange,
}: {
  label: string;
  hint: string;
  value: string;
  rows: number;
  check: SensitiveWordCheck;
  formError: string | null;
  onChange: (text: string) => void;
}) {
  // Ties the heading to the input, which gives the input its accessible name.
  const id = useId();
  return (
    <>
      <FormHeading htmlFor={id}>{label}</FormHeading>
      <Box sx={{ position: 'relative' }}>
        <TextField
          id={id}
          fullWidth
          multiline={rows > 1}
          rows={rows > 1 ? rows : undefined}
          value={value}
          placeholder={hint}
          error={(formError ?? check.error) !== null}
          helperText={formError ?? check.error ?? undefined}
          onChange={(e) => {
            // The check gets the event's text because `value` still holds that of the last render.
            onChange(e.target.value);
            check.check(e.target.value);
          }}
          onSelect={(e) => {
            // Moving the caret also fires this event, so an unchanged text is checked again. The
            // `instanceof` test narrows the target to the elements that have a `value`.
            const target = e.target;
            if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) {
              check.check(target.value);
            }
          }}
          slotProps={{ formHelperText: { sx: { mx: 1.75 } } }}
          sx={{
            '& .MuiOutlinedInput-root': {
              bgcolor: 'surface.muted',
              borderRadius: '8px',
              typography: 'field',
              pr: 4.5,
            },
            '& .MuiOutlinedInput-notchedOutline': { borderColor: 'transparent' },
            '& .MuiOutlinedInput-root:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline':
              {
                borderColor: 'border.input',
              },
          }}
        />
        <Box sx={{ position: 'absolute', top: 14, right: 12, lineHeight: 0 }}>
          <SensitiveWordMark check={check} />
        </Box>
      </Box>
    </>
  );
}

/** Changes a module's cover, category, labels, name and description; closes with the update's reply. */
export function EditKnowledgeModulePage({ moduleData }: EditKnowledgeModulePageProps) {
  const api = useReadProvider(ApiService);
  const nav = useNavigator();
  const shown = useWhileShown();
  const chooser = useCoverImageChooser({
    randomCoverOnOpen: false,
    initialCoverPath: textOf(moduleData, 'icon'),
    sheetFailureOnNewLine: true,
    getImagePicker,
  });
  // The stored id becomes a selected category only when the loaded tree contains it. Until then,
  // or after a failed load, the selection is null and saving is refused.
  const category = useModuleCategory({
    initialCategoryId: intOf(moduleData, 'categoryId'),
    storedLabels: textOf(moduleData, 'labels'),
  });
  const [name, setName, nameRef] = useStateRef(textOf(moduleData, 'moduleName') ?? '');
  const [description, setDescription, descriptionRef] = useStateRef(
    textOf(moduleData, 'moduleDescription') ?? '',
  );
  const nameCheck = useSensitiveWordCheck('模块名称');
  const descriptionCheck = useSensitiveWordCheck('模块简介');
  const saving = useBusyAction();
  // Validation writes all three at once, and typing clears the name or description entry alone.
  // The category entry is not cleared on a choice; the render ignores it while a category is
  // selected.
  const [errors, setErrors] = useState<{
    category: string | null;
    name: string | null;
    description: string | null;
  }>({
    category: null,
    name: null,
    description: null,
  });

  // The stored texts are checked once the page is drawn; filling the fields started no check.
  useOnFirstShow(() => {
    nameCheck.check(nameRef.current);
    descriptionCheck.check(descriptionRef.current);
  });

  // Evaluates every field before answering, so an empty name and an empty description are both
  // marked by one tap. The result is taken from `next`, as `errors` keeps its old value until the
  // next render.
  const _validate = (): boolean => {
    const next = {
      category: category.selectedCategoryRef.current === null ? '请选择分类' : null,
      name: lengthError(nameRef.current, '名称', MAX_NAME_LENGTH),
      description: lengthError(descriptionRef.current, '简介', MAX_DESCRIPTION_LENGTH),
    };
    setErrors(next);
    return next.category === null && next.name === null && next.description === null;
  };

  const _saveModule = async () => {
    if (!_validate()) return;
    // `_validate` has already refused a null selection; testing it again lets the type checker
    // treat `selected` as present below.
    const selected = category.selectedCategoryRef.current;
    if (selected === null) {
      MessageUtils.showError('请选择分类');
      return;
    }
    const refusal = sensitiveWordRefusal([nameCheck, descriptionCheck]);
    if (refusal !== null) {
      MessageUtils.showError(refusal);
      return;
    }
    // Tested after everything the user can correct, since no field on this page can supply a
    // missing id.
    const moduleId = intOf(moduleData, 'moduleId');
    if (moduleId === null) {
      MessageUtils.showError('更新记忆模块失败：缺少模块编号');
      return;
    }
    await saving.run(async () => {
      try {
        // The texts and labels come from refs and so are the current ones. `isPublic` has no
        // control on this page and is passed through; anything but a literal true, a missing value
        // included, is sent as false. Stored labels 'React、未知、CSS' go out as 'React、CSS' when only
        // those two were matched.
        const reply = await updateModule(api, {
          moduleId,
          moduleName: nameRef.current,
          moduleDescription: descriptionRef.current,
          categoryId: selected.categoryId,
          isPublic: moduleData.isPublic === true,
          icon: chooser.coverPath,
          labels: joinedLabelNames(category.selectedLabelsRef.current),
        });
        shown.run(() => {
          MessageUtils.showSuccess('更新成功');
          nav.pop(reply);
        });
      } catch (e) {
        // The page stays open with its input, and the next tap can send the update again.
        shown.run(() => {
          MessageUtils.showError(failureText(e));
        });
      }
    });
  };

  return (
    <ModuleFormPage
      title="编辑记忆模块"
      caption="编辑你的记忆模块"
      cover={<CoverImageView chooser={chooser} gridDisabledBy="random" />}
      footer={
        // Always enabled; a tap while a save runs is dropped by the busy action.
        <PrimaryButton label="保存修改" busy={false} busyLabel="" onClick={() => void _saveModule()} />
      }
    >
      <CategoryField
        category={category}
        hint="选择你的职业"
        loading={category.tree === null}
        error={category.selectedCategory === null ? errors.category : null}
      />
      <LabelSelection category={category} />
      <CheckedField
        label="模块名称"
        hint={'输入知识模块名称，如"研究生词汇"'}
        value={name}
        rows={1}
        check={nameCheck}
        formError={errors.name}
        onChange={(text) => {
          // Clears this field's form error on the first edit, leaving the other two. The updater
          // function works from the newest errors, so a change queued just before is not
          // overwritten.
          setName(text);
          setErrors((e) => ({ ...e, name: null }));
        }}
      />
      <CheckedField
        label="模块简介"
        hint={'简要描述模块内容，如"包含常见词汇及其长难句分析"'}
        value={description}
        rows={4}
        check={descriptionCheck}
        formError={errors.description}
        onChange={(text) => {
          setDescription(text);
          setErrors((e) => ({ ...e, description: null }));
        }}
      />
    </ModuleFormPage>
  );
}
