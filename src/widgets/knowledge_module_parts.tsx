import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import { styled } from '@mui/material/styles';
import { unstable_memoTheme } from '@mui/material/utils';
import { useReadProvider } from '../core/provider_scope';
import { ApiService } from '../services/api_service';
import { Pill } from './pill';
import { ServerImage } from './server_image';

// One styled frame over plain elements: a cover stands on every card of the discover grid.
const CoverFrame = styled('div')(
  unstable_memoTheme(({ theme }) => ({
    flex: 'none',
    overflow: 'hidden',
    borderRadius: Number(theme.shape.borderRadius) * 1.5,
    '&.cover-large': { borderRadius: Number(theme.shape.borderRadius) * 2 },
    '& .cover-book': {
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.palette.primary.tint,
    },
    '& .cover-book svg': { color: theme.palette.primary.main },
  })),
);

/**
 * A module's cover, `size` square with rounded corners: its stored image, or a book on pale blue
 * when it has none or its image cannot be loaded.
 */
export function ModuleCover({ icon, size }: { icon: string | null; size: number }) {
  const api = useReadProvider(ApiService);
  const square = { width: size, height: size };
  const book = (
    <div className="cover-book" style={square}>
      <MenuBookIcon style={{ fontSize: size * 0.5 }} />
    </div>
  );
  return (
    // The module's name stands beside it, so the cover is decoration.
    <CoverFrame aria-hidden className={size >= 60 ? 'cover-large' : undefined} style={square}>
      {icon === null ? (
        book
      ) : (
        <ServerImage src={api.getImageUrl(icon)} alt="" style={square} fallback={book} />
      )}
    </CoverFrame>
  );
}

type Tone = 'original' | 'public' | 'private' | 'memorising' | 'idle';

const toneSx: Record<Tone, { color: string; bgcolor: string }> = {
  original: { color: 'orange.text', bgcolor: 'orange.tint' },
  public: { color: 'primary.text', bgcolor: 'primary.tint' },
  private: { color: 'error.text', bgcolor: 'error.tint' },
  memorising: { color: 'primary.contrastText', bgcolor: 'primary.text' },
  idle: { color: 'primary.text', bgcolor: 'primary.tint' },
};

function ModuleBadge({ tone, children }: { tone: Tone; children: ReactNode }) {
  return <Pill sx={{ ...toneSx[tone], px: 0.75, py: 0.125, borderRadius: 1, fontSize: 11 }}>{children}</Pill>;
}

/** "原创" on the user's own modules. */
export function OriginalBadge() {
  return <ModuleBadge tone="original">原创</ModuleBadge>;
}

/** "共享" while the module is published, else "私有". */
export function VisibilityBadge({ isPublic }: { isPublic: boolean }) {
  return isPublic ? (
    <ModuleBadge tone="public">共享</ModuleBadge>
  ) : (
    <ModuleBadge tone="private">私有</ModuleBadge>
  );
}

/** "记忆中" while the module is being memorised (`state` 1), else "未记忆". */
export function MemorisingBadge({ state }: { state: number }) {
  return state === 1 ? (
    <ModuleBadge tone="memorising">记忆中</ModuleBadge>
  ) : (
    <ModuleBadge tone="idle">未记忆</ModuleBadge>
  );
}

/** One small pale-blue chip per occupation label, wrapping; nothing for no labels. */
export function LabelChips({ labels }: { labels: readonly string[] }) {
  if (labels.length === 0) return null;
  return (
    <Box component="ul" aria-label="标签" sx={{ m: 0, p: 0, display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {labels.map((label, i) => (
        <Box component="li" key={i} sx={{ listStyle: 'none' }}>
          <Pill sx={{ color: 'primary.text', bgcolor: 'primary.tint', fontSize: 11, py: 0.25 }}>{label}</Pill>
        </Box>
      ))}
    </Box>
  );
}

/** A heart outline with the like count and a speech bubble with the comment count, read out by name. */
// One styled row with plain spans: the counts stand on every card of a feed.
const CountsRow = styled('span')(
  unstable_memoTheme(({ theme }) => ({
    display: 'inline-flex',
    alignItems: 'center',
    gap: theme.spacing(1.5),
    '& > span': {
      display: 'inline-flex',
      alignItems: 'center',
      gap: theme.spacing(0.5),
      ...theme.typography.meta,
      color: theme.palette.text.tertiary,
    },
    '& svg': { fontSize: 15, color: theme.palette.icon.main },
  })),
);

export function ModuleCounts({ likeCount, commentCount }: { likeCount: number; commentCount: number }) {
  return (
    <CountsRow>
      <span>
        <FavoriteBorderIcon titleAccess="点赞" />
        <span>{likeCount}</span>
      </span>
      <span>
        <ChatBubbleOutlineIcon titleAccess="评论" />
        <span>{commentCount}</span>
      </span>
    </CountsRow>
  );
}
