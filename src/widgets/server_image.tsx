import { createContext, use, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { styled, useTheme, type SxProps, type Theme } from '@mui/material/styles';
import { unstable_memoTheme } from '@mui/material/utils';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import PersonIcon from '@mui/icons-material/Person';
import { isApiOrigin } from '../core/api_config';
import { isStoredImageUrl } from '../core/api_url';
import { useReadProvider } from '../core/provider_scope';
import { ApiService } from '../services/api_service';

/**
 * True inside a feed's rows: their pictures load only once near the screen. Elsewhere a picture
 * loads at once, since a page shows it on opening or measures it.
 */
export const LazyImages = createContext(false);

/** Card media under this path are public files, loaded without the bearer header. */
const CARD_MEDIA_PATH = '/system/files/memorycard/';

interface Loaded {
  readonly src: string;
  readonly url: string | null;
}

/** An object URL once loaded; null while loading or after a failure, which `failed` tells apart. */
export interface AuthorizedUrl {
  readonly url: string | null;
  readonly failed: boolean;
}

/** How long a loaded picture that nothing shows any more is kept for the next one to show it. */
export const KEEP_UNUSED_IMAGE_MS = 5000;

interface SharedImage {
  users: number;
  /** Null while loading. */
  loaded: Loaded | null;
  readonly waiting: Set<(loaded: Loaded) => void>;
  drop?: ReturnType<typeof setTimeout>;
}

// One load and one object URL per address, however many rows show it: a feed repeats its authors'
// avatars and covers, and each fetch and each new URL to decode costs the main thread a frame.
// Kept apart per token, so that a picture loaded for one sign-in never shows for the next.
const sharedImages = new WeakMap<ApiService, Map<string, SharedImage>>();

const imageKey = (api: ApiService, src: string) => `${api.getToken() ?? ''}\n${src}`;

function imagesOf(api: ApiService): Map<string, SharedImage> {
  let images = sharedImages.get(api);
  if (images === undefined) {
    images = new Map();
    sharedImages.set(api, images);
  }
  return images;
}

/** The picture at `src` if it is loaded (or failed) already, without holding it. */
function loadedImage(api: ApiService, src: string | null): Loaded | null {
  return src === null ? null : (imagesOf(api).get(imageKey(api, src))?.loaded ?? null);
}

/** Holds the picture at `src`, loading it unless held already; `onLoaded` hears once it is in. */
function holdImage(api: ApiService, src: string, onLoaded: (loaded: Loaded) => void): () => void {
  const images = imagesOf(api);
  const key = imageKey(api, src);
  let image = images.get(key);
  if (image === undefined) {
    const loading: SharedImage = { users: 0, loaded: null, waiting: new Set() };
    image = loading;
    images.set(key, loading);
    const settle = (loaded: Loaded) => {
      if (images.get(key) !== loading) {
        if (loaded.url !== null) URL.revokeObjectURL(loaded.url);
        return;
      }
      loading.loaded = loaded;
      for (const hear of loading.waiting) hear(loaded);
      loading.waiting.clear();
    };
    void api.loadImageBlob(src).then(
      (blob) => {
        settle({ src, url: URL.createObjectURL(blob) });
      },
      () => {
        settle({ src, url: null });
      },
    );
  }
  const held = image;
  clearTimeout(held.drop);
  held.users++;
  if (held.loaded !== null) onLoaded(held.loaded);
  else held.waiting.add(onLoaded);
  return () => {
    held.waiting.delete(onLoaded);
    if (--held.users > 0) return;
    const drop = () => {
      images.delete(key);
      if (held.loaded?.url != null) URL.revokeObjectURL(held.loaded.url);
    };
    // A failure is not kept: the next one to show it tries again.
    if (held.loaded !== null && held.loaded.url === null) drop();
    else held.drop = setTimeout(drop, KEEP_UNUSED_IMAGE_MS);
  };
}

/**
 * Loads `src` with `Authorization: Bearer <token>` into an object URL, shared by every caller
 * showing the same address and revoked a while after the last one stops; null loads nothing. An
 * address that is not a stored file or avatar (`isStoredImageUrl`) is failed at once, without a
 * request.
 */
export function useAuthorizedImage(src: string | null): AuthorizedUrl {
  const api = useReadProvider(ApiService);
  const refused = src !== null && !isStoredImageUrl(src);
  // A picture some other row loaded already shows on the first render, without a grey frame.
  const [loaded, setLoaded] = useState<Loaded | null>(() => (refused ? null : loadedImage(api, src)));

  useEffect(() => {
    if (src === null || refused) return;
    return holdImage(api, src, setLoaded);
  }, [src, refused, api]);

  if (refused) return { url: null, failed: true };
  const current = loaded !== null && loaded.src === src ? loaded : null;
  return { url: current?.url ?? null, failed: current !== null && current.url === null };
}

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface ServerImageProps {
  readonly src: string;
  readonly alt: string;
  readonly style?: CSSProperties;
  readonly sx?: SxProps<Theme>;
  readonly fit?: ImageFit;
  /**
   * Send the bearer header; card media (under "/system/files/memorycard/") default to false. Only
   * a URL on the API's own origin ever gets it.
   */
  readonly withAuth?: boolean;
  /** Mark a picture that could not be loaded with a broken-image icon on its grey square. */
  readonly showFailure?: boolean;
  /** Shown in place of the grey square once the picture has failed to load. */
  readonly fallback?: ReactNode;
}

function withBase(base: CSSProperties, sx: SxProps<Theme> | undefined): SxProps<Theme> {
  if (sx === undefined) return base;
  const extra: readonly unknown[] = Array.isArray(sx) ? (sx as readonly unknown[]) : [sx];
  return [base, ...extra] as SxProps<Theme>;
}

/**
 * An image stored on the server, loaded with the bearer header; grey while loading or failed. An
 * address on the API's origin that is no stored file (a name that climbs out of its path) is
 * never requested and shows as failed. An image of another origin is shown as it is, without the
 * header.
 */
export function ServerImage({
  src,
  alt,
  style,
  sx,
  fit = 'cover',
  withAuth,
  showFailure = false,
  fallback,
}: ServerImageProps) {
  const onApi = isApiOrigin(src);
  const refused = onApi && !isStoredImageUrl(src);
  const authorized = onApi && !refused && (withAuth ?? !src.includes(CARD_MEDIA_PATH));
  const loaded = useAuthorizedImage(authorized ? src : null);
  const [brokenSrc, setBrokenSrc] = useState<string | null>(null);
  const shown = refused ? null : authorized ? loaded.url : src;
  const failed = refused || (authorized ? loaded.failed : brokenSrc === src);
  const theme = useTheme();
  const lazy = use(LazyImages);

  if (failed && fallback !== undefined) return fallback;
  if (shown === null || failed) {
    return (
      <Box
        role="img"
        aria-label={alt}
        style={style}
        sx={withBase(
          {
            backgroundColor: theme.palette.grey[200],
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          },
          sx,
        )}
      >
        {showFailure && failed && <BrokenImageOutlined aria-hidden sx={{ color: 'text.secondary' }} />}
      </Box>
    );
  }
  return (
    <Box
      component="img"
      src={shown}
      alt={alt}
      style={style}
      sx={withBase({ objectFit: fit, display: 'block' }, sx)}
      // Decoded off the main thread; in a feed, only once near the screen.
      decoding="async"
      loading={lazy ? 'lazy' : 'eager'}
      onError={() => {
        if (!authorized) setBrokenSrc(src);
      }}
    />
  );
}

export interface UserAvatarProps {
  readonly avatar: string | null | undefined;
  readonly size?: number;
  readonly alt?: string;
  /** Styles of the circle, over its size. */
  readonly sx?: SxProps<Theme>;
}

// The circle of MUI's Avatar without its component: that one loads every picture a second time to
// test it, and a feed draws dozens of them while it scrolls.
const AvatarCircle = styled('div')(
  unstable_memoTheme(({ theme }) => ({
    position: 'relative',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
    fontFamily: theme.typography.fontFamily,
    fontSize: theme.typography.pxToRem(20),
    lineHeight: 1,
    borderRadius: '50%',
    overflow: 'hidden',
    userSelect: 'none',
    // Without weight of its own, so that a caller's colours win.
    '&:where(.empty)': { color: theme.palette.background.default, backgroundColor: theme.palette.grey[400] },
    '& > img': {
      width: '100%',
      height: '100%',
      objectFit: 'cover',
      // A picture that fails shows neither its alt text nor the broken-image mark.
      color: 'transparent',
      textIndent: 10000,
    },
  })),
);

/**
 * A user's avatar: a value starting with "http" (a WeChat avatar) is loaded as is without the
 * header; any other non-empty value is a stored avatar name. None, a name that is no stored
 * avatar, and an avatar that cannot be loaded show the person icon on a grey circle; while one
 * loads the circle stays grey and empty.
 */
export function UserAvatar({ avatar, size = 40, alt = '用户头像', sx }: UserAvatarProps) {
  const api = useReadProvider(ApiService);
  const external = avatar?.startsWith('http') === true;
  const stored = avatar !== null && avatar !== undefined && avatar !== '' && !external;
  const loaded = useAuthorizedImage(stored ? api.getuserAvatarUrl(avatar) : null);
  const [brokenSrc, setBrokenSrc] = useState<string | null>(null);
  const src = external ? avatar : stored ? loaded.url : null;
  const shown = src !== null && src !== brokenSrc ? src : null;
  const loading = stored && src === null && !loaded.failed;
  const lazy = use(LazyImages);

  return (
    <AvatarCircle
      className={shown === null ? 'empty' : undefined}
      sx={withBase({ width: size, height: size }, sx)}
      {...(shown === null ? { role: 'img', 'aria-label': alt } : {})}
    >
      {shown !== null ? (
        <img
          src={shown}
          alt={alt}
          width={size}
          height={size}
          decoding="async"
          loading={lazy ? 'lazy' : 'eager'}
          onError={() => {
            setBrokenSrc(shown);
          }}
        />
      ) : loading ? (
        <span aria-hidden />
      ) : (
        <PersonIcon sx={{ fontSize: size * 0.6 }} aria-hidden />
      )}
    </AvatarCircle>
  );
}
