/*
 * Draws the study tab from the overview held by HomeProvider: two counters, a start button and a
 * list of recent days. It fetches nothing itself; the reload callback from its parent is called on
 * a pull and after the '/memory_card' route returns. The counters and the button under the list
 * push pages that are loaded on demand. A flag in local state separates the first load, which
 * replaces the content with a spinner, from later ones, which leave it in place under a thin
 * progress bar.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AccessTime from '@mui/icons-material/AccessTime';
import ArrowForward from '@mui/icons-material/ArrowForward';
import ChevronRight from '@mui/icons-material/ChevronRight';
import PlayArrow from '@mui/icons-material/PlayArrow';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { useProvider } from '../core/provider_scope';
import { useNavigator } from '../platform/navigator';
import { HomeProvider, type RecentStudyStat } from '../providers/home_provider';
import { lazyPage, suspendedPage } from '../widgets/lazy_page';
import { PullToRefresh } from '../widgets/pull_to_refresh';

// Pages opened from the study tab load on first use.
const HomeToBeRememberedPage = lazyPage(() => import('./home_toberemembered_page'), 'HomeToBeRememberedPage');
/**
 * The second argument names the export to take from the module, so renaming the component means
 * changing the string as well. The module is fetched through a dynamic import, which keeps it out
 * of the tab's static imports.
 */
const HomeRecordsPage = lazyPage(() => import('./home_records_page'), 'HomeRecordsPage');

/** A number or text from the server as it was sent; anything else as `fallback`. */
function shownAsSent(value: unknown, fallback: string): string {
  // Zero and empty text are valid and are shown as they are, because the test looks at the type
  // and not at truthiness. With the fallback '0', 85.5 gives "85.5", 0 gives "0", and null or a
  // boolean gives "0".
  if (typeof value === 'number' || typeof value === 'string') return String(value);
  return fallback;
}

/**
 * The first tab of the shell: today's overview, the start of the review and the recent study by
 * day. `reload` loads the overview again (a pull, the return from the review).
 */
export function HomeStudyTab({ reload }: { reload: () => Promise<void> }) {
  const nav = useNavigator();
  const home = useProvider(HomeProvider);
  // The first load shows a spinner; later reloads keep the last overview on screen.
  const [hasShownOverview, setHasShownOverview] = useState(false);
  // Sets state during render, which React allows for a component's own state: it renders again at
  // once with the new value. The guard on the flag is essential, as without it the render would
  // repeat without end. The flag goes from false to true and never back, and it looks at isLoading
  // alone, so a first load that ended in failure sets it too.
  if (!hasShownOverview && !home.isLoading) setHasShownOverview(true);

  // The start time is taken at the tap, before navigation, and travels with the route arguments.
  // The await holds the reload back until the pushed route has returned, so the counts are fetched
  // after the session and not at its start.
  const _startReview = async () => {
    await nav.pushNamed('/memory_card', { startTime: new Date() });
    // Not awaited: progress shows through home.isLoading, and nothing here depends on the result.
    void reload();
  };

  // Builds one row for a day and is passed straight to map, which supplies the index used as key.
  // The values pass through shownAsSent, so a missing count or rate reads 0 and a missing date
  // leaves its place empty. The rate is printed without conversion: 85 reads 正确率 85%, whereas 0.85
  // would read 正确率 0.85%. The icons are hidden from assistive technology because the texts already
  // say it all.
  const _buildStudyRecord = (stat: RecentStudyStat, index: number) => (
    <Box
      key={index}
      component="li"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        py: 1.5,
        px: 0.5,
        borderBottom: 1,
        borderColor: 'border.light',
        listStyle: 'none',
      }}
    >
      <AccessTime sx={{ fontSize: 20, color: 'icon.main' }} aria-hidden />
      <Typography variant="body" sx={{ flex: 1, color: 'text.primary', minWidth: 0 }} noWrap>
        {typeof stat.date === 'string' ? stat.date : shownAsSent(stat.date, '')}
      </Typography>
      <Typography component="span" variant="note" sx={{ color: 'text.secondary', whiteSpace: 'nowrap' }}>
        {`完成 ${shownAsSent(stat.completedCount, '0')} 题`}
      </Typography>
      <Typography
        component="span"
        sx={{ fontSize: 13, color: 'primary.text', fontWeight: 600, whiteSpace: 'nowrap' }}
      >
        {`正确率 ${shownAsSent(stat.accuracyRate, '0')}%`}
      </Typography>
      <ChevronRight sx={{ fontSize: 20, color: 'icon.muted' }} aria-hidden />
    </Box>
  );

  // One tappable figure with its caption. The label joins the two, so a screen reader announces "5
  // 未记忆内容" as a single button. The texts are spans because a button may not contain block elements
  // such as paragraphs. With flex 1, both counters take equal shares of the row whatever the
  // number of digits.
  const counter = (value: number, label: string, onTap: () => void) => (
    <ButtonBase
      onClick={onTap}
      aria-label={`${value} ${label}`}
      sx={{
        flex: 1,
        flexDirection: 'column',
        py: 1.5,
        borderRadius: 2,
        '&:active': { transform: 'scale(0.97)' },
        transition: 'transform 120ms ease',
      }}
    >
      <Typography
        component="span"
        sx={{
          fontSize: 34,
          fontWeight: 700,
          lineHeight: 1.15,
          color: 'primary.text',
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {value}
      </Typography>
      <Typography component="span" variant="note" sx={{ mt: 0.5, color: 'text.secondary' }}>
        {label}
      </Typography>
    </ButtonBase>
  );

  const _buildHomeContent = () => {
    // Both conditions are needed: isLoading alone would swap the overview for the spinner at each
    // refresh and lose what the user was looking at.
    if (home.isLoading && !hasShownOverview) {
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: 320 }}>
          <CircularProgress size={32} aria-label="加载中" />
        </Box>
      );
    }
    const due = home.toBeRememberedCount;
    const stats: readonly RecentStudyStat[] = home.recentStudyStats;
    // With nothing due, the circle is drawn as a plain box instead of a button, so it can be
    // neither tapped nor focused. One due card is enough to enable it.
    const canStart = due >= 1;
    // The fade plays when the overview takes the place of the spinner. Later reloads keep this box
    // with the same styles, so it does not play again.
    return (
      <Box sx={{ px: 2, pb: 3, animation: 'home-fade-in 220ms ease-out', '@keyframes home-fade-in': fadeIn }}>
        <Box
          component="section"
          aria-labelledby="home-overview-heading"
          sx={{ bgcolor: 'primary.tint', borderRadius: 3, px: 2, pt: 2, pb: 1 }}
        >
          <Typography
            id="home-overview-heading"
            component="h2"
            variant="sectionTitle"
            sx={{ color: 'text.primary' }}
          >
            今日学习概况
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', mt: 1 }}>
            {counter(due, '未记忆内容', () => void nav.push(suspendedPage(<HomeToBeRememberedPage />)))}
            <Box sx={{ width: '1px', alignSelf: 'stretch', my: 1.5, bgcolor: 'border.onTint' }} />
            {counter(
              home.memoryTestCount,
              '今日已完成',
              () => void nav.push(suspendedPage(<HomeRecordsPage title="今日已完成" />)),
            )}
          </Box>
        </Box>

        <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
          {canStart ? (
            <ButtonBase
              onClick={() => void _startReview()}
              sx={{
                ...startCircleSx,
                bgcolor: 'primary.main',
                // A function, because a palette name inside a shadow string would not be resolved
                // by sx. The theme supplies the actual colour, and alpha then makes it 38% opaque.
                boxShadow: (t) => `0 10px 28px ${alpha(t.palette.primary.main, 0.38)}`,
                transition: 'transform 140ms ease',
                '&:active': { transform: 'scale(0.95)' },
                '&::before': {
                  content: '""',
                  position: 'absolute',
                  inset: 0,
                  borderRadius: '50%',
                  border: 2,
                  borderColor: 'primary.main',
                  animation: 'home-pulse 2.4s ease-out infinite',
                  pointerEvents: 'none',
                },
                '@keyframes home-pulse': {
                  from: { transform: 'scale(1)', opacity: 0.55 },
                  to: { transform: 'scale(1.28)', opacity: 0 },
                },
                '@media (prefers-reduced-motion: reduce)': { '&::before': { animation: 'none', opacity: 0 } },
              }}
            >
              <PlayArrow sx={{ fontSize: 48, color: 'primary.contrastText' }} aria-hidden />
              <Typography
                component="span"
                variant="largeLabel"
                // A line of text: the body's line height, not the button's the variant carries.
                sx={{ lineHeight: 1.5, color: 'primary.contrastText', letterSpacing: 1 }}
              >
                开始记忆
              </Typography>
            </ButtonBase>
          ) : (
            <Box sx={{ ...startCircleSx, bgcolor: 'icon.idle' }}>
              <PlayArrow sx={{ fontSize: 48, color: 'primary.contrastText' }} aria-hidden />
              <Typography
                component="span"
                variant="largeLabel"
                sx={{ lineHeight: 1.5, color: 'text.secondary' }}
              >
                暂无内容
              </Typography>
            </Box>
          )}
        </Box>

        <Box component="section" aria-labelledby="home-recent-heading">
          <Typography
            id="home-recent-heading"
            component="h2"
            variant="sectionTitle"
            sx={{ color: 'text.primary', mb: 0.5 }}
          >
            最近学习
          </Typography>
          {stats.length === 0 ? (
            <Typography variant="bodySmall" sx={{ textAlign: 'center', color: 'text.secondary', py: 4 }}>
              暂无学习记录
            </Typography>
          ) : (
            <>
              <Box component="ul" sx={{ m: 0, p: 0 }}>
                {stats.map(_buildStudyRecord)}
              </Box>
              <ButtonBase
                onClick={() => void nav.push(suspendedPage(<HomeRecordsPage title="最近学习" />))}
                sx={{
                  mt: 2,
                  width: '100%',
                  height: 44,
                  gap: 0.75,
                  borderRadius: 2,
                  border: 1,
                  borderColor: 'primary.main',
                  color: 'primary.text',
                  fontSize: 14,
                  fontWeight: 600,
                }}
              >
                <VisibilityOutlined sx={{ fontSize: 18 }} aria-hidden />
                查看全部学习记录
                <ArrowForward sx={{ fontSize: 18 }} aria-hidden />
              </ButtonBase>
            </>
          )}
        </Box>
      </Box>
    );
  };

  // The heading stands outside PullToRefresh and does not move with a pull. The box under it has
  // no height and holds the progress bar absolutely positioned, so the bar appears over the
  // content without pushing it down. Its condition complements the one for the spinner, so the two
  // are never on screen together.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <Typography
        component="h1"
        variant="pageTitle"
        sx={{ textAlign: 'center', py: 1.75, color: 'text.primary' }}
      >
        待记忆
      </Typography>
      <Box sx={{ position: 'relative', height: 0 }}>
        {home.isLoading && hasShownOverview && (
          <LinearProgress
            aria-label="正在更新"
            sx={{ position: 'absolute', left: 0, right: 0, top: 0, height: 2, zIndex: 1 }}
          />
        )}
      </Box>
      <PullToRefresh onRefresh={reload}>{_buildHomeContent()}</PullToRefresh>
    </Box>
  );
}

/**
 * Declared below the component that uses it. That works because the component reads it while
 * rendering, after the module has been evaluated.
 */
const fadeIn = { from: { opacity: 0 }, to: { opacity: 1 } };

/**
 * Shared by the active button and the idle circle, so the layout does not jump when the last due
 * card is done. The relative position is what the button's pulsing ring is anchored to; without it
 * the ring would be sized by some outer element. The const assertion keeps 'relative' and 'column'
 * as literal types, which sx expects, instead of widening them to string.
 */
const startCircleSx = {
  position: 'relative',
  width: 148,
  height: 148,
  borderRadius: '50%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 0.25,
} as const;
