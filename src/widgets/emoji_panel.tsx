import {
  memo,
  startTransition,
  useEffect,
  useMemo,
  useRef,
  useState,
  type MouseEvent,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import EmojiEmotionsOutlinedIcon from '@mui/icons-material/EmojiEmotionsOutlined';
import EmojiFlagsOutlinedIcon from '@mui/icons-material/EmojiFlagsOutlined';
import EmojiFoodBeverageOutlinedIcon from '@mui/icons-material/EmojiFoodBeverageOutlined';
import EmojiNatureOutlinedIcon from '@mui/icons-material/EmojiNatureOutlined';
import EmojiObjectsOutlinedIcon from '@mui/icons-material/EmojiObjectsOutlined';
import EmojiSymbolsOutlinedIcon from '@mui/icons-material/EmojiSymbolsOutlined';
import EmojiTransportationOutlinedIcon from '@mui/icons-material/EmojiTransportationOutlined';
import SportsSoccerOutlinedIcon from '@mui/icons-material/SportsSoccerOutlined';
import zh from 'emoji-picker-react/data/emojis-zh';
import { readRecentEmojis, rememberEmoji } from '../platform/emoji_recents';
import { drawnAsOneEmoji } from '../platform/emoji_support';

// The picker library's Chinese dataset, drawn by a grid of our own: the library's grid builds in
// one synchronous pass of some 300 ms on a slow phone, this one a few rows per frame.
type DataEmoji = (typeof zh.emojis)[string][number];

const COLUMNS = 7;
/** The emoji's size and the square cell around it. */
const EMOJI_PX = 28;
const CELL_PX = 38;
const HEADER_PX = 40;
/** Rows drawn with the panel (more than it shows at once), then per slice while it builds. */
const FIRST_ROWS = 6;
const SLICE_ROWS = 12;
const EMOJI_FONT =
  '"Apple Color Emoji", "Segoe UI Emoji", "Noto Color Emoji", "Android Emoji", "Twemoji Mozilla", sans-serif';

const CATEGORIES: readonly { readonly id: string; readonly icon: ReactNode }[] = [
  { id: 'smileys_people', icon: <EmojiEmotionsOutlinedIcon /> },
  { id: 'animals_nature', icon: <EmojiNatureOutlinedIcon /> },
  { id: 'food_drink', icon: <EmojiFoodBeverageOutlinedIcon /> },
  { id: 'travel_places', icon: <EmojiTransportationOutlinedIcon /> },
  { id: 'activities', icon: <SportsSoccerOutlinedIcon /> },
  { id: 'objects', icon: <EmojiObjectsOutlinedIcon /> },
  { id: 'symbols', icon: <EmojiSymbolsOutlinedIcon /> },
  { id: 'flags', icon: <EmojiFlagsOutlinedIcon /> },
];
const RECENTS_NAME = '最近使用';

/** The skin tones, first the default; a tone picks the variation that carries its modifier. */
const TONES: readonly { readonly modifier: string | null; readonly label: string }[] = [
  { modifier: null, label: '默认肤色' },
  { modifier: '1f3fb', label: '浅肤色' },
  { modifier: '1f3fc', label: '中浅肤色' },
  { modifier: '1f3fd', label: '中等肤色' },
  { modifier: '1f3fe', label: '中深肤色' },
  { modifier: '1f3ff', label: '深肤色' },
];
const TONE_SAMPLE = '270b';

const textOf = (unified: string): string =>
  String.fromCodePoint(...unified.split('-').map((hex) => parseInt(hex, 16)));
const nameOf = (emoji: DataEmoji): string => emoji.n[emoji.n.length - 1] ?? '';
const unifiedIn = (emoji: DataEmoji, tone: number): string => {
  const modifier = TONES[tone]?.modifier;
  return (modifier && emoji.v?.find((v) => v.includes(modifier))) ?? emoji.u;
};
const isCountryFlag = (unified: string) => /^1f1[e-f][0-9a-f]-1f1[e-f][0-9a-f]$/.test(unified);

interface Section {
  readonly id: string;
  readonly name: string;
  readonly icon: ReactNode;
  /** Rows of up to seven, each with whether a skin tone changes it. */
  readonly rows: readonly { readonly emojis: readonly DataEmoji[]; readonly toned: boolean }[];
}

let sections: readonly Section[] | null = null;

/**
 * The dataset's categories without what this device cannot draw: an emoji of a Unicode version
 * whose first emoji comes apart, and country flags when the fonts have none. Measured once.
 */
function dataSections(): readonly Section[] {
  if (sections) return sections;
  const samples = new Map<string, string>();
  for (const { id } of CATEGORIES) {
    for (const emoji of zh.emojis[id] ?? []) if (!samples.has(emoji.a)) samples.set(emoji.a, emoji.u);
  }
  const versions = [...samples.keys()];
  const drawn = drawnAsOneEmoji([...samples.values(), '1f1fa-1f1f8'].map(textOf), EMOJI_FONT);
  const missing = new Set(versions.filter((_, i) => !drawn[i]));
  const flags = drawn[versions.length];
  sections = CATEGORIES.map(({ id, icon }) => {
    const emojis = (zh.emojis[id] ?? []).filter(
      (emoji) => !missing.has(emoji.a) && (flags || !isCountryFlag(emoji.u)),
    );
    const rows = [];
    for (let at = 0; at < emojis.length; at += COLUMNS) {
      const row = emojis.slice(at, at + COLUMNS);
      rows.push({ emojis: row, toned: row.some((emoji) => emoji.v !== undefined) });
    }
    const name = (zh.categories as Partial<Record<string, { name: string }>>)[id]?.name ?? id;
    return { id, name, icon, rows };
  });
  return sections;
}

let names: Map<string, string> | null = null;

/** The name of an emoji by its code, any skin tone included; the emoji itself if unknown. */
function nameByUnified(unified: string): string {
  if (!names) {
    names = new Map();
    for (const list of Object.values(zh.emojis)) {
      for (const emoji of list) {
        const name = nameOf(emoji);
        names.set(emoji.u, name);
        for (const v of emoji.v ?? []) names.set(v, name);
      }
    }
  }
  return names.get(unified) ?? textOf(unified);
}

const Cell = ({ unified, name }: { unified: string; name: string }) => (
  <button type="button" role="gridcell" aria-label={name} data-unified={unified}>
    {textOf(unified)}
  </button>
);

// Rows keep their elements across slices; a skin tone redraws only the rows it changes.
const Row = memo(function Row({ emojis, tone }: { emojis: readonly DataEmoji[]; tone: number }) {
  return (
    <div role="row">
      {emojis.map((emoji) => (
        <Cell key={emoji.u} unified={unifiedIn(emoji, tone)} name={nameOf(emoji)} />
      ))}
    </div>
  );
});

const SectionView = memo(function SectionView({
  section,
  drawnRows,
  tone,
}: {
  section: Section;
  drawnRows: number;
  tone: number;
}) {
  if (section.rows.length === 0) return null;
  return (
    <div role="rowgroup" aria-label={section.name}>
      <div aria-hidden className="epanel-header">
        {section.name}
      </div>
      {/* The full height from the start, so that offsets hold while rows are still to come. */}
      <div style={{ height: section.rows.length * CELL_PX }}>
        {section.rows.slice(0, drawnRows).map((row, i) => (
          <Row key={i} emojis={row.emojis} tone={row.toned ? tone : 0} />
        ))}
      </div>
    </div>
  );
});

const sectionHeight = (rows: number) => (rows === 0 ? 0 : HEADER_PX + rows * CELL_PX);

/** Adds `budget` rows, to the section at `from` first, then to those after it, then before. */
function drawMore(drawn: readonly number[], all: readonly Section[], from: number, budget: number): number[] {
  const next = [...drawn];
  for (let k = 0; k < all.length && budget > 0; k++) {
    const i = (from + k) % all.length;
    const add = Math.min(all[i].rows.length - next[i], budget);
    next[i] += add;
    budget -= add;
  }
  return next;
}

// Loaded as the text field gains the focus: the dataset is sorted and measured then, while the
// user types, not in the tap that opens the panel.
setTimeout(dataSections, 0);

export interface EmojiPanelProps {
  /** The chosen emoji's text. */
  readonly onEmojiSelected: (emoji: string) => void;
}

/**
 * The emoji panel under a text field: 7 columns of native emojis, opening on the recently used
 * ones (28 at most, kept by the panel itself), with skin tones. It draws a few rows per frame from
 * the top, and the category the user jumps to first.
 */
export function EmojiPanel({ onEmojiSelected }: EmojiPanelProps) {
  const data = dataSections();
  const [recents, setRecents] = useState(readRecentEmojis);
  const [tone, setTone] = useState(0);
  const [choosingTone, setChoosingTone] = useState(false);
  const [drawn, setDrawn] = useState(() =>
    drawMore(
      data.map(() => 0),
      data,
      0,
      FIRST_ROWS,
    ),
  );
  // Sections by position: the recents (whole, at most four rows), then the dataset's.
  const recentRows = Math.ceil(recents.length / COLUMNS);
  const offsets = useMemo(() => {
    const at = [0, sectionHeight(recentRows)];
    data.forEach((section, i) => at.push(at[i + 1] + sectionHeight(section.rows.length)));
    return at;
  }, [data, recentRows]);
  const [active, setActive] = useState(recents.length > 0 ? 0 : 1);
  // The dataset section the next slice starts with: the one in view.
  const building = useRef(0);
  const viewport = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (drawn.every((rows, i) => rows >= data[i].rows.length)) return;
    const timer = setTimeout(() => {
      startTransition(() => {
        setDrawn((d) => drawMore(d, data, building.current, SLICE_ROWS));
      });
    }, 0);
    return () => {
      clearTimeout(timer);
    };
  }, [drawn, data]);

  const sectionAt = (top: number) => {
    let found = recentRows > 0 ? 0 : 1;
    for (let i = found; i < offsets.length - 1; i++) if (offsets[i] <= top) found = i;
    return found;
  };
  const follow = (index: number) => {
    building.current = Math.max(0, index - 1);
    setActive(index);
  };
  const jumpTo = (index: number) => {
    viewport.current?.scrollTo({ top: offsets[index] });
    follow(index === 0 && recentRows === 0 ? 1 : index);
  };

  const choose = (e: MouseEvent) => {
    const cell = (e.target as Element).closest<HTMLElement>('[data-unified]');
    const unified = cell?.dataset.unified;
    if (!unified) return;
    // The first recent emoji puts its row above a view at the top (no scroll anchoring at 0).
    if (recents.length === 0 && viewport.current?.scrollTop === 0) follow(0);
    setRecents(rememberEmoji(unified));
    onEmojiSelected(textOf(unified));
  };

  const tabs = [{ name: RECENTS_NAME, icon: <AccessTimeIcon /> }, ...data];
  return (
    <Box
      sx={(theme) => ({
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        '& .epanel-header': {
          position: 'sticky',
          top: 0,
          zIndex: 1,
          height: HEADER_PX,
          display: 'flex',
          alignItems: 'center',
          px: '10px',
          typography: 'sectionTitle',
          color: 'text.secondary',
          bgcolor: alpha(theme.palette.background.paper, 0.9),
        },
        '& [role="row"]': {
          display: 'grid',
          gridTemplateColumns: `repeat(${COLUMNS}, ${CELL_PX}px)`,
          justifyContent: 'space-between',
          px: '10px',
        },
        '& [role="gridcell"]': {
          width: CELL_PX,
          height: CELL_PX,
          p: 0,
          border: 0,
          borderRadius: 1,
          bgcolor: 'transparent',
          fontFamily: EMOJI_FONT,
          fontSize: EMOJI_PX,
          lineHeight: `${CELL_PX}px`,
          cursor: 'pointer',
          '&:hover, &:focus-visible': { bgcolor: 'primary.tint', outline: 'none' },
        },
      })}
    >
      <Box sx={{ position: 'relative', display: 'flex', alignItems: 'center', px: 1, py: 1 }}>
        <Box
          role="tablist"
          aria-label="表情分类"
          sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'space-around' }}
        >
          {tabs.map((tab, i) => (
            <IconButton
              key={tab.name}
              role="tab"
              aria-label={tab.name}
              aria-selected={i === active}
              size="small"
              onClick={() => {
                jumpTo(i);
              }}
              sx={{ color: i === active ? 'primary.text' : 'icon.main', p: 0.5 }}
            >
              {tab.icon}
            </IconButton>
          ))}
        </Box>
        <IconButton
          aria-label={`肤色：${TONES[tone].label}`}
          aria-expanded={choosingTone}
          size="small"
          onClick={() => {
            setChoosingTone((open) => !open);
          }}
          sx={{ fontFamily: EMOJI_FONT, fontSize: 20, width: 32, height: 32 }}
        >
          {textOf(TONES[tone].modifier ? `${TONE_SAMPLE}-${TONES[tone].modifier}` : TONE_SAMPLE)}
        </IconButton>
        {choosingTone && (
          <Box
            role="group"
            aria-label="选择肤色"
            sx={{
              position: 'absolute',
              right: 40,
              top: 0,
              bottom: 0,
              display: 'flex',
              alignItems: 'center',
              bgcolor: 'background.paper',
            }}
          >
            {TONES.map((option, i) => (
              <IconButton
                key={option.label}
                aria-label={option.label}
                aria-pressed={i === tone}
                size="small"
                onClick={() => {
                  setChoosingTone(false);
                  startTransition(() => {
                    setTone(i);
                  });
                }}
                sx={{ fontFamily: EMOJI_FONT, fontSize: 20, width: 32, height: 32 }}
              >
                {textOf(option.modifier ? `${TONE_SAMPLE}-${option.modifier}` : TONE_SAMPLE)}
              </IconButton>
            ))}
          </Box>
        )}
      </Box>
      {recents.length === 0 && (
        <Typography variant="note" sx={{ color: 'text.tertiary', px: 2, py: 0.5 }}>
          无最近使用
        </Typography>
      )}
      <Box
        ref={viewport}
        role="grid"
        aria-label="表情"
        onClick={choose}
        onScroll={(e) => {
          const at = sectionAt(e.currentTarget.scrollTop + 1);
          if (at !== active) follow(at);
        }}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      >
        {recentRows > 0 && (
          <div role="rowgroup" aria-label={RECENTS_NAME}>
            <div aria-hidden className="epanel-header">
              {RECENTS_NAME}
            </div>
            {Array.from({ length: recentRows }, (_, r) => (
              <div role="row" key={r}>
                {recents.slice(r * COLUMNS, (r + 1) * COLUMNS).map((unified) => (
                  <Cell key={unified} unified={unified} name={nameByUnified(unified)} />
                ))}
              </div>
            ))}
          </div>
        )}
        {data.map((section, i) => (
          <SectionView key={section.id} section={section} drawnRows={drawn[i]} tone={tone} />
        ))}
      </Box>
    </Box>
  );
}
