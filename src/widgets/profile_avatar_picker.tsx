import { useEffect, useRef, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import { failureText, TextFailure } from '../core/failures';
import { useMountedRef, useStateRef } from '../core/page_hooks';
import type { User } from '../models/user';
import type { ImageData, ImageSource } from '../pages/image_picker_interface';
import { cropSquareJpeg, releaseLocalImage, type PixelArea } from '../platform/image_crop';
import { useNavigator } from '../platform/navigator';
import { MessageUtils } from '../utils/message_utils';
import { PhotoSourceSheet } from './photo_source_sheet';
import { UserAvatar } from './server_image';

const AVATAR_SIDE = 512;
const AVATAR_QUALITY = 0.9;
const AVATAR_SIZE = 100;

const loadCropView = () => import('./avatar_crop_view');

type CropOutcome = { readonly path: string } | { readonly failure: unknown };

/** Frees the crops of an opening, emptying the list. */
function releaseAll(paths: string[]): void {
  for (const path of paths.splice(0)) releaseLocalImage(path);
}

export interface AvatarChoice {
  /** The local path of the last crop of this opening, or null. */
  readonly newAvatar: string | null;
  readonly sheetOpen: boolean;
  /** A pick or its crop runs: the sheet's sources cannot be tapped. */
  readonly picking: boolean;
  /** Opens the sheet of sources. */
  readonly _pickImage: () => void;
  /** Picks from `source`, crops the picture and makes the crop the new avatar; then closes the sheet. */
  readonly _getImage: (source: ImageSource) => Promise<void>;
  readonly closeSheet: () => void;
  /**
   * Keeps the crops alive for a task that may outlast the page (a save uploading one); the
   * returned function ends the hold.
   */
  readonly hold: () => () => void;
  /** The stored name of the new avatar, null without one; uploads it unless an earlier try already did. */
  readonly storedName: (upload: (path: string) => Promise<string>) => Promise<string | null>;
}

/**
 * The avatar chosen in one opening of the profile form: picked from the camera or the gallery,
 * cropped to a square JPEG of at most 512 px, and kept as a local file until a save uploads it.
 */
export function useAvatarChoice(pickImage: (source: ImageSource) => Promise<ImageData | null>): AvatarChoice {
  const nav = useNavigator();
  const mounted = useMountedRef();
  // Asked again after each await, where a read of the ref itself would stay narrowed.
  const shown = () => mounted.current;
  const [newAvatar, setNewAvatar, newAvatarRef] = useStateRef<string | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [picking, setPicking] = useState(false);
  // Every crop of this opening, freed when the page and any task holding them are done with them.
  const crops = useRef<string[]>([]);
  const holds = useRef(0);
  // The avatar uploaded by an earlier save that failed later on: the same crop is not sent twice.
  const uploaded = useRef<{ path: string; name: string } | null>(null);

  useEffect(
    () => () => {
      if (holds.current === 0) releaseAll(crops.current);
    },
    [],
  );

  const hold = () => {
    holds.current++;
    return () => {
      holds.current--;
      if (holds.current === 0 && !mounted.current) releaseAll(crops.current);
    };
  };

  const storedName = async (upload: (path: string) => Promise<string>): Promise<string | null> => {
    const path = newAvatarRef.current;
    if (path === null) return null;
    if (uploaded.current?.path === path) return uploaded.current.name;
    const name = await upload(path);
    uploaded.current = { path, name };
    return name;
  };

  const _cropImage = async (path: string): Promise<string | null> => {
    try {
      const { AvatarCropView } = await loadCropView();
      const outcome = await nav.showOverlay<CropOutcome>((close, props) => (
        <AvatarCropView
          {...props}
          source={path}
          onDone={async (area: PixelArea) => {
            try {
              close({
                path: (await cropSquareJpeg(path, area, { maxSide: AVATAR_SIDE, quality: AVATAR_QUALITY }))
                  .path,
              });
            } catch (failure) {
              close({ failure });
            }
          }}
        />
      ));
      if (outcome === undefined) return null;
      if ('failure' in outcome) throw outcome.failure;
      return outcome.path;
    } catch (e) {
      MessageUtils.showError(`裁剪图片失败：${failureText(e)}`);
      return null;
    }
  };

  // The picker is asked first thing, so that a browser still counts the tap as the user's gesture.
  const _getImage = async (source: ImageSource) => {
    setPicking(true);
    try {
      const image = await pickImage(source);
      if (image !== null && mounted.current) {
        if (typeof image.data !== 'string') throw new TextFailure('不支持的图片数据格式');
        const picked = image.data;
        const cropped = await _cropImage(picked);
        releaseLocalImage(picked);
        if (cropped !== null) {
          if (shown()) {
            crops.current.push(cropped);
            setNewAvatar(cropped);
          } else {
            releaseLocalImage(cropped);
          }
        }
      }
      if (mounted.current) setSheetOpen(false);
    } catch (e) {
      if (mounted.current) setSheetOpen(false);
      MessageUtils.showError(`选择图片失败：${failureText(e)}`);
    } finally {
      if (mounted.current) setPicking(false);
    }
  };

  const _pickImage = () => {
    void loadCropView();
    setSheetOpen(true);
  };

  const closeSheet = () => {
    setSheetOpen(false);
  };

  return { newAvatar, sheetOpen, picking, _pickImage, _getImage, closeSheet, hold, storedName };
}

function AvatarImage({ user, newAvatar }: { user: User | null; newAvatar: string | null }) {
  const circle = { bgcolor: 'surface.muted', color: 'icon.main' } as const;
  if (newAvatar !== null) {
    return (
      <Avatar src={newAvatar} alt="新头像" sx={{ width: AVATAR_SIZE, height: AVATAR_SIZE, ...circle }} />
    );
  }
  const avatar = user?.avatar ?? '';
  if (avatar === '' && user?.isWxLogin === true) {
    const head = user.headimgurl ?? '';
    return (
      <Avatar
        src={head === '' ? undefined : head}
        alt="头像"
        sx={{ width: AVATAR_SIZE, height: AVATAR_SIZE, ...circle }}
        {...(head === '' ? { role: 'img', 'aria-label': '头像' } : {})}
      >
        <span aria-hidden />
      </Avatar>
    );
  }
  return <UserAvatar avatar={avatar} size={AVATAR_SIZE} alt="头像" sx={circle} />;
}

/**
 * The avatar above the profile form with its camera badge and "点击更换头像"; a tap opens the
 * sheet of sources.
 */
export function ProfileAvatarPicker({ user, choice }: { user: User | null; choice: AvatarChoice }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 3, pb: 2.5 }}>
      <ButtonBase
        onClick={choice._pickImage}
        aria-label="更换头像"
        sx={{ position: 'relative', borderRadius: '50%' }}
      >
        <AvatarImage user={user} newAvatar={choice.newAvatar} />
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            right: 0,
            bottom: 0,
            width: 30,
            height: 30,
            borderRadius: '50%',
            bgcolor: 'primary.main',
            color: 'primary.contrastText',
            border: 2,
            borderColor: 'background.paper',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <PhotoCamera sx={{ fontSize: 16 }} />
        </Box>
      </ButtonBase>
      <Typography variant="note" sx={{ mt: 1.25, color: 'text.tertiary' }}>
        点击更换头像
      </Typography>
      <PhotoSourceSheet
        open={choice.sheetOpen}
        title="更换头像"
        busy={choice.picking}
        divider
        cancelIcon
        onPick={(source) => void choice._getImage(source)}
        onClose={choice.closeSheet}
      />
    </Box>
  );
}
