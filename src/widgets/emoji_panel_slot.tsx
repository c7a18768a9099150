import { Suspense, useState, type MouseEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { lazyPage } from './lazy_page';

// The panel and its emoji data are a chunk of their own, asked for once a text field with the
// panel gains the focus (`preloadEmojiPanel`), so that they are there when the panel opens.
const EmojiPanel = lazyPage(() => import('./emoji_panel'), 'EmojiPanel');
type Panel = NonNullable<typeof EmojiPanel.loaded> | typeof EmojiPanel;

/** Starts loading the emoji panel's code and data; does nothing once they are there. */
export function preloadEmojiPanel(): void {
  void EmojiPanel.preload()?.catch(() => undefined);
}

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
  // Picked once: the panel itself when its code is there (drawn at once), else the lazy one.
  const [Built, setBuilt] = useState<Panel | null>(null);
  if (shown && !Built) setBuilt(() => EmojiPanel.loaded ?? EmojiPanel);
  return (
    <Box onMouseDown={keepFocus} sx={{ height: EMOJI_PANEL_HEIGHT, display: shown ? 'block' : 'none' }}>
      {Built && (
        <Suspense
          fallback={
            <Box sx={{ display: 'flex', justifyContent: 'center', pt: 4 }}>
              <CircularProgress size={24} aria-label="正在加载表情" />
            </Box>
          }
        >
          <Built onEmojiSelected={onEmojiSelected} />
        </Suspense>
      )}
    </Box>
  );
}
