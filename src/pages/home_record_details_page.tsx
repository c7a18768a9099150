/*
 * Loads one card by id and draws a spinner, an error view or the scrolling card, depending on the
 * state of the load. The app bar sits outside that choice, so refresh can be pressed in all three
 * states. Code examples arrive encoded and are decoded while rendering; opening one full screen
 * copies its decoded text into local state, and the dialog exists as long as that state is set.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CodeIcon from '@mui/icons-material/Code';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import FlagOutlinedIcon from '@mui/icons-material/FlagOutlined';
import LightbulbOutlinedIcon from '@mui/icons-material/LightbulbOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useCardDetails, type CardDetails } from '../resources/cards';
import { decodeBase64Utf8 } from '../utils/card_content';
import { formatCardDate as _formatDate } from '../utils/record_ranges';
import { CardContentView } from '../widgets/card_content_view';
import { DifficultyStars } from '../widgets/difficulty_stars';
import { CodeExampleBody, FullScreenCodeButton } from '../widgets/code_example';
import { LazyCodeFullScreenDialog } from '../widgets/lazy_code_viewer';
import { LoadingView } from '../widgets/loading_view';
import { PageAppBar } from '../widgets/page_app_bar';
import { Pill } from '../widgets/pill';
import { CardTitle, SectionCard } from '../widgets/section_card';

const CHIP_SX = {
  px: 1.25,
  py: 0.5,
  fontSize: 13,
  lineHeight: 'normal',
  bgcolor: 'surface.muted',
  color: 'text.secondary',
};

/**
 * Called as a plain function, not used as a component, so `key` arrives here as an ordinary
 * property; React would withhold it from a component's props. It is taken out of the rest and set
 * by name because React warns about a key inside a spread.
 */
function _buildSectionCard({
  key,
  ...props
}: {
  key?: string;
  icon: ReactNode;
  heading: string;
  action?: ReactNode;
  children: ReactNode;
}) {
  return <SectionCard key={key} {...props} />;
}

/**
 * `key` serves twice: it names the CardDetails field to read and is the React key of the section.
 */
interface ExampleSlot {
  readonly key: 'example1' | 'example2';
  readonly heading: string;
}

/**
 * The array order is the order on screen. Headings are fixed per slot, so a card with only the
 * second example still shows '示例代码 2'.
 */
const EXAMPLE_SLOTS: readonly ExampleSlot[] = [
  { key: 'example1', heading: '示例代码' },
  { key: 'example2', heading: '示例代码 2' },
];

/**
 * Holds already decoded text, so a refresh behind an open dialog does not change what the dialog
 * shows.
 */
interface FullScreenCode {
  readonly code: string;
  readonly language: string;
  readonly label: string;
}

export interface HomeRecordDetailsPageProps {
  cardId: number;
}

/** One card read-only with its answer and code examples. */
export function HomeRecordDetailsPage({ cardId }: HomeRecordDetailsPageProps) {
  // Null means that no dialog is open.
  const [fullScreen, setFullScreen] = useState<FullScreenCode | null>(null);
  // A refresh supersedes a running load; a failed one keeps the card on screen, and only the first
  // load shows the spinner.
  const cardLoad = useCardDetails(cardId);
  // Folds "nothing loaded yet" (undefined) and "the reply held no card" (null) into one null for
  // the view choice below.
  const _card = cardLoad.data ?? null;
  // Reads the raw data, not `_card`, because it must tell undefined from null: reloading after a
  // null card keeps the error view instead of going back to the spinner. An error that is still
  // recorded has the same effect.
  const _isLoading = cardLoad.loading && cardLoad.data === undefined && cardLoad.error === null;
  // The promise is dropped; this component learns the outcome from the next `cardLoad` values.
  const _loadCardDetails = () => void cardLoad.reload({ supersede: true });

  function _showFullScreenCode(slot: ExampleSlot) {
    // Narrows the type: the buttons that lead here are drawn only with a card, but the compiler
    // cannot see that from inside this function.
    if (!_card) return;
    const { encoded, language } = _card[slot.key];
    // An example that cannot be decoded opens as an empty dialog, since FullScreenCode needs a
    // string.
    setFullScreen({ code: decodeBase64Utf8(encoded) ?? '', language, label: slot.heading });
  }

  // Takes the card as a non-null argument, so the markup and the callbacks inside need no further
  // checks.
  function body(card: CardDetails) {
    // The goal and the hint can be null or an empty string, and either one leaves out the whole
    // block, label included.
    const { memoryGoal, answerHint, createdAt } = card;
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, pb: 4 }}>
        <CardTitle>{card.title}</CardTitle>

        {memoryGoal !== null && memoryGoal !== '' && (
          <Box sx={{ bgcolor: 'primary.tint', borderRadius: '10px', p: 1.5 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mb: 0.5 }}>
              <FlagOutlinedIcon sx={{ fontSize: 18, color: 'primary.main' }} />
              <Typography variant="label" sx={{ color: 'primary.text' }}>
                记忆目标
              </Typography>
            </Box>
            <Typography variant="body" sx={{ color: 'text.body', lineHeight: 1.6, wordBreak: 'break-word' }}>
              {memoryGoal}
            </Typography>
          </Box>
        )}

        {answerHint !== null && answerHint !== '' && (
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.75 }}>
            <LightbulbOutlinedIcon sx={{ fontSize: 20, color: 'warning.main', mt: '1px' }} />
            <Typography variant="body" sx={{ color: 'text.body', lineHeight: 1.6, wordBreak: 'break-word' }}>
              <Box component="span" sx={{ color: 'warning.text', fontWeight: 600 }}>
                提示：
              </Box>
              {answerHint}
            </Typography>
          </Box>
        )}

        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          <Pill sx={CHIP_SX}>
            难度：
            <DifficultyStars level={card.difficultyLevel} />
          </Pill>
          <Pill sx={CHIP_SX}>
            <AccessTimeIcon sx={{ fontSize: 15 }} />
            <span data-testid="created-at">{_formatDate(createdAt)}</span>
          </Pill>
        </Box>

        {_buildSectionCard({
          icon: <CheckCircleIcon sx={{ color: 'success.main', fontSize: 20 }} />,
          heading: '答案',
          children: <CardContentView content={card.content} plainText={card.plainText} variant="section" />,
        })}

        {EXAMPLE_SLOTS.map((slot) => {
          const { encoded, language } = card[slot.key];
          // Tested before decoding, because an empty string means there is no example, while a
          // non-empty string that fails to decode still gets its section. In that case the null
          // `code` goes on to CodeExampleBody unchanged, so the body can show its note about a
          // broken format.
          if (encoded === '') return null;
          const code = decodeBase64Utf8(encoded);
          // The full screen buttons need different accessible names when both examples are
          // present: the first is '全屏预览', the second '全屏预览 示例代码 2'.
          return _buildSectionCard({
            key: slot.key,
            icon: <CodeIcon sx={{ color: 'primary.main', fontSize: 20 }} />,
            heading: slot.heading,
            action: (
              <FullScreenCodeButton
                label={slot.key === 'example1' ? '全屏预览' : `全屏预览 ${slot.heading}`}
                onClick={() => {
                  // Passes the slot, not the code, so the text is looked up and decoded at the
                  // click.
                  _showFullScreenCode(slot);
                }}
              />
            ),
            children: <CodeExampleBody code={code} language={language} label={slot.heading} />,
          });
        })}
      </Box>
    );
  }

  let view: ReactNode;
  // Must come before the null check: `_card` is null during the first load too, and the error view
  // would otherwise flash before the reply arrives.
  if (_isLoading) {
    view = <LoadingView />;
  } else if (_card === null) {
    // Reached after a failed first load and also after a successful reply without a card.
    view = (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
        }}
      >
        <ErrorOutlineIcon sx={{ fontSize: 72, color: 'icon.muted' }} />
        <Typography sx={{ fontSize: 17, color: 'text.secondary', fontWeight: 500 }}>加载失败</Typography>
        <Typography variant="bodySmall" sx={{ color: 'text.tertiary' }}>
          无法获取记忆卡详情
        </Typography>
      </Box>
    );
  } else {
    // `minHeight: 0` lets this flex child shrink below its content's height, so the card scrolls
    // here and the app bar stays in place.
    view = <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body(_card)}</Box>;
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <PageAppBar
        title="查看答案"
        actions={
          <IconButton aria-label="刷新" onClick={_loadCardDetails}>
            <RefreshIcon />
          </IconButton>
        }
      />
      {view}
      {fullScreen && (
        <LazyCodeFullScreenDialog
          open
          code={fullScreen.code}
          language={fullScreen.language}
          label={fullScreen.label}
          onClose={() => {
            // Clearing the state unmounts the dialog at once, as it is rendered only while
            // `fullScreen` is set.
            setFullScreen(null);
          }}
        />
      )}
    </Box>
  );
}
