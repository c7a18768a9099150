import { useState, type CSSProperties } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import {
  Categories,
  CategoryNav,
  List,
  LoadError,
  Loading,
  Root,
  SkinTone,
  Viewport,
  type CategoryConfig,
  type PickerLabels,
} from 'emoji-picker-react/primitives';
import { readRecentEmojis, rememberEmoji } from '../platform/emoji_recents';

// Chinese names and keywords; the dataset is a chunk of its own, fetched from the app's origin.
const loadChinese = () => import('emoji-picker-react/data/emojis-zh');

// The recently used come first, so the panel opens on them.
const CATEGORIES: (Categories | CategoryConfig)[] = [
  { category: Categories.SUGGESTED, name: '最近使用' },
  Categories.SMILEYS_PEOPLE,
  Categories.ANIMALS_NATURE,
  Categories.FOOD_DRINK,
  Categories.TRAVEL_PLACES,
  Categories.ACTIVITIES,
  Categories.OBJECTS,
  Categories.SYMBOLS,
  Categories.FLAGS,
];

const PANEL_STYLE: CSSProperties = {
  height: '100%',
  width: '100%',
  display: 'flex',
  flexDirection: 'column',
};

const LABELS: Partial<PickerLabels> = {
  categoryNavigation: '表情分类',
  loading: '正在加载表情…',
  loadingError: '表情加载失败',
  retryLoading: '重试',
  skinToneNeutral: '默认肤色',
  skinToneLight: '浅肤色',
  skinToneMediumLight: '中浅肤色',
  skinToneMedium: '中等肤色',
  skinToneMediumDark: '中深肤色',
  skinToneDark: '深肤色',
};

export interface EmojiPanelProps {
  /** The chosen emoji's text. */
  readonly onEmojiSelected: (emoji: string) => void;
}

/**
 * The emoji picker under a text field: 7 columns of native emojis (no images fetched), opening
 * on the recently used ones, which it keeps itself (28 at most), with skin tones.
 */
export function EmojiPanel({ onEmojiSelected }: EmojiPanelProps) {
  const [recents, setRecents] = useState(readRecentEmojis);
  return (
    <Box
      sx={(theme) => ({
        height: '100%',
        // The picker declares its variables on its root, so they are set there, not inherited.
        '& [data-epr-part="root"]': {
          '--epr-emoji-size': '28px',
          '--epr-category-navigation-button-size': '26px',
          '--epr-highlight-color': theme.palette.primary.main,
          '--epr-category-icon-active-color': theme.palette.primary.text,
          '--epr-category-icon-inactive-color': theme.palette.icon.main,
          '--epr-text-color': theme.palette.text.secondary,
        },
      })}
    >
      <Root
        appearance="default"
        colorScheme="light"
        emojiStyle="native"
        columns={7}
        emojiData={loadChinese}
        categories={CATEGORIES}
        suggestedEmojis={recents}
        labels={LABELS}
        onEmojiClick={(emoji) => {
          setRecents(rememberEmoji(emoji.unified));
          onEmojiSelected(emoji.emoji);
        }}
        style={PANEL_STYLE}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', pr: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <CategoryNav />
          </Box>
          <SkinTone />
        </Box>
        {recents.length === 0 && (
          <Typography variant="note" sx={{ color: 'text.tertiary', px: 2, py: 0.5 }}>
            无最近使用
          </Typography>
        )}
        <Viewport style={{ flex: 1, minHeight: 0 }}>
          <List />
          <Loading />
          <LoadError />
        </Viewport>
      </Root>
    </Box>
  );
}
