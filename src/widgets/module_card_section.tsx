/*
 * Holds the state of a module's card list and draws it as sort tabs, a count, a search field and
 * rows. The hook turns typing and taps into a request object; each new request starts a load,
 * whose result comes back through the same state object the section receives. Typing waits before
 * it loads, while a tap on a tab loads at once with the text as it stands. Opening a card pushes
 * its detail page, and the list loads again only if that page reports a change. The section keeps
 * no list state itself, so whoever calls the hook can also trigger a reload.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import InboxOutlinedIcon from '@mui/icons-material/InboxOutlined';
import SearchIcon from '@mui/icons-material/Search';
import { useWhileShown } from '../core/while_shown';
import type { MemoryCardItem } from '../models/memory_card_item';
import { useNavigator } from '../platform/navigator';
import { useModuleCardList, type CardRequest, type SortField, type SortOrder } from '../resources/modules';
import { lastReviewText, proficiencyDisplay } from '../utils/memory_progress';
import { DifficultyStars } from './difficulty_stars';
import { ModuleCounts } from './knowledge_module_parts';
import { suspendedPage } from './lazy_page';
import { clampLines } from './line_clamp';
import { LoadingView } from './loading_view';
import { NumberedRow } from './numbered_row';
import { registeredPage } from './page_registry';

/**
 * Left to right as shown. The field doubles as the React key, so each may appear once; the first
 * one matches the order the hook starts with.
 */
const SORT_TABS: readonly { title: string; field: SortField }[] = [
  { title: '记忆熟练度', field: 'proficiency' },
  { title: '添加时间', field: 'created_at' },
  { title: '最近记忆', field: 'last_review_time' },
];

/**
 * Counted from the last change: input at 0, 200 and 400 ms gives a single load at 900 ms.
 */
const SEARCH_DELAY_MS = 500;

/**
 * A snapshot of the search field, compared to tell a real change from a repeated event. The
 * selection ends are null before the first event, as the DOM also allows.
 */
interface FieldValue {
  readonly text: string;
  readonly start: number | null;
  readonly end: number | null;
}

export interface ModuleCards {
  /** The cards listed now: none while a load runs or after one failed. */
  readonly cards: readonly MemoryCardItem[];
  readonly loading: boolean;
  /** The search field's text. */
  readonly searchText: string;
  readonly sortField: SortField;
  readonly sortOrder: SortOrder;
  /** Loads the cards again with the field's text and the order; a running load is dropped. */
  readonly reload: () => void;
  readonly _onSearchChanged: (input: HTMLInputElement) => void;
  readonly _onSortTapped: (field: SortField) => void;
}

/**
 * The card list's state on the module detail page: the search text, the order and the cards of
 * the newest load. Every load supersedes the one running, so only the newest search or order
 * shows.
 */
export function useModuleCards(moduleId: number): ModuleCards {
  const [searchText, setSearchText] = useState('');
  // The same text as the state, but readable from a timer or an old callback without waiting for a
  // render.
  const field = useRef<FieldValue>({ text: '', start: null, end: null });
  // A new object for every load, even one asking the same.
  const [request, setRequest] = useState<CardRequest>({
    keyword: '',
    sortField: 'proficiency',
    sortOrder: 'desc',
  });
  // Null when no search is waiting.
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const load = useModuleCardList(moduleId, request);

  useEffect(
    () => () => {
      // Leaving the page drops a waiting search, so no request is set after unmounting.
      if (searchTimer.current !== null) clearTimeout(searchTimer.current);
    },
    [],
  );

  const reload = () => {
    // Keeps the current order and takes the text from the ref. The timer calls the reload of an
    // earlier render, where the searchText state could be out of date.
    setRequest((r) => ({ ...r, keyword: field.current.text }));
  };

  // Typing, deleting and moving the caret each start the wait for the search anew.
  const _onSearchChanged = (input: HTMLInputElement) => {
    const now: FieldValue = { text: input.value, start: input.selectionStart, end: input.selectionEnd };
    const last = field.current;
    // One keystroke can raise both a change and a select event. The second brings the same
    // snapshot and is ignored, so it doesn't restart the wait.
    if (now.text === last.text && now.start === last.start && now.end === last.end) return;
    // Stored before the timer is set, so the load sends this text.
    field.current = now;
    setSearchText(now.text);
    if (searchTimer.current !== null) clearTimeout(searchTimer.current);
    searchTimer.current = setTimeout(() => {
      searchTimer.current = null;
      reload();
    }, SEARCH_DELAY_MS);
  };

  const _onSortTapped = (tapped: SortField) => {
    // A tap on the current field flips the order, and any other field starts descending: from
    // proficiency "desc", tapping it gives "asc", then tapping created_at gives "desc". The
    // updater form lets two quick taps build on each other.
    setRequest((r) => ({
      keyword: field.current.text,
      sortField: tapped,
      sortOrder: tapped === r.sortField && r.sortOrder === 'desc' ? 'asc' : 'desc',
    }));
  };

  // The sort fields come from the request, not from the answer, so the tabs change as soon as they
  // are tapped, while the cards are still loading.
  return {
    cards: load.loading || load.error !== null ? [] : (load.data ?? []),
    loading: load.loading,
    searchText,
    sortField: request.sortField,
    sortOrder: request.sortOrder,
    reload,
    _onSearchChanged,
    _onSortTapped,
  };
}

function CardRow({ card, index, onOpen }: { card: MemoryCardItem; index: number; onOpen: () => void }) {
  // One proficiency value gives the stars, the wording and the tone, and the tone picks the
  // label's colour from the palette's proficiency entries.
  const { stars, label, tone } = proficiencyDisplay(card.proficiency);
  // Content is left out when empty, and otherwise cut to two lines so that a long card can't fill
  // the list.
  return (
    <NumberedRow number={index + 1} label={`${index + 1}. ${card.title}`} onOpen={onOpen}>
      <Typography sx={{ fontSize: 15, fontWeight: 700, color: 'text.primary', wordBreak: 'break-word' }}>
        {card.title}
      </Typography>
      {card.contentText !== '' && (
        <Typography
          variant="note"
          sx={{
            lineHeight: 1.5,
            color: 'text.secondary',
            wordBreak: 'break-word',
            ...clampLines(2),
          }}
        >
          {card.contentText}
        </Typography>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flexWrap: 'wrap' }}>
        <DifficultyStars level={stars} size={14} outlineColour="star.on" label={`熟练度 ${stars}/5`} />
        <Typography component="span" sx={{ fontSize: 12, fontWeight: 600, color: `proficiency.${tone}` }}>
          {label}
        </Typography>
        <Typography component="span" variant="meta" sx={{ ml: 'auto', color: 'text.tertiary' }}>
          {`上次记忆: ${lastReviewText(card.lastReviewTime)}`}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <ModuleCounts likeCount={card.likeCount} commentCount={card.commentCount} />
      </Box>
    </NumberedRow>
  );
}

export interface ModuleCardSectionProps {
  /**
   * What useModuleCards returned, held by the parent.
   */
  readonly state: ModuleCards;
  readonly moduleName: string;
}

/** The lower half of the module detail page: sort tabs, the count, the search and the card rows. */
export function ModuleCardSection({ state, moduleName }: ModuleCardSectionProps) {
  const nav = useNavigator();
  const shown = useWhileShown();
  const { cards, loading, searchText, sortField, sortOrder } = state;

  const _openCard = async (card: MemoryCardItem) => {
    // Looked up by name at the tap, so this module doesn't import the detail page.
    const MemoryCardDetailPage = registeredPage('MemoryCardDetailPage');
    // Settles when the detail page is closed, with the value that page hands back. The order and
    // search text go along with the card.
    const changed = await nav.push(
      suspendedPage(
        <MemoryCardDetailPage
          card={card}
          moduleName={moduleName}
          sortField={sortField}
          sortOrder={sortOrder}
          keyword={searchText}
        />,
      ),
    );
    // Only an explicit true reloads; closing with no result leaves the list as it is. The reload
    // from the time of the tap still works later, because it reads the newest text and order when
    // it runs.
    if (changed === true) shown.run(state.reload);
  };

  let list;
  // Tested before the length, since the cards are also empty during a load and the empty message
  // would flash up each time.
  if (loading) {
    list = <LoadingView inline />;
  } else if (cards.length === 0) {
    // Reached for a module without cards, a search without hits and a failed load alike, as the
    // hook gives an empty list for all three.
    list = (
      <Box
        sx={{ py: 6, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}
      >
        <InboxOutlinedIcon aria-hidden sx={{ fontSize: 56, color: 'icon.muted' }} />
        <Typography variant="itemTitle" sx={{ mt: 1.5, color: 'text.body' }}>
          暂无记忆卡片
        </Typography>
        <Typography variant="note" sx={{ mt: 0.75, color: 'text.tertiary' }}>
          快去添加你的第一条记忆卡片吧~
        </Typography>
      </Box>
    );
  } else {
    list = (
      <Box component="ul" aria-label="记忆卡片" sx={{ m: 0, p: 0 }}>
        {/* Replies may repeat ids, so the position is the key. */}
        {cards.map((card, index) => (
          <Box component="li" key={index} sx={{ listStyle: 'none' }}>
            {index > 0 && <Divider aria-hidden sx={{ mx: 2 }} />}
            <CardRow card={card} index={index} onOpen={() => void _openCard(card)} />
          </Box>
        ))}
      </Box>
    );
  }

  // The count beside the tabs is the length of the shown list, so it reads 0 while a load runs.
  return (
    <Box
      component="section"
      aria-label="记忆卡片列表"
      // The last row scrolls clear of the page's two stacked floating buttons (2 × 56 + gaps).
      sx={{ flex: '1 0 auto', bgcolor: 'background.paper', pb: 'calc(168px + env(safe-area-inset-bottom))' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1, pt: 1 }}>
        {SORT_TABS.map(({ title, field }) => {
          const selected = field === sortField;
          return (
            <ButtonBase
              key={field}
              aria-pressed={selected}
              // The tabs show no arrow for the order; it is read out.
              aria-label={selected ? `${title}，${sortOrder === 'desc' ? '降序' : '升序'}` : title}
              onClick={() => {
                // Also called for the selected tab, where it flips the order.
                state._onSortTapped(field);
              }}
              sx={{ flexDirection: 'column', px: 1.25, pt: 1, pb: 0.75, borderRadius: 1 }}
            >
              <Typography
                component="span"
                variant={selected ? 'label' : 'bodySmall'}
                sx={{
                  color: selected ? 'primary.text' : 'text.secondary',
                }}
              >
                {title}
              </Typography>
              <Box
                aria-hidden
                sx={{
                  mt: 0.5,
                  width: 20,
                  height: 3,
                  borderRadius: 2,
                  bgcolor: selected ? 'primary.main' : 'transparent',
                }}
              />
            </ButtonBase>
          );
        })}
        <Typography component="span" variant="note" sx={{ ml: 'auto', pr: 1, color: 'text.tertiary' }}>
          {`（共${cards.length}条）`}
        </Typography>
      </Box>
      <Box
        sx={{
          mx: 2,
          mt: 1,
          px: 1.5,
          height: 40,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          borderRadius: 2,
          bgcolor: 'surface.muted',
        }}
      >
        <SearchIcon aria-hidden sx={{ fontSize: 20, color: 'icon.main' }} />
        <InputBase
          value={searchText}
          onChange={(e) => {
            // The check narrows the target's type, as the input component may also stand for a
            // textarea.
            if (e.target instanceof HTMLInputElement) state._onSearchChanged(e.target);
          }}
          onSelect={(e) => {
            // Reports caret and selection moves, which the change event doesn't cover; they
            // restart the search wait as well.
            if (e.target instanceof HTMLInputElement) state._onSearchChanged(e.target);
          }}
          placeholder="搜索知识内容"
          inputProps={{ 'aria-label': '搜索知识内容', type: 'search', enterKeyHint: 'search' }}
          sx={{ flex: 1, fontSize: 14 }}
        />
      </Box>
      <Box sx={{ mt: 1 }}>{list}</Box>
    </Box>
  );
}
