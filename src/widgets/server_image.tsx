import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import { useTheme, type SxProps, type Theme } from '@mui/material/styles';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import PersonIcon from '@mui/icons-material/Person';
import { isApiOrigin } from '../core/api_config';
import { useReadProvider } from '../core/provider_scope';
import { ApiService } from '../services/api_service';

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

/**
 * Loads `src` with `Authorization: Bearer <token>` into an object URL, revoked when the source
 * changes or the caller unmounts; null loads nothing.
 */
export function useAuthorizedImage(src: string | null): AuthorizedUrl {
  const api = useReadProvider(ApiService);
  const [loaded, setLoaded] = useState<Loaded | null>(null);

  useEffect(() => {
    if (src === null) return;
    let cancelled = false;
    let objectUrl: string | null = null;
    api
      .loadImageBlob(src)
      .then((blob) => {
        if (cancelled) return;
        objectUrl = URL.createObjectURL(blob);
        setLoaded({ src, url: objectUrl });
      })
      .catch(() => {
        if (!cancelled) setLoaded({ src, url: null });
      });
    return () => {
      cancelled = true;
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [src, api]);

  const current = loaded !== null && loaded.src === src ? loaded : null;
  return { url: current?.url ?? null, failed: current !== null && current.url === null };
}

function useAuthorizedUrl(src: string | null): string | null {
  return useAuthorizedImage(src).url;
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
 * image of another origin is shown as it is, without the header.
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
  const authorized = isApiOrigin(src) && (withAuth ?? !src.includes(CARD_MEDIA_PATH));
  const loaded = useAuthorizedImage(authorized ? src : null);
  const [brokenSrc, setBrokenSrc] = useState<string | null>(null);
  const shown = authorized ? loaded.url : src;
  const failed = authorized ? loaded.failed : brokenSrc === src;
  const theme = useTheme();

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

/**
 * A user's avatar: a value starting with "http" (a WeChat avatar) is loaded as is without the
 * header; any other non-empty value is a stored avatar name; none shows a person icon. While an
 * avatar loads, or when it cannot be, the circle stays empty.
 */
export function UserAvatar({ avatar, size = 40, alt = '用户头像', sx }: UserAvatarProps) {
  const api = useReadProvider(ApiService);
  const external = avatar?.startsWith('http') === true;
  const stored = avatar !== null && avatar !== undefined && avatar !== '' && !external;
  const url = useAuthorizedUrl(stored ? api.getuserAvatarUrl(avatar) : null);
  const src = external ? avatar : stored ? url : null;

  return (
    <Avatar
      src={src ?? undefined}
      alt={alt}
      sx={withBase({ width: size, height: size }, sx)}
      {...(src === null ? { role: 'img', 'aria-label': alt } : {})}
    >
      {external || stored ? <span aria-hidden /> : <PersonIcon sx={{ fontSize: size * 0.6 }} aria-hidden />}
    </Avatar>
  );
}
