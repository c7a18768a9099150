/*
 * Shows a bottom sheet with two entries and reduces what follows a tap to one boolean. An entry
 * reports a Choice, for which the matching page is pushed while the sheet stays open beneath it.
 * When that page pops, its value goes to the overlay's close function, which settles the promise
 * the caller is waiting on.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import NoteAddOutlinedIcon from '@mui/icons-material/NoteAddOutlined';
import TextSnippetOutlinedIcon from '@mui/icons-material/TextSnippetOutlined';
import type { NavigatorState, OverlayProps } from '../platform/navigator';
import { AppDialog } from './app_dialog';
import { suspendedPage } from './lazy_page';
import { registeredPage } from './page_registry';

function SectionLabel({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" variant="note" sx={{ px: 2.5, pt: 2, pb: 1, color: 'text.secondary' }}>
      {children}
    </Typography>
  );
}

/**
 * The whole row is one button, so title and subtitle together form its accessible name.
 */
function Entry({
  icon,
  title,
  subtitle,
  onClick,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  onClick: () => void;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 2.5, py: 1.5, textAlign: 'left' }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          flexShrink: 0,
          borderRadius: '10px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: 'primary.main',
          bgcolor: (theme) => alpha(theme.palette.primary.main, 0.1),
        }}
      >
        {icon}
      </Box>
      <Box>
        <Typography variant="sectionTitle" sx={{ color: 'text.primary' }}>
          {title}
        </Typography>
        <Typography variant="note" sx={{ color: 'text.secondary', mt: 0.25 }}>
          {subtitle}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

type Choice = 'card' | 'text';

/**
 * The sheet only reports the choice and does not close itself. onChoose is split off so that just
 * the overlay's own props are spread onto AppDialog.
 */
function AddMemoryOptionsSheet({
  onChoose,
  ...props
}: OverlayProps & { onChoose: (choice: Choice) => void }) {
  return (
    <AppDialog {...props} variant="sheet" aria-label="添加记忆卡方式">
      <Box sx={{ pb: 2 }}>
        <SectionLabel>单个添加</SectionLabel>
        <Entry
          icon={<NoteAddOutlinedIcon />}
          title="添加记忆卡"
          subtitle="无数量限制"
          onClick={() => {
            onChoose('card');
          }}
        />
        <SectionLabel>批量添加</SectionLabel>
        <Entry
          icon={<TextSnippetOutlinedIcon />}
          title="从文本识别"
          subtitle="支持复制粘贴文本内容"
          onClick={() => {
            onChoose('text');
          }}
        />
      </Box>
    </AppDialog>
  );
}

/**
 * Offers the ways of adding cards to a module in a bottom sheet and opens the chosen page above
 * it. Resolves true when that page closed with true (cards were added); false when it closed
 * otherwise, or when the sheet was dismissed.
 */
export async function showAddMemoryOptions(
  context: NavigatorState,
  moduleId: number,
  moduleName: string,
): Promise<boolean> {
  // This wait spans the sheet and the page opened from it, so code after it runs only when both
  // steps are settled.
  const result = await context.showOverlay<boolean>((close, props) => (
    <AddMemoryOptionsSheet
      {...props}
      onChoose={(choice) => {
        // The two ways of adding cards are pages; the sheet is their one entry point, so it opens them.
        const AddMemoryCardPage = registeredPage('AddMemoryCardPage');
        // Both names are looked up at the tap, whichever entry was chosen, so the pages need not
        // be registered when this module loads.
        const TextRecognitionPage = registeredPage('TextRecognitionPage');
        // Any value other than 'card' takes the text page, so a third Choice would need its own
        // branch here.
        const page =
          choice === 'card' ? (
            <AddMemoryCardPage moduleId={moduleId} moduleName={moduleName} />
          ) : (
            <TextRecognitionPage moduleId={moduleId} moduleName={moduleName} />
          );
        // The sheet closes after the page has popped, because closing it earlier would settle the
        // result before the page's answer is known. The strict comparison makes a plain pop(),
        // which brings no value, count as false.
        void context.push(suspendedPage(page)).then((added) => {
          close(added === true);
        });
      }}
    />
  ));
  // A dismissed sheet brings no true, and comparing here gives the caller a real boolean instead
  // of an absent value.
  return result === true;
}
