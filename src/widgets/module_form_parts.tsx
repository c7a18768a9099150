import { useId, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import FormHelperText from '@mui/material/FormHelperText';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { failureText } from '../core/failures';
import { useLoad } from '../core/load_hooks';
import { useStateRef } from '../core/page_hooks';
import { useWhileShown } from '../core/while_shown';
import { useReadProvider } from '../core/provider_scope';
import type { ProfessionCategory } from '../models/profession_category';
import { useNavigator } from '../platform/navigator';
import { ProfessionService } from '../services/profession_service';
import { MessageUtils } from '../utils/message_utils';
import { findCategoryById, MAX_LABELS } from '../utils/module_form_rules';
import { showProfessionPicker } from './profession_picker_dialog';
import { FormHeading, FormPage } from './form_page';
import { SelectableChip } from './selectable_chip';

export interface ModuleCategoryOptions {
  /** The stored category (edit page): selected once the tree has loaded and it is found in it. */
  readonly initialCategoryId?: number | null;
  /**
   * The stored label names joined by "、" (edit page): each time a category's labels arrive, those
   * bearing one of these names are the selected ones.
   */
  readonly storedLabels?: string | null;
}

export interface ModuleCategory {
  /** The roots of the category tree; null while it loads, and for good after a failed load. */
  readonly tree: readonly ProfessionCategory[] | null;
  readonly treeLoading: boolean;
  readonly selectedCategory: ProfessionCategory | null;
  readonly selectedCategoryRef: { readonly current: ProfessionCategory | null };
  /** The chosen category's labels; null while they load, after a failure, and before a choice. */
  readonly labels: readonly ProfessionCategory[] | null;
  readonly labelsLoading: boolean;
  /** At most five, in the order chosen. */
  readonly selectedLabels: readonly ProfessionCategory[];
  readonly selectedLabelsRef: { readonly current: readonly ProfessionCategory[] };
  /** Opens the picker; a category chosen there replaces the selection and its labels load anew. */
  readonly showProfessionPicker: () => Promise<void>;
  readonly onLabelSelected: (label: ProfessionCategory, selected: boolean) => void;
}

/** The names of `labels` joined by "、", in their order; null for none. */
export function joinedLabelNames(labels: readonly ProfessionCategory[]): string | null {
  return labels.length === 0 ? null : labels.map((l) => l.categoryName).join('、');
}

/**
 * The category and occupation labels of a module form: the tree loads when the page is shown,
 * the picker chooses from it, and each choice loads that category's labels (an answer for an
 * earlier choice is dropped).
 */
export function useModuleCategory({
  initialCategoryId = null,
  storedLabels = null,
}: ModuleCategoryOptions = {}): ModuleCategory {
  const professions = useReadProvider(ProfessionService);
  const nav = useNavigator();
  const shown = useWhileShown();
  const [selectedCategory, setSelectedCategory, selectedCategoryRef] = useStateRef<ProfessionCategory | null>(
    null,
  );
  const [selectedLabels, setSelectedLabels, selectedLabelsRef] = useStateRef<readonly ProfessionCategory[]>(
    [],
  );
  const pickerOpen = useRef(false);
  const showFailure = (e: unknown) => {
    MessageUtils.showError(failureText(e));
  };

  // The chosen category's labels: asked for again by each choice (the newest answer wins), which
  // waits for them; nothing before the first.
  const labelsLoad = useLoad(
    async () => {
      const category = selectedCategoryRef.current;
      return category === null ? null : professions.getOccupationLabels(category.categoryId);
    },
    [professions, selectedCategoryRef],
    {
      onError: showFailure,
      onLoaded: (loaded) => {
        if (loaded === null || storedLabels === null) return;
        const names = storedLabels.split('、');
        setSelectedLabels(loaded.filter((l) => names.includes(l.categoryName)));
      },
    },
  );
  const labelsLoading = selectedCategory !== null && labelsLoad.loading;
  const labels = labelsLoading || labelsLoad.error !== null ? null : (labelsLoad.data ?? null);

  /** Settles once the category's labels have arrived, or failed. */
  const _select = (category: ProfessionCategory) => {
    setSelectedCategory(category);
    setSelectedLabels([]);
    return labelsLoad.reload({ supersede: true });
  };

  const treeLoad = useLoad(() => professions.getProfessions(), [professions], {
    onError: showFailure,
    onLoaded: (loaded) => {
      const stored = initialCategoryId === null ? null : findCategoryById(loaded, initialCategoryId);
      if (stored !== null) void _select(stored);
    },
  });
  const tree = treeLoad.data ?? null;
  const treeLoading = treeLoad.loading;

  const openPicker = async () => {
    const current = tree;
    if (current === null) {
      MessageUtils.showError('正在加载职业列表，请稍后再试');
      return;
    }
    if (pickerOpen.current) return;
    pickerOpen.current = true;
    try {
      const chosen = await showProfessionPicker(
        nav,
        current,
        selectedCategoryRef.current?.categoryName ?? null,
      );
      // The picker stays closed to taps until the chosen category's labels have arrived.
      if (chosen !== undefined && shown.isShown()) await _select(chosen);
    } finally {
      pickerOpen.current = false;
    }
  };

  const onLabelSelected = (label: ProfessionCategory, selected: boolean) => {
    const chosen = selectedLabelsRef.current;
    if (selected) {
      setSelectedLabels(chosen.filter((l) => l.categoryId !== label.categoryId));
    } else if (chosen.length < MAX_LABELS) {
      setSelectedLabels([...chosen, label]);
    } else {
      MessageUtils.showError(`最多只能选择${MAX_LABELS}个标签`);
    }
  };

  return {
    tree,
    treeLoading,
    selectedCategory,
    selectedCategoryRef,
    labels,
    labelsLoading,
    selectedLabels,
    selectedLabelsRef,
    showProfessionPicker: openPicker,
    onLabelSelected,
  };
}

export interface CategoryFieldProps {
  readonly category: ModuleCategory;
  readonly hint: string;
  /** The spinner stands in for the arrow, and a tap does nothing. */
  readonly loading: boolean;
  readonly disabled?: boolean;
  /** The form's message under the field ("请选择分类"). */
  readonly error: string | null;
}

/** "选择分类" and the read-only field that shows the chosen category and opens the picker. */
export function CategoryField({ category, hint, loading, disabled = false, error }: CategoryFieldProps) {
  const headingId = useId();
  const valueId = useId();
  const errorId = useId();
  const name = category.selectedCategory?.categoryName ?? '';
  return (
    <>
      <FormHeading id={headingId}>选择分类</FormHeading>
      <ButtonBase
        aria-labelledby={`${headingId} ${valueId}`}
        aria-describedby={error === null ? undefined : errorId}
        aria-haspopup="dialog"
        aria-busy={loading || undefined}
        disabled={disabled}
        onClick={() => {
          if (!loading) void category.showProfessionPicker();
        }}
        sx={{
          width: '100%',
          minHeight: 48,
          px: 1.75,
          justifyContent: 'space-between',
          gap: 1,
          bgcolor: 'surface.muted',
          borderRadius: '8px',
          border: 1,
          borderColor: error === null ? 'surface.muted' : 'error.main',
          '&.Mui-disabled': { opacity: 0.6 },
        }}
      >
        <Typography
          id={valueId}
          component="span"
          variant="body"
          sx={{ color: name === '' ? 'text.tertiary' : 'text.primary', textAlign: 'left' }}
        >
          {name === '' ? hint : name}
        </Typography>
        {loading ? (
          <CircularProgress size={16} thickness={5} aria-label="正在加载分类" />
        ) : (
          <ChevronRight aria-hidden sx={{ color: 'icon.main' }} />
        )}
      </ButtonBase>
      {error !== null && (
        <FormHelperText id={errorId} error sx={{ mx: 1.75 }}>
          {error}
        </FormHelperText>
      )}
    </>
  );
}

/** The chosen category's labels as chips, shown once they have loaded and when there are some. */
export function LabelSelection({ category }: { category: ModuleCategory }) {
  const headingId = useId();
  const { selectedCategory, labels, labelsLoading, selectedLabels } = category;
  if (selectedCategory === null || labelsLoading || labels === null || labels.length === 0) return null;
  return (
    <>
      <FormHeading id={headingId}>{`选择标签(${selectedLabels.length}/${MAX_LABELS})`}</FormHeading>
      <Box role="group" aria-labelledby={headingId} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {labels.map((label, i) => {
          const selected = selectedLabels.some((l) => l.categoryId === label.categoryId);
          return (
            <SelectableChip
              key={`${label.categoryId}-${i}`}
              look="outlined"
              label={label.categoryName}
              selected={selected}
              onClick={() => {
                category.onLabelSelected(label, selected);
              }}
            />
          );
        })}
      </Box>
    </>
  );
}

export interface ModuleFormPageProps {
  readonly title: string;
  readonly caption: string;
  readonly cover: ReactNode;
  /** The form's button, at the end of the column. */
  readonly footer: ReactNode;
  readonly children: ReactNode;
}

/** The frame of the module forms: the cover, its caption, the fields and the button at the end. */
export function ModuleFormPage({ title, caption, cover, footer, children }: ModuleFormPageProps) {
  return (
    <FormPage title={title}>
      {cover}
      <Typography variant="bodySmall" sx={{ textAlign: 'center', color: 'text.secondary', mt: 1.5 }}>
        {caption}
      </Typography>
      {children}
      <Box sx={{ mt: 4 }}>{footer}</Box>
    </FormPage>
  );
}
