/*
 * Lists the due cards delivered by useDueCards and opens the details page of the one that is
 * tapped. Its state comes from that hook: loading, error and data are reduced to one of three
 * views, placed below an app bar whose button asks the hook to reload.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useNavigator } from '../platform/navigator';
import { useDueCards, type DueCard } from '../resources/cards';
import { DifficultyStars } from '../widgets/difficulty_stars';
import { clampLines } from '../widgets/line_clamp';
import { LoadingView } from '../widgets/loading_view';
import { NumberedRow } from '../widgets/numbered_row';
import { PageAppBar } from '../widgets/page_app_bar';
import { HomeRecordDetailsPage } from './home_record_details_page';

/**
 * Turns the zero-based index into the visible number and into the row's label: index 0 with the
 * title Closures is announced as "1. Closures". Navigation is left to the caller through onOpen.
 */
function DueCardRow({ card, index, onOpen }: { card: DueCard; index: number; onOpen: () => void }) {
  const { title, memoryGoal: goal, difficultyLevel: level } = card;
  // A goal that is null or empty is left out altogether, so it leaves no blank line. A long one is
  // cut after two lines, while the title may wrap freely.
  return (
    <NumberedRow number={index + 1} label={`${index + 1}. ${title}`} onOpen={onOpen}>
      <Typography sx={{ fontSize: 16, fontWeight: 700, color: 'text.primary', wordBreak: 'break-word' }}>
        {title}
      </Typography>
      {goal !== null && goal !== '' && (
        <Typography
          variant="bodySmall"
          sx={{
            color: 'text.secondary',
            lineHeight: 1.5,
            ...clampLines(2),
            wordBreak: 'break-word',
          }}
        >
          {goal}
        </Typography>
      )}
      {/* Pre: a flex line drops the trailing space of "难度 " otherwise. */}
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          color: 'text.secondary',
          fontSize: 13,
          whiteSpace: 'pre',
        }}
      >
        {'难度 '}
        <DifficultyStars level={level} outlineColour="star.on" />
      </Box>
    </NumberedRow>
  );
}

/** The cards due for review now, numbered; a tap opens a card's answer. */
export function HomeToBeRememberedPage() {
  const nav = useNavigator();
  // A failed load shows the empty view until a later one succeeds; refresh waits for a running load.
  const cards = useDueCards();
  // The error takes precedence over the data, so a failure empties the list whatever data still
  // holds. A result not yet delivered counts as empty too.
  const _cards = cards.error === null ? (cards.data ?? []) : [];
  const _isLoading = cards.loading;
  const _loadCards = () => void cards.reload();

  let view;
  // Must come before the test for an empty list, or the congratulation would flash up while the
  // cards are still being fetched.
  if (_isLoading) {
    view = <LoadingView />;
  } else if (_cards.length === 0) {
    view = (
      <Box sx={{ ...centred, px: 4, textAlign: 'center' }}>
        <CheckCircleIcon sx={{ fontSize: 72, color: 'primary.main' }} />
        <Typography component="h2" variant="pageTitle" sx={{ mt: 2, color: 'text.primary' }}>
          暂无待记忆内容
        </Typography>
        <Typography variant="bodySmall" sx={{ mt: 1, color: 'text.secondary' }}>
          太棒了！你已经完成了所有待记忆的内容
        </Typography>
      </Box>
    );
  } else {
    // The divider belongs to the row below it and is skipped at index 0, so three cards get two
    // lines and none hangs at either end.
    view = (
      <Box
        component="ul"
        aria-label="待记忆内容"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', m: 0, p: 0 }}
      >
        {/* Replies may repeat or omit ids, so the position is the key. */}
        {_cards.map((card, index) => (
          <Box component="li" key={index} sx={{ listStyle: 'none' }}>
            {index > 0 && <Divider aria-hidden sx={{ ml: 7 }} />}
            <DueCardRow
              card={card}
              index={index}
              onOpen={() => {
                // The details page calls its parameter cardId, but for a due card the value comes
                // from contentId.
                void nav.push(() => <HomeRecordDetailsPage cardId={card.contentId} />);
              }}
            />
          </Box>
        ))}
      </Box>
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <PageAppBar
        title="待记忆内容"
        actions={
          <IconButton aria-label="刷新" onClick={_loadCards}>
            <RefreshIcon />
          </IconButton>
        }
      />
      {view}
    </Box>
  );
}

/**
 * Fills the height left under the app bar and centres its content both ways. The const assertion
 * keeps 'column' a literal type, as sx requires.
 */
const centred = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
