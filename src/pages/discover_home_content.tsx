import { useCallback, useRef, useState } from 'react';
import { format } from 'date-fns';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import { styled, type Theme } from '@mui/material/styles';
import { unstable_memoTheme } from '@mui/material/utils';
import { useNotifier } from '../core/change_notifier';
import { useWhileShown } from '../core/while_shown';
import { countField, idField, parseIsoDateTime, textField, type JsonObject } from '../models/json_fields';
import { useNavigator } from '../platform/navigator';
import { useDiscoverModules } from '../resources/modules';
import { FeedRows, LoadingMore } from '../widgets/feed_rows';
import { ModuleCounts, ModuleCover } from '../widgets/knowledge_module_parts';
import { clampLines } from '../widgets/line_clamp';
import { onScrollNearEnd, useLoadMoreWhileAtEnd } from '../widgets/scroll_near_end';
import { UserAvatar } from '../widgets/server_image';
import type { DiscoverFilterHolder } from '../utils/discover_filter';
import { openModuleViewer } from './discover_links';
import { SortTabs, useRecommendationSort } from '../widgets/discover_sort';

/** How close to the grid's end a scroll asks for the next page. */
const LOAD_MORE_DISTANCE = 200;
/**
 * Rows have this fixed height whatever they hold, the spinner's cell included, which is why the
 * card texts are clamped.
 */
const CELL_HEIGHT = 160;

/** The feed's columns for the width it has: 3 from 1024, 2 from 600, else 1. */
function columnsForWidth(width: number): number {
  // The larger limit has to be tested first, since 1024 also passes the second test. A width of 0,
  // before measuring, gives one column.
  if (width >= 1024) return 3;
  if (width >= 600) return 2;
  return 1;
}

/** "yyyy-MM-dd" of an ISO-8601 date-time; nothing for an unreadable one. */
function publishedDate(createdAt: string): string {
  // The text comes from the server and is formatted during rendering, where an uncaught error
  // would take the feed down with it.
  try {
    return format(parseIsoDateTime(createdAt), 'yyyy-MM-dd');
  } catch {
    return '';
  }
}

/** The tags of a `labels` text joined by "、", blank parts left out. */
function tagsOf(labels: string): string[] {
  // The trim only decides what is dropped; a tag that stays keeps its text as sent. "原创、 、入门"
  // gives two tags, and an empty text gives none.
  return labels.split('、').filter((tag) => tag.trim() !== '');
}

/** The class of a tag's colours. */
function tagClass(tag: string): string {
  if (tag === '记忆中') return 'tag-memorising';
  if (tag === '原创') return 'tag-original';
  return 'tag-other';
}

/** The width of the element the returned ref is put on, measured before the first paint and followed. */
function useWidth(): [(element: HTMLElement | null) => (() => void) | undefined, number] {
  const [width, setWidth] = useState(0);
  // The empty dependency list keeps this ref the same function between renders. A new one each
  // time would make React detach and attach it again, measuring and observing anew on every
  // render.
  const measure = useCallback((element: HTMLElement | null) => {
    if (element === null) return undefined;
    // clientWidth includes padding and contentRect.width does not. They agree because the measured
    // box has no padding; adding some could shift the column count after the first resize report.
    setWidth(element.clientWidth);
    // Without ResizeObserver the first measurement simply stands.
    if (typeof ResizeObserver === 'undefined') return undefined;
    // One element is observed, so the first entry is the one that matters.
    const observer = new ResizeObserver(([entry]) => {
      setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    // Serves as the ref's cleanup, ending the observation when the element goes away.
    return () => {
      observer.disconnect();
    };
  }, []);
  return [measure, width];
}

interface CardProps {
  readonly record: JsonObject;
  /** Null when the record has no module id to open. */
  readonly onOpen: ((moduleId: number) => void) | null;
}

/**
 * The cards' styles, given once by the grid over plain elements with static classes: the grid
 * draws a page of cards while it scrolls, and each card's own style computation would cost its
 * frame. The card leaves out the ripple, which mounts on the first touch of each card; a press
 * dims the card instead, as the ripple's shade would.
 */
function discoverCardStyles(theme: Theme) {
  const { memorising, original, other } = theme.palette.tag;
  const oneLine = clampLines(1);
  return {
    width: '100%',
    height: '100%',
    display: 'flex',
    alignItems: 'stretch',
    justifyContent: 'flex-start',
    gap: theme.spacing(1.5),
    padding: theme.spacing(1.5),
    textAlign: 'left',
    borderRadius: '14px',
    backgroundColor: theme.palette.background.paper,
    border: `1px solid ${theme.palette.border.card}`,
    '&[role="button"]:active': { filter: `brightness(${1 - theme.palette.action.selectedOpacity})` },
    '& .card-side': {
      width: 72,
      flex: 'none',
      display: 'flex',
      flexDirection: 'column',
      gap: theme.spacing(0.75),
    },
    '& .card-author': { display: 'flex', alignItems: 'center', gap: theme.spacing(0.5), minWidth: 0 },
    '& .card-author-name': {
      ...theme.typography.tag,
      color: theme.palette.text.secondary,
      minWidth: 0,
      ...oneLine,
      wordBreak: 'break-all',
    },
    '& .card-main': {
      flex: 1,
      minWidth: 0,
      display: 'flex',
      flexDirection: 'column',
      gap: theme.spacing(0.75),
    },
    '& .card-name': {
      ...theme.typography.itemTitle,
      color: theme.palette.text.primary,
      lineHeight: 1.4,
      ...oneLine,
    },
    '& .card-description': {
      ...theme.typography.note,
      color: theme.palette.text.secondary,
      lineHeight: 1.45,
      ...clampLines(2),
    },
    '& .card-tags': { height: 20, display: 'flex', gap: '3px', overflow: 'hidden', flex: 'none' },
    '& .card-tags > span': {
      flex: 'none',
      height: 18,
      padding: theme.spacing(0, 0.75),
      borderRadius: '9px',
      fontSize: 10,
      lineHeight: '18px',
      whiteSpace: 'nowrap',
    },
    '& .tag-memorising': { color: memorising.text, backgroundColor: memorising.chip },
    '& .tag-original': { color: original.text, backgroundColor: original.chip },
    '& .tag-other': { color: other.text, backgroundColor: other.chip },
    '& .card-foot': { marginTop: 'auto', display: 'flex', alignItems: 'center', gap: theme.spacing(1) },
    '& .card-date': { ...theme.typography.meta, marginLeft: 'auto', color: theme.palette.text.tertiary },
  } as const;
}

const CardGrid = styled('ul')(
  unstable_memoTheme(({ theme }) => ({
    margin: 0,
    padding: theme.spacing(1),
    display: 'grid',
    gridAutoRows: `${CELL_HEIGHT}px`,
    gap: theme.spacing(1),
    '& .discover-card': discoverCardStyles(theme),
  })),
);

function _DiscoverCard({ record, onOpen }: CardProps) {
  const moduleId = idField(record, 'moduleId', null);
  const name = textField(record, 'moduleName') ?? '';
  const description = textField(record, 'moduleDescription') ?? '';
  const icon = textField(record, 'moduleIcon') ?? '';
  const userName = textField(record, 'userName') ?? '';
  const createdAt = record.createdAt;
  const date = typeof createdAt === 'string' ? publishedDate(createdAt) : '';

  const content = (
    <>
      <div className="card-side">
        <ModuleCover icon={icon === '' ? null : icon} size={72} />
        <div className="card-author">
          <UserAvatar avatar={textField(record, 'userAvatar')} size={20} alt={`${userName}的头像`} />
          <span className="card-author-name">{userName}</span>
        </div>
      </div>
      <div className="card-main">
        <span className="card-name">{name}</span>
        <span className="card-description">{description}</span>
        <span className="card-tags">
          {tagsOf(textField(record, 'labels') ?? '').map((tag, i) => (
            <span key={i} data-tag className={tagClass(tag)}>
              {tag}
            </span>
          ))}
        </span>
        <div className="card-foot">
          <ModuleCounts
            likeCount={countField(record, 'likeCount', 0)}
            commentCount={countField(record, 'commentCount', 0)}
          />
          <span className="card-date">{date}</span>
        </div>
      </div>
    </>
  );

  return moduleId === null || onOpen === null ? (
    <div className="discover-card">{content}</div>
  ) : (
    <ButtonBase
      component="div"
      disableRipple
      onClick={() => {
        onOpen(moduleId);
      }}
      className="discover-card"
    >
      {content}
    </ButtonBase>
  );
}

/** The published-module feed of the discover tab: four orders, the tab's filter, pages from 0. */
export function DiscoverHomeContent({ filter }: { filter: DiscoverFilterHolder }) {
  const nav = useNavigator();
  const shown = useWhileShown();
  const map = useNotifier(filter).value;
  const sort = useRecommendationSort();
  const scrollRef = useRef<HTMLDivElement>(null);
  const [measure, width] = useWidth();

  // The cards stay until the new first page replaces them; only an order's tap jumps to the top.
  const list = useDiscoverModules(sort.sortKey, map, sort.started);

  // A wide screen takes more than one page to fill.
  useLoadMoreWhileAtEnd(list, scrollRef);

  const _onSortTapped = (index: number) => {
    if (scrollRef.current) scrollRef.current.scrollTop = 0;
    // A new order asks for its first page through the sort key; the shown one is asked for again.
    if (index === sort.sortIndex) void list.refresh();
    else sort.select(index);
  };

  const _openModule = async (moduleId: number) => {
    const changed = await openModuleViewer(nav, moduleId);
    if (changed === true) shown.run(() => void list.refresh());
  };

  const running = list.loading || list.loadingMore;
  return (
    <Box
      ref={measure}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'surface.muted' }}
    >
      <Box sx={{ bgcolor: 'background.paper' }}>
        <Divider />
        <SortTabs sort={sort} onSelect={_onSortTapped} />
      </Box>
      {list.loading && list.items.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="加载中" />
        </Box>
      ) : (
        <Box
          ref={scrollRef}
          onScroll={onScrollNearEnd(LOAD_MORE_DISTANCE, list.loadMore)}
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
        >
          <CardGrid
            aria-label="已发布的知识模块"
            aria-busy={running}
            style={{ gridTemplateColumns: `repeat(${columnsForWidth(width)}, minmax(0, 1fr))` }}
          >
            <FeedRows
              items={list.items}
              renderRow={(record) => (
                <_DiscoverCard record={record} onOpen={(moduleId) => void _openModule(moduleId)} />
              )}
              rowHeight={CELL_HEIGHT}
            />
            {running && list.hasMore && (
              <Box
                component="li"
                sx={{ listStyle: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
              >
                <LoadingMore size={28} />
              </Box>
            )}
          </CardGrid>
        </Box>
      )}
    </Box>
  );
}
