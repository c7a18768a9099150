import { useId, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import type { ProfessionCategory } from '../models/profession_category';
import type { NavigatorState, OverlayProps } from '../platform/navigator';
import { AppDialog } from './app_dialog';

const MAX_HEIGHT = 480;

export interface PickerSelection {
  readonly top: ProfessionCategory | null;
  readonly child: ProfessionCategory | null;
}

/**
 * The rows selected when the picker opens for `name`: within each top-level node in order, a
 * matching child comes before the node itself; only the first two levels are searched.
 */
export function initialSelection(
  categories: readonly ProfessionCategory[],
  name: string | null,
): PickerSelection {
  if (name !== null) {
    for (const top of categories) {
      const child = top.children.find((c) => c.categoryName === name);
      if (child) return { top, child };
      if (top.categoryName === name) return { top, child: null };
    }
  }
  return { top: null, child: null };
}

export interface ProfessionPickerDialogProps extends OverlayProps {
  /** The top-level nodes of a tree made by `ProfessionCategory.buildTree`, in display order. */
  readonly categories: readonly ProfessionCategory[];
  /** The name of the category chosen so far. */
  readonly initialCategoryName: string | null;
  /** Closes the dialog with the chosen category. */
  readonly onSelected: (category: ProfessionCategory) => void;
}

function PaneRow({
  label,
  selected,
  onClick,
  color,
  bgcolor = 'transparent',
  divider = false,
  children,
}: {
  label: string;
  selected: boolean;
  onClick: () => void;
  /** Palette paths of the text and the ground. */
  color: string;
  bgcolor?: string;
  /** A thin line below the row. */
  divider?: boolean;
  children?: ReactNode;
}) {
  return (
    <Box role="listitem">
      <ButtonBase
        aria-current={selected || undefined}
        onClick={onClick}
        sx={{
          width: '100%',
          minHeight: 48,
          px: 2,
          py: 1.25,
          justifyContent: 'space-between',
          textAlign: 'left',
          gap: 1,
          color,
          bgcolor,
          borderBottom: divider ? 1 : 0,
          borderColor: 'border.light',
        }}
      >
        <Typography component="span" variant={selected ? 'itemTitle' : 'body'} sx={{ color: 'inherit' }}>
          {label}
        </Typography>
        {children}
      </ButtonBase>
    </Box>
  );
}

/**
 * The two-pane category picker: top-level categories on the left, the selected one's children
 * on the right. Only two levels show; a child with children of its own is chosen as a whole.
 */
export function ProfessionPickerDialog({
  categories,
  initialCategoryName,
  onSelected,
  open,
  onClose,
  onExited,
}: ProfessionPickerDialogProps) {
  const titleId = useId();
  const [{ top, child }, setSelection] = useState(() => initialSelection(categories, initialCategoryName));

  const selectTop = (node: ProfessionCategory) => {
    setSelection({ top: node, child: null });
    if (node.children.length === 0) onSelected(node);
  };

  return (
    <AppDialog
      open={open}
      onClose={onClose}
      onExited={onExited}
      aria-labelledby={titleId}
      paperSx={{
        width: 'calc(100% - 32px)',
        maxWidth: 'none',
        m: 2,
        maxHeight: MAX_HEIGHT,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        borderRadius: '12px',
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          pl: 2,
          pr: 1,
          py: 0.5,
          borderBottom: 1,
          borderColor: 'border.light',
          flexShrink: 0,
        }}
      >
        <Typography id={titleId} component="h2" variant="dialogTitle" sx={{ flex: 1 }}>
          选择分类
        </Typography>
        <IconButton aria-label="关闭" onClick={onClose} sx={{ color: 'text.secondary' }}>
          <Close />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', flex: 1, minHeight: 0 }}>
        <Box
          role="list"
          aria-label="一级分类"
          sx={{ flex: 3, minWidth: 0, overflowY: 'auto', bgcolor: 'surface.muted' }}
        >
          {categories.map((node, i) => {
            const selected = node === top;
            return (
              <PaneRow
                key={`${node.categoryId}-${i}`}
                label={node.categoryName}
                selected={selected}
                onClick={() => {
                  selectTop(node);
                }}
                bgcolor={selected ? 'background.paper' : 'transparent'}
                color={selected ? 'primary.text' : 'text.body'}
              />
            );
          })}
        </Box>
        <Box
          role="list"
          aria-label={top === null ? '子分类' : `${top.categoryName}的子分类`}
          sx={{ flex: 4, minWidth: 0, overflowY: 'auto', bgcolor: 'background.paper' }}
        >
          {top !== null && top.children.length > 0 && (
            <>
              <PaneRow
                label={`选择 ${top.categoryName}`}
                selected={false}
                onClick={() => {
                  onSelected(top);
                }}
                color="primary.text"
                divider
              >
                <CheckCircle aria-hidden sx={{ fontSize: 20, color: 'primary.main' }} />
              </PaneRow>
              {top.children.map((node, i) => {
                const selected = node === child;
                return (
                  <PaneRow
                    key={`${node.categoryId}-${i}`}
                    label={node.categoryName}
                    selected={selected}
                    onClick={() => {
                      setSelection({ top, child: node });
                      onSelected(node);
                    }}
                    color={selected ? 'primary.text' : 'text.body'}
                    divider
                  />
                );
              })}
            </>
          )}
        </Box>
      </Box>
    </AppDialog>
  );
}

/**
 * Shows the picker over the current page; gives the chosen category, or undefined when it was
 * closed by its cross, back or a tap outside.
 */
export function showProfessionPicker(
  nav: NavigatorState,
  categories: readonly ProfessionCategory[],
  initialCategoryName: string | null,
): Promise<ProfessionCategory | undefined> {
  return nav.showOverlay<ProfessionCategory>((close, props) => (
    <ProfessionPickerDialog
      {...props}
      categories={categories}
      initialCategoryName={initialCategoryName}
      onSelected={close}
    />
  ));
}
