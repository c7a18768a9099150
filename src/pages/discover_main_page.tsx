/*
 * Shows three feeds as slides of one pager, with tabs, a search button and, for the home feed, a
 * category drawer. The `tab` state decides which feed is mounted and is set both by the tabs and
 * by the pager's slide changes. Choices reach a feed through its filter holder: a category picked
 * in the drawer goes to the selection state, then to the preferences, then to the home holder,
 * while a keyword returned by the search page goes to the holder of the feed whose search was
 * opened. The holders outlive the feeds, which are unmounted when off screen.
 */
import { useId, useRef, useState, type ReactNode } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper';
import 'swiper/css';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CloseIcon from '@mui/icons-material/Close';
import MenuIcon from '@mui/icons-material/Menu';
import SearchIcon from '@mui/icons-material/Search';
import { useLoad } from '../core/load_hooks';
import { useWhileShown } from '../core/while_shown';
import { useReadProvider } from '../core/provider_scope';
import type { ProfessionCategory } from '../models/profession_category';
import { useNavigator } from '../platform/navigator';
import { PreferenceStore } from '../platform/preferences';
import { ProfessionService } from '../services/profession_service';
import { AppDialog } from '../widgets/app_dialog';
import { lazyPage, suspendedPage } from '../widgets/lazy_page';
import { DiscoverFilterHolder, type DiscoverFeedType } from '../utils/discover_filter';
import { DiscoverFollowContent } from './discover_follow_content';
import { DiscoverHomeContent } from './discover_home_content';
import { DiscoverMoodContent } from './discover_mood_content';

const DiscoverSearchPage = lazyPage(() => import('./discover_search_page'), 'DiscoverSearchPage');

/**
 * A position in this list is at once the tab's index, the slide's index and the value of `tab`, so
 * tabs and slides must both be built from it in this order.
 */
const TABS: readonly { label: string; type: DiscoverFeedType }[] = [
  { label: '关注', type: 'follow' },
  { label: '发现', type: 'home' },
  { label: '心情', type: 'mood' },
];
/**
 * Index of the 'home' entry in TABS. It must move with that entry, since the first slide shown,
 * the menu button and the drawer all depend on it.
 */
const HOME_TAB = 1;

/** The node with `categoryId`, each node visited before its children, in list order. */
function findById(tree: readonly ProfessionCategory[], categoryId: number): ProfessionCategory | null {
  // Works on a reversed copy, so the caller's list keeps its order and pop() takes the first
  // category first. For [A with children A1 and A2, B] the stack starts as [B, A]; popping A
  // pushes A2 and then A1, which gives the order A, A1, A2, B.
  const stack = [...tree].reverse();
  for (let node = stack.pop(); node !== undefined; node = stack.pop()) {
    if (node.categoryId === categoryId) return node;
    for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]);
  }
  return null;
}

interface Selection {
  /** Whose name the drawer's header shows and whose id filters the module feed. */
  readonly selected: ProfessionCategory | null;
  /** The top-level category whose children the right column lists. */
  readonly highlighted: ProfessionCategory | null;
  /**
   * The marked entry of the right column; null while a top-level category, or nothing, is chosen.
   */
  readonly selectedChild: ProfessionCategory | null;
}

const NOTHING: Selection = { selected: null, highlighted: null, selectedChild: null };

function CategoryEntry({
  node,
  chosen,
  onTap,
}: {
  node: ProfessionCategory;
  chosen: boolean;
  onTap: () => void;
}) {
  return (
    <Box component="li" sx={{ listStyle: 'none' }}>
      <ListItemButton
        onClick={onTap}
        aria-current={chosen ? 'true' : undefined}
        sx={{
          py: 1.5,
          px: 2,
          typography: chosen ? 'label' : 'bodySmall',
          lineHeight: 1.4,
          color: chosen ? 'primary.text' : 'text.body',
          // Also under the finger: a touch screen keeps the tapped entry hovered, and the
          // button's hover style would take the background away.
          ...(chosen && { '&, &:hover': { bgcolor: 'background.paper' } }),
        }}
      >
        {node.categoryName}
      </ListItemButton>
    </Box>
  );
}

interface DrawerProps {
  /**
   * Null until a load has succeeded; an empty list counts as loaded and shows two empty columns.
   */
  readonly tree: readonly ProfessionCategory[] | null;
  readonly selection: Selection;
  readonly onTopLevel: (node: ProfessionCategory) => void;
  readonly onChild: (node: ProfessionCategory) => void;
  readonly onClear: () => void;
}

function CategoryDrawerContent({ tree, selection, onTopLevel, onChild, onClear }: DrawerProps) {
  if (tree === null) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="加载中" />
      </Box>
    );
  }
  // `selected` and `highlighted` can differ: after a tap on another category that has children,
  // the header still names the old choice while the right column already lists the new category's
  // children.
  const { selected, highlighted, selectedChild } = selection;
  return (
    <>
      <Box sx={{ bgcolor: 'primary.text', color: 'primary.contrastText', px: 2, pt: 2.5, pb: 2 }}>
        <Typography variant="meta" sx={{ opacity: 0.9 }}>
          当前选择分类
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5, minHeight: 32 }}>
          <Typography
            component="h2"
            variant="largeLabel"
            // A line of text: the body's line height, not the button's the variant carries.
            sx={{ lineHeight: 1.5, minWidth: 0, overflowWrap: 'anywhere' }}
          >
            {selected?.categoryName ?? '全部'}
          </Typography>
          {selected !== null && (
            <IconButton
              aria-label="清除分类"
              size="small"
              onClick={onClear}
              sx={(t) => ({
                color: 'inherit',
                width: 24,
                height: 24,
                bgcolor: alpha(t.palette.common.white, 0.22),
                '&:hover': { bgcolor: alpha(t.palette.common.white, 0.32) },
              })}
            >
              <CloseIcon sx={{ fontSize: 16 }} />
            </IconButton>
          )}
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <Box
          component="ul"
          aria-label="一级分类"
          sx={{ flex: 3, m: 0, p: 0, overflowY: 'auto', bgcolor: 'surface.muted' }}
        >
          {tree.map((node) => (
            <CategoryEntry
              key={node.categoryId}
              node={node}
              chosen={highlighted?.categoryId === node.categoryId}
              onTap={() => {
                onTopLevel(node);
              }}
            />
          ))}
        </Box>
        <Box component="ul" aria-label="二级分类" sx={{ flex: 4, m: 0, p: 0, overflowY: 'auto' }}>
          {highlighted?.children.map((child) => (
            <CategoryEntry
              key={child.categoryId}
              node={child}
              chosen={selectedChild?.categoryId === child.categoryId}
              onTap={() => {
                onChild(child);
              }}
            />
          ))}
        </Box>
      </Box>
    </>
  );
}

/**
 * The "发现" tab: the follow, published-module and mood feeds under one pinned header, their
 * filters, the category drawer of the module feed and the way to each feed's search.
 */
export function DiscoverMainPage() {
  const nav = useNavigator();
  const professions = useReadProvider(ProfessionService);
  const shown = useWhileShown();
  const prefs = PreferenceStore.opened;
  const id = useId();

  const [tab, setTab] = useState(HOME_TAB);
  const swiperRef = useRef<SwiperInstance | null>(null);
  // Created once by the initializer and kept for the page's life. A feed that is built anew gets
  // the same holder and so finds its last filter.
  const [holders] = useState(() => ({
    follow: new DiscoverFilterHolder(),
    home: new DiscoverFilterHolder(),
    mood: new DiscoverFilterHolder(),
  }));
  const [selection, setSelection] = useState<Selection>(NOTHING);
  // Mirrors `selection.selected` for `_openSearch`, which reads it after awaits, when the
  // `selection` of its own closure may be out of date.
  const selectedRef = useRef<ProfessionCategory | null>(null);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // _loadKeyword: the texts the search page opens with; only the home one is stored again.
  const keywords = useRef({
    home: prefs.getString('discoverKeyword'),
    follow: prefs.getString('discover_follow_keyword'),
    mood: prefs.getString('discover_mood_keyword'),
  });

  // Changes to `selected` must come through here; a plain setSelection would leave selectedRef on
  // the old category.
  const select = (change: (s: Selection) => Selection) => {
    setSelection((s) => {
      const next = change(s);
      selectedRef.current = next.selected;
      return next;
    });
  };

  /** A top-level category becomes the highlighted one too; a child leaves the highlight as it is. */
  const choose = (node: ProfessionCategory, isTopLevel: boolean) => {
    // Choosing a top-level category drops the former child. For a child, the spread keeps the
    // highlighted parent and with it the list the child was tapped in.
    select((s) =>
      isTopLevel
        ? { selected: node, highlighted: node, selectedChild: null }
        : { ...s, selected: node, selectedChild: node },
    );
  };

  // _loadProfessions: the stored category is chosen once the tree has come; a failure leaves the
  // drawer on its spinner, silently.
  const tree =
    useLoad(() => professions.getProfessions(), [professions], {
      onLoaded: (loaded) => {
        const storedId = prefs.getInt('selectedProfessionId');
        // A stored id that the loaded tree does not hold gives null, and the selection then stays
        // empty.
        const node = storedId === null ? null : findById(loaded, storedId);
        // includes() compares by identity, which works because findById returns the very object
        // from `loaded`; only top-level nodes are direct members of that array.
        if (node !== null) choose(node, loaded.includes(node));
      },
    }).data ?? null;

  // Runs for children and for top-level categories without children. The selection changes at
  // once, so the drawer marks the entry while the preferences are being written; the filter change
  // and the closing of the drawer follow after the writes.
  const _onProfessionSelected = async (node: ProfessionCategory) => {
    choose(node, tree?.some((top) => top.categoryId === node.categoryId) === true);
    await shown.after(
      Promise.all([
        prefs.setInt('selectedProfessionId', node.categoryId),
        prefs.setString('selectedProfessionName', node.categoryName),
      ]),
    );
    // The spread carries over the filter's other fields, and the keyword is sent along so that a
    // new category keeps the current search text.
    holders.home.assign({
      ...holders.home.value,
      categoryId: node.categoryId,
      keyword: keywords.current.home,
    });
    setDrawerOpen(false);
  };

  const _onTopLevelTapped = (node: ProfessionCategory) => {
    // A category without children is a final choice. One with children only opens its list in the
    // right column: nothing is stored, the filter stays and the drawer remains open.
    if (node.children.length === 0) {
      void _onProfessionSelected(node);
    } else {
      // Plain setSelection is enough here, as `selected` does not change. `selectedChild` stays
      // too, so coming back to its parent shows the child marked again.
      setSelection((s) => ({ ...s, highlighted: node }));
    }
  };

  // In contrast to a choice, the drawer changes only after the awaited removals, so the header
  // keeps the old name until then.
  const _clearSelection = async () => {
    await shown.after(
      Promise.all([prefs.remove('selectedProfessionId'), prefs.remove('selectedProfessionName')]),
    );
    // Goes through `select` so that selectedRef becomes null as well; otherwise the next home
    // search would put the cleared category back into the filter.
    select(() => NOTHING);
    holders.home.assign({ ...holders.home.value, categoryId: null, keyword: keywords.current.home });
    setDrawerOpen(false);
  };

  const _openSearch = async () => {
    // Taken before the push, so the result goes to the feed whose search was opened.
    const { type } = TABS[tab];
    const result = await nav.push<string>(
      suspendedPage(<DiscoverSearchPage initialKeyword={keywords.current[type]} type={type} />),
    );
    // Leaving the search page without a result gives undefined. It is handled like an empty
    // search, so the feed's former keyword is replaced, not kept.
    const keyword = result ?? '';
    if (type === 'home') {
      // _onSearch
      await prefs.setString('discoverKeyword', keyword);
      // The drawer's handlers and the next opening of the search read the keyword from this ref,
      // not from the preferences.
      keywords.current.home = keyword;
      holders.home.assign({
        ...holders.home.value,
        categoryId: selectedRef.current?.categoryId ?? null,
        keyword,
      });
    } else {
      keywords.current[type] = keyword;
      holders[type].assign({ keyword });
    }
  };

  // Sets the state and then moves the pager. The pager's own slide change reports the same index
  // back to setTab, which changes nothing, so the two do not chase each other.
  const _selectTab = (index: number) => {
    setTab(index);
    swiperRef.current?.slideTo(index);
  };

  // Tab and panel point to each other by these ids; the useId prefix keeps them unique if the page
  // is mounted more than once.
  const tabId = (i: number) => `${id}-tab-${i}`;
  const panelId = (i: number) => `${id}-panel-${i}`;
  const feedOf = (type: DiscoverFeedType): ReactNode => {
    switch (type) {
      case 'follow':
        return <DiscoverFollowContent filter={holders.follow} />;
      case 'home':
        return <DiscoverHomeContent filter={holders.home} />;
      case 'mood':
        return <DiscoverMoodContent filter={holders.mood} />;
    }
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.paper' }}>
      <Box
        component="header"
        sx={{ display: 'flex', alignItems: 'center', px: 0.5, minHeight: 52, bgcolor: 'background.paper' }}
      >
        <IconButton
          aria-label="分类"
          disabled={tab !== HOME_TAB}
          onClick={() => {
            setDrawerOpen(true);
          }}
          sx={{ color: 'text.primary' }}
        >
          <MenuIcon />
        </IconButton>
        <Tabs
          value={tab}
          onChange={(_e, index: number) => {
            // The tabs carry no `value` of their own, so MUI reports their position, which is the
            // index in TABS.
            _selectTab(index);
          }}
          centered
          aria-label="发现"
          sx={{
            flex: 1,
            minHeight: 44,
            '& .MuiTab-root': { minHeight: 44, minWidth: 56, px: 1.5, fontSize: 16, color: 'text.secondary' },
            '& .MuiTab-root.Mui-selected': { color: 'text.primary', fontWeight: 600 },
            '& .MuiTabs-indicator': { bgcolor: 'primary.main', height: 3, borderRadius: 2 },
          }}
        >
          {TABS.map(({ label }, i) => (
            <Tab key={label} label={label} id={tabId(i)} aria-controls={panelId(i)} />
          ))}
        </Tabs>
        <IconButton aria-label="搜索" onClick={() => void _openSearch()} sx={{ color: 'text.primary' }}>
          <SearchIcon />
        </IconButton>
      </Box>
      {/* The shell's pager ignores swipes that start here (its no-swiping class), so a swipe over
          the feeds changes the feed, never the shell's tab. This pager uses another class. */}
      <Box className="swiper-no-swiping" sx={{ flex: 1, minHeight: 0 }}>
        <Swiper
          style={{ height: '100%' }}
          initialSlide={HOME_TAB}
          noSwipingClass="discover-pager-no-swiping"
          resistanceRatio={0.85}
          onSwiper={(s) => {
            // Until this runs the ref is null, which is why `_selectTab` uses optional chaining.
            swiperRef.current = s;
          }}
          onSlideChange={(s) => {
            // Covers swipes, which do not pass through `_selectTab`; the new state then mounts the
            // feed of that slide.
            setTab(s.activeIndex);
          }}
        >
          {TABS.map(({ type }, i) => (
            <SwiperSlide key={type} style={{ height: '100%' }}>
              <Box id={panelId(i)} role="tabpanel" aria-labelledby={tabId(i)} sx={{ height: '100%' }}>
                {/* Only the feed on screen exists; one shown again is built anew. */}
                {i === tab && feedOf(type)}
              </Box>
            </SwiperSlide>
          ))}
        </Swiper>
      </Box>
      {tab === HOME_TAB && (
        <AppDialog
          variant="side"
          open={drawerOpen}
          onClose={() => {
            // Closing without a choice leaves the selection, the preferences and the filter as
            // they are.
            setDrawerOpen(false);
          }}
          aria-label="分类筛选"
        >
          <CategoryDrawerContent
            tree={tree}
            selection={selection}
            onTopLevel={_onTopLevelTapped}
            onChild={(node) => void _onProfessionSelected(node)}
            onClear={() => void _clearSelection()}
          />
        </AppDialog>
      )}
    </Box>
  );
}
