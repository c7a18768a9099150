import { useEffect, useReducer, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useStateRef } from '../core/page_hooks';
import { useReadProvider } from '../core/provider_scope';
import { UserSettingsManager } from '../core/user_settings_manager';
import { useUserSettingsFetch } from '../resources/settings';

/** The orders of the published-module and mood feeds, in display order. */
export const SORTS = [
  { key: 'recommend', label: '推荐' },
  { key: 'latest', label: '最新发布' },
  { key: 'mostLiked', label: '最多点赞' },
  { key: 'mostCommented', label: '最多评论' },
] as const;

export type SortKey = (typeof SORTS)[number]['key'];

const RECOMMEND = 0;
const LATEST = 1;

export interface RecommendationSort {
  readonly sortIndex: number;
  /** The key to send: the selected one, but "latest" for "recommend" while recommendations are off. */
  readonly sortKey: SortKey;
  /** Loaded settings whose `allowRecommendContents` is false; before they load, recommendations are on. */
  readonly recommendationsOff: boolean;
  /** False until the settings have been asked for once, so that the first page asks with the right order. */
  readonly started: boolean;
  readonly select: (index: number) => void;
}

function recommendationsOff(manager: UserSettingsManager): boolean {
  return manager.settings?.allowRecommendContents === false;
}

/**
 * A feed's order under the user's privacy switch: while recommendations are off "推荐" is not
 * offered, and a feed showing it moves to "最新发布" (`sortKey` changes, which reloads the feed).
 * The settings are read once the user is signed in; a feed shown before they are there waits for
 * that read (or makes its own when it failed), and one shown after starts at once.
 */
export function useRecommendationSort(): RecommendationSort {
  const manager = useReadProvider(UserSettingsManager);
  const [sortIndex, setSortIndex, sortRef] = useStateRef(recommendationsOff(manager) ? LATEST : RECOMMEND);
  const [held] = useState(() => manager.settings !== null);
  // The manager's callbacks carry no state of their own: "推荐" is shown again by a new render.
  const [, rerender] = useReducer((n: number) => n + 1, 0);

  const _updateSortType = () => {
    if (recommendationsOff(manager) && sortRef.current === RECOMMEND) setSortIndex(LATEST);
  };

  useEffect(() => {
    const _onUserSettingsChanged = () => {
      _updateSortType();
      rerender();
    };
    manager.addListener(_onUserSettingsChanged);
    return () => {
      manager.removeListener(_onUserSettingsChanged);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reads the manager and a ref only
  }, [manager]);

  const started = useUserSettingsFetch(_updateSortType) || held;

  const off = recommendationsOff(manager);
  return {
    sortIndex,
    sortKey: off && sortIndex === RECOMMEND ? 'latest' : SORTS[sortIndex].key,
    recommendationsOff: off,
    started,
    select: setSortIndex,
  };
}

function _SecondTab({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        px: 0.5,
        py: 0.75,
        borderRadius: 1,
        fontSize: 14,
        fontWeight: selected ? 600 : 400,
        color: selected ? 'primary.text' : 'text.secondary',
      }}
    >
      {label}
    </ButtonBase>
  );
}

/** The row of order labels; "推荐" left out while recommendations are off. */
export function SortTabs({
  sort,
  onSelect,
}: {
  sort: RecommendationSort;
  onSelect: (index: number) => void;
}) {
  return (
    <Box role="group" aria-label="排序" sx={{ display: 'flex', gap: 2, px: 1.5, py: 0.5 }}>
      {SORTS.map(({ label }, index) =>
        index === RECOMMEND && sort.recommendationsOff ? null : (
          <_SecondTab
            key={label}
            label={label}
            selected={index === sort.sortIndex}
            onTap={() => {
              onSelect(index);
            }}
          />
        ),
      )}
    </Box>
  );
}
