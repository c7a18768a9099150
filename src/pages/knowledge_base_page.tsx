/*
 * Draws the user's knowledge modules under five filter tabs joined to a swipeable pager, and opens
 * the pages that add or show a module. Tab, slide and panel number i belong to entry i of
 * `FILTERS`, and `tabIndex` is the state that keeps them in step. One provider holds the list: the
 * page starts loads, while each `FilterView` watches the provider and picks its own items, so
 * changing the filter sends no request. An opened page answers through the value its `nav.push`
 * settles with, which decides whether the list is loaded again.
 */
import { startTransition, useEffect, useId, useRef, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper';
import 'swiper/css';
import { format } from 'date-fns';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import { useOnFirstShow } from '../core/page_hooks';
import { useWhileShown } from '../core/while_shown';
import { useProvider, useReadProvider } from '../core/provider_scope';
import type { KnowledgeItem } from '../models/knowledge_item';
import { useNavigator } from '../platform/navigator';
import { KnowledgeProvider } from '../providers/knowledge_provider';
import { readCurrentUserId } from '../utils/current_user';
import {
  LabelChips,
  MemorisingBadge,
  ModuleCounts,
  ModuleCover,
  OriginalBadge,
  VisibilityBadge,
} from '../widgets/knowledge_module_parts';
import { lazyPage, suspendedPage } from '../widgets/lazy_page';
import { clampLines } from '../widgets/line_clamp';
import { LoadingView } from '../widgets/loading_view';
import { PageAppBar } from '../widgets/page_app_bar';
import { PullToRefresh } from '../widgets/pull_to_refresh';

/**
 * Both pages are loaded on first opening, so their code does not weigh on the first showing of
 * this tab.
 */
const KnowledgeDetailPage = lazyPage(() => import('./knowledge_detail_page'), 'KnowledgeDetailPage');
const AddKnowledgeModulePage = lazyPage(
  () => import('./knowledge_module_add_page'),
  'AddKnowledgeModulePage',
);

interface Filter {
  readonly title: string;
  /**
   * Decides membership from the item and the stored user id alone. It runs for each item whenever
   * a view is drawn, so it should stay cheap and free of side effects.
   */
  readonly shows: (item: KnowledgeItem, currentUserId: number | null) => boolean;
  readonly emptyTitle: string;
  readonly emptyHint: string;
}

/**
 * The order here is the order of tabs and slides. Titles serve as React keys and in the lists'
 * accessible names, so they must be unique.
 */
const FILTERS: readonly Filter[] = [
  {
    title: '全部',
    shows: () => true,
    emptyTitle: '暂无知识库内容',
    emptyHint: '创建记忆模块，记录你的学习内容',
  },
  {
    title: '记忆中',
    shows: (m) => m.state === 1,
    emptyTitle: '暂无正在记忆的模块',
    emptyHint: '快去添加你正在学习的内容吧',
  },
  {
    title: '未记忆',
    // The exact opposite of 记忆中, so a module is in one of the two and not in both: state 1 goes
    // there, states 0 and 2 come here.
    shows: (m) => m.state !== 1,
    emptyTitle: '暂无未记忆的模块',
    emptyHint: '所有模块都在记忆中，继续加油！',
  },
  {
    title: '原创',
    // Without a stored user there is no owner to compare with, so the filter stays empty.
    shows: (m, userId) => userId !== null && m.userId === userId,
    emptyTitle: '暂无原创模块',
    emptyHint: '你还没有创建过原创模块',
  },
  {
    title: '共享',
    shows: (m) => m.isPublic,
    emptyTitle: '暂无共享模块',
    emptyHint: '还没有发布过共享的模块，快去发布吧',
  },
];

/**
 * `as const` keeps values such as 'column' as literal types; widened to `string` they would not
 * fit `sx`.
 */
const centred = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  px: 4,
  textAlign: 'center',
} as const;

function ModuleCard({ item, onOpen }: { item: KnowledgeItem; onOpen: () => void }) {
  // Read for each card as it is drawn, so the badge follows the stored user.
  const isOwn = item.userId === readCurrentUserId();
  // `format` writes the creation time in the device's time zone, as in 2025-01-02 03:04, and
  // throws a RangeError on an invalid date, so `createdAt` has to be valid.
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 1.75,
        textAlign: 'left',
        borderRadius: '12px',
        bgcolor: 'background.paper',
        border: 1,
        borderColor: 'border.light',
        boxShadow: (t) => `0 2px 8px ${alpha(t.palette.common.black, 0.06)}`,
        '&:active': { bgcolor: 'surface.muted' },
      }}
    >
      <Box sx={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.75 }}>
        <ModuleCover icon={item.icon} size={40} />
        {isOwn && <OriginalBadge />}
        <VisibilityBadge isPublic={item.isPublic} />
      </Box>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          gap: 0.75,
        }}
      >
        <Typography
          component="h2"
          sx={{ fontSize: 16, fontWeight: 700, color: 'text.primary', wordBreak: 'break-word' }}
        >
          {item.moduleName}
        </Typography>
        <Typography
          variant="note"
          sx={{
            lineHeight: 1.5,
            color: 'text.secondary',
            wordBreak: 'break-word',
            ...clampLines(2),
          }}
        >
          {item.moduleDescription}
        </Typography>
        <MemorisingBadge state={item.state} />
        <LabelChips labels={item.labelList} />
        <Box
          sx={{
            alignSelf: 'stretch',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
          }}
        >
          <Typography component="span" variant="meta" sx={{ color: 'text.tertiary' }}>
            {format(item.createdAt, 'yyyy-MM-dd HH:mm')}
          </Typography>
          <ModuleCounts likeCount={item.likeCount} commentCount={item.commentCount} />
        </Box>
      </Box>
    </ButtonBase>
  );
}

interface FilterViewProps {
  readonly filter: Filter;
  /** Whether its tab is the selected one. */
  readonly selected: boolean;
  readonly onOpen: (item: KnowledgeItem) => void;
}

/**
 * One filter's view of the module list: spinner, error, its empty plate or its cards. It watches
 * the provider itself, so that a load re-renders the lists, not the page's tabs and pager.
 */
function FilterView({ filter, selected, onOpen }: FilterViewProps) {
  const provider = useProvider(KnowledgeProvider);
  // The selected filter's list is drawn first; the others follow as a transition once it is, so
  // that a first visit does not wait for five lists.
  const [built, setBuilt] = useState(selected);
  // Runs after the render, so the selected list is on screen before the others are built. `built`
  // is not set back, so a view once built stays drawn through later filter changes.
  useEffect(() => {
    if (!built && !provider.isLoading) {
      startTransition(() => {
        setBuilt(true);
      });
    }
  }, [built, provider.isLoading]);

  // An unselected view stays empty until the first load ends. `selected` is tested as well, so a
  // tab tapped during that load shows its spinner at once instead of a blank panel.
  if (!built && !selected) return null;
  // Tested before the error and the list, so a retry shows the spinner rather than the old
  // message, and a reload replaces the cards until it ends.
  if (provider.isLoading) return <LoadingView />;
  if (provider.error !== null) {
    return (
      <Box sx={centred}>
        <Typography variant="bodySmall" sx={{ color: 'text.secondary', wordBreak: 'break-word' }}>
          {provider.error}
        </Typography>
        <Button variant="contained" sx={{ mt: 2, px: 3 }} onClick={() => void provider.loadKnowledgeList()}>
          重试
        </Button>
      </Box>
    );
  }
  // Read once per draw, outside the filter callback, so that one list is judged against one user.
  const currentUserId = readCurrentUserId();
  // `filter` keeps the order of the provider's list, so the cards appear as the server sent them.
  const items = provider.knowledgeList.filter((m) => filter.shows(m, currentUserId));
  if (items.length === 0) {
    return (
      <Box sx={centred}>
        <Box
          sx={{
            width: 88,
            height: 88,
            borderRadius: '50%',
            bgcolor: 'surface.muted',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <MenuBookIcon aria-hidden sx={{ fontSize: 42, color: 'icon.muted' }} />
        </Box>
        <Typography component="h2" variant="sectionTitle" sx={{ mt: 2, color: 'text.body' }}>
          {filter.emptyTitle}
        </Typography>
        <Typography variant="bodySmall" sx={{ mt: 1, color: 'text.tertiary' }}>
          {filter.emptyHint}
        </Typography>
      </Box>
    );
  }
  // The cards alone are wrapped, so the spinner, the error and the empty plate do not react to a
  // pull. The load's promise is handed on as the result of `onRefresh`.
  return (
    <PullToRefresh onRefresh={() => provider.loadKnowledgeList()}>
      <Box
        component="ul"
        aria-label={`${filter.title}模块`}
        sx={{ m: 0, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        {items.map((item) => (
          <Box component="li" key={item.moduleId} sx={{ listStyle: 'none' }}>
            <ModuleCard
              item={item}
              onOpen={() => {
                onOpen(item);
              }}
            />
          </Box>
        ))}
      </Box>
    </PullToRefresh>
  );
}

/** The "知识库" tab: the user's modules under five filters, the way to add one and to open each. */
export function KnowledgeBasePage() {
  // Fetched without watching it: the page calls the provider but draws nothing from it, so a load
  // does not redraw tabs and pager.
  const provider = useReadProvider(KnowledgeProvider);
  const nav = useNavigator();
  const shown = useWhileShown();
  const [tabIndex, setTabIndex] = useState(0);
  // A ref, because storing the pager's instance must not cause a render. It is null until
  // `onSwiper` runs.
  const swiperRef = useRef<SwiperInstance | null>(null);
  // Prefix for the element ids, so two instances of the page in one document could not clash.
  const id = useId();

  // The tab shell starts this load with the tap that first shows the page, ahead of its first
  // render; a load under way is not sent twice.
  useOnFirstShow(() => {
    if (!provider.isLoading) void provider.loadKnowledgeList();
  });

  const _openModule = async (item: KnowledgeItem) => {
    // Settles when the detail page closes, with `true` after a delete. Its back arrow gives
    // `undefined` and reloads the list itself when something changed, so reacting to other values
    // here could load twice.
    const deleted = await nav.push(suspendedPage(<KnowledgeDetailPage item={item} />));
    // `isShown` is asked after the wait, since the answer at closing counts, not the one at the
    // tap.
    if (deleted === true && shown.isShown()) void provider.loadKnowledgeList();
  };

  const _addModule = async () => {
    const created = await nav.push(suspendedPage(<AddKnowledgeModulePage />));
    // The add page closes with the new module, while system back gives no value. The test is for
    // null and undefined rather than truthiness, so another value would count as created.
    if (created !== undefined && created !== null && shown.isShown()) void provider.loadKnowledgeList();
  };

  const tabId = (i: number) => `${id}-tab-${i}`;
  const panelId = (i: number) => `${id}-panel-${i}`;

  // Panels other than the selected one stay mounted but are inert, which keeps focus and screen
  // readers out of them. `|| undefined` leaves both attributes off the selected panel instead of
  // writing "false".
  const slides = FILTERS.map((filter, i) => (
    <SwiperSlide key={filter.title} style={{ height: '100%' }}>
      <Box
        id={panelId(i)}
        role="tabpanel"
        aria-labelledby={tabId(i)}
        sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
        aria-hidden={i !== tabIndex || undefined}
        inert={i !== tabIndex || undefined}
      >
        <FilterView filter={filter} selected={i === tabIndex} onOpen={(item) => void _openModule(item)} />
      </Box>
    </SwiperSlide>
  ));

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageAppBar
        title="知识库"
        onBack={null}
        actions={
          <IconButton
            aria-label="添加记忆模块"
            onClick={() => void _addModule()}
            sx={{ color: 'text.primary' }}
          >
            <AddIcon />
          </IconButton>
        }
      />
      <Box sx={{ bgcolor: 'background.paper' }}>
        <Tabs
          value={tabIndex}
          onChange={(_e, i: number) => {
            // The tab is selected at once, without waiting for the slide. `slideTo` then reports
            // the same index through `onSlideChange`, and setting an equal state changes nothing,
            // so the two handlers do not chase each other.
            setTabIndex(i);
            swiperRef.current?.slideTo(i);
          }}
          variant="fullWidth"
          aria-label="模块筛选"
          sx={{
            minHeight: 44,
            '& .MuiTab-root': { minHeight: 44, minWidth: 0, px: 0.5, fontSize: 14, color: 'text.secondary' },
            '& .MuiTab-root.Mui-selected': { color: 'primary.text', fontWeight: 600 },
            '& .MuiTabs-indicator': { bgcolor: 'primary.main' },
          }}
        >
          {FILTERS.map((filter, i) => (
            <Tab key={filter.title} label={filter.title} id={tabId(i)} aria-controls={panelId(i)} />
          ))}
        </Tabs>
        <Divider />
      </Box>
      {/* The shell's pager ignores swipes that start here (its no-swiping class), so a swipe in
          the list changes the filter, never the shell's tab. This pager uses another class. */}
      <Box className="swiper-no-swiping" sx={{ flex: 1, minHeight: 0 }}>
        <Swiper
          style={{ height: '100%' }}
          noSwipingClass="filter-pager-no-swiping"
          resistanceRatio={0.85}
          onSwiper={(s) => {
            swiperRef.current = s;
          }}
          onSlideChange={(s) => {
            // Covers swipes, where no tab was tapped. The pager does not loop, so `activeIndex` is
            // the index in `FILTERS`.
            setTabIndex(s.activeIndex);
          }}
        >
          {slides}
        </Swiper>
      </Box>
    </Box>
  );
}
