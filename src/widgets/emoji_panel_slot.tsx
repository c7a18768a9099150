import { lazy, Suspense, useState, type MouseEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

// The picker and its emoji data load when the panel is first opened.
const EmojiPanel = lazy(async () => ({ default: (await import('./emoji_panel')).EmojiPanel }));

export const EMOJI_PANEL_HEIGHT = 280;

/** A tap here keeps the focus, and the keyboard, in the text field. */
export const keepFocus = (e: MouseEvent): void => {
  e.preventDefault();
};

export interface EmojiPanelSlotProps {
  readonly shown: boolean;
  readonly onEmojiSelected: (emoji: string) => void;
}

/**
 * The emoji panel under a text field, 280 high: built when first shown, then kept while hidden
 * (taking no room, receiving no taps), so that it stays where the user left it.
 */
export function EmojiPanelSlot({ shown, onEmojiSelected }: EmojiPanelSlotProps) {
  const [built, setBuilt] = useState(shown);
  if (shown && !built) setBuilt(true);
  return (
    <Box onMouseDown={keepFocus} sx={{ height: EMOJI_PANEL_HEIGHT, display: shown ? 'block' : 'none' }}>
      {built && (
        <Suspense
          fallback={
            <Box sx={{ display: 'flex', justifyContent: 'center', pt: 4 }}>
              <CircularProgress size={24} aria-label="正在加载表情" />
            </Box>
          }
        >
          <EmojiPanel onEmojiSelected={onEmojiSelected} />
        </Suspense>
      )}
    </Box>
  );
}
