import { useId, useLayoutEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import Refresh from '@mui/icons-material/Refresh';
import { ChangeNotifier, useNotifier } from '../core/change_notifier';
import { TextFailure, failureText } from '../core/failures';
import { useReadProvider } from '../core/provider_scope';
import { useNavigator, type NavigatorState, type OverlayProps } from '../platform/navigator';
import { ApiService } from '../services/api_service';
import { MessageUtils } from '../utils/message_utils';
import { AppDialog } from './app_dialog';
import { PhotoSourceSheet } from './photo_source_sheet';
import { ServerImage } from './server_image';
import type { ImagePickerInterface, ImageSource } from '../pages/image_picker_interface';

/** Shown while a module has no cover, and in place of a cover that cannot be loaded. */
export const DEFAULT_MODULE_COVER = `${import.meta.env.BASE_URL}assets/images/default_module_cover.jpeg`;

const ICON_LIST_FAILED = '获取图片列表失败';

export interface CoverImageChooserOptions {
  /** The stored path the cover starts with (the module's `icon`), or null for none. */
  readonly initialCoverPath?: string | null;
  /** Ask for a random cover as soon as the page is shown. */
  readonly randomCoverOnOpen: boolean;
  /** Put a line break, not nothing, between "打开选择菜单失败：" and the failure's text. */
  readonly sheetFailureOnNewLine?: boolean;
  /** The page's image picker (`getImagePicker` of pages/image_mobile_picker.ts), asked on each pick. */
  readonly getImagePicker: () => ImagePickerInterface;
}

/**
 * The cover of the page that holds it: a random server cover, one of the server's module icons,
 * or a camera or gallery photo uploaded as "user_cover". Each request kind runs once at a time;
 * answers that come after the page has gone change nothing and show nothing.
 */
export class CoverImageChooser extends ChangeNotifier {
  /** The stored file path the page saves as the module's `icon`; null for none. */
  coverPath: string | null;
  isRandomLoading = false;
  isUploading = false;
  /** The server's module icons; null until loaded, then kept for the page's lifetime. */
  iconList: readonly string[] | null = null;
  isIconListLoading = false;

  private _shown = false;
  private _iconListLoad: Promise<void> | null = null;
  private _gridOpen = false;

  constructor(
    private readonly _api: ApiService,
    private readonly _nav: NavigatorState,
    private readonly _options: CoverImageChooserOptions,
  ) {
    super();
    this.coverPath = _options.initialCoverPath ?? null;
  }

  /** @internal the page is shown (the hook's effect) */
  attach(): void {
    this._shown = true;
    if (this._options.randomCoverOnOpen) void this.changeCoverImage();
  }

  /** @internal the page has gone */
  detach(): void {
    this._shown = false;
  }

  // A method, not a field read: it is asked again after each await.
  private _stillShown(): boolean {
    return this._shown;
  }

  private _set(changes: Partial<Pick<CoverImageChooser, StateKey>>): void {
    Object.assign(this, changes);
    this.notifyListeners();
  }

  /** Replaces the cover by a random server cover; a failure keeps the cover. */
  async changeCoverImage(): Promise<void> {
    if (this.isRandomLoading) return;
    this._set({ isRandomLoading: true });
    try {
      const image = await this._api.getRandomImage();
      const path = image.storagePath;
      if (path !== undefined && path !== null && typeof path !== 'string') {
        throw new TextFailure('获取随机图片失败: 图片路径格式错误');
      }
      if (this._stillShown()) this._set({ coverPath: path ?? null, isRandomLoading: false });
    } catch (e) {
      if (!this._stillShown()) return;
      MessageUtils.showError(failureText(e));
      this._set({ isRandomLoading: false });
    }
  }

  /** Drops the cover on this page only; nothing is sent to the server. */
  removeCover(): void {
    this._set({ coverPath: null });
  }

  /** Loads the icon list; a tap while it loads waits for the same load. */
  fetchImageList(): Promise<void> {
    this._iconListLoad ??= this._loadIconList().finally(() => {
      this._iconListLoad = null;
    });
    return this._iconListLoad;
  }

  private async _loadIconList(): Promise<void> {
    this._set({ isIconListLoading: true });
    try {
      const list = await this._api.getModuleIconList();
      if (this._stillShown()) this._set({ iconList: list, isIconListLoading: false });
    } catch (e) {
      if (!this._stillShown()) return;
      this._set({ isIconListLoading: false });
      // The request's own text already begins with the same words; they are said once.
      const text = failureText(e)
        .replaceAll('Exception: ', '')
        .replace(/^获取图片列表失败[:：]\s*/, '');
      MessageUtils.showError(`${ICON_LIST_FAILED}：${text}`);
    }
  }

  /** Opens the grid of module icons, loading the list first when it is not loaded. */
  async showSelectImageDialog(): Promise<void> {
    if (this._gridOpen) return;
    this._gridOpen = true;
    try {
      if (this.iconList === null) await this.fetchImageList();
      if (!this._stillShown()) return;
      const chosen = await this._nav.showOverlay<string>((close, props) => (
        <IconGridDialog {...props} chooser={this} onChoose={close} />
      ));
      if (chosen !== undefined && this._stillShown()) this._set({ coverPath: chosen });
    } finally {
      this._gridOpen = false;
    }
  }

  /** Opens the camera and gallery sheet, which stays open while a photo is picked and uploaded. */
  pickCoverImage(): void {
    try {
      void this._nav.showOverlay<never>((_close, props) => <CoverPhotoSheet {...props} chooser={this} />);
    } catch (e) {
      console.log(`显示选择菜单错误: ${failureText(e)}`);
      const gap = this._options.sheetFailureOnNewLine === true ? '\n' : '';
      MessageUtils.showError(`打开选择菜单失败：${gap}${failureText(e)}`);
    }
  }

  /** Picks a photo and uploads it; `closeSheet` runs when that has ended, however it ended. */
  async getCoverImage(source: ImageSource, closeSheet: () => void): Promise<void> {
    console.log(`开始选择图片，来源: ${source}`);
    try {
      const picker = this._options.getImagePicker();
      console.log(`图片选择器类型: ${picker.constructor.name}`);
      const image = await picker.pickImage(source);
      console.log(`选择图片结果: ${image === null ? '未选择' : '已选择'}`);
      if (image === null || !this._stillShown()) {
        console.log('未选择图片或页面已销毁');
      } else {
        console.log(`图片数据: ${typeof image.data === 'string' ? image.data : typeof image.data}`);
        console.log(`图片文件名: ${image.name}`);
        await this.uploadCoverImage(image.data, image.name);
      }
      if (this._stillShown()) closeSheet();
    } catch (e) {
      console.log(`选择图片错误: ${failureText(e)}`);
      console.log(`错误堆栈: ${new Error().stack ?? ''}`);
      if (!this._stillShown()) return;
      closeSheet();
      MessageUtils.showError(`选择图片失败：${failureText(e)}`);
    }
  }

  /** Uploads a picked photo as the cover; a failure keeps the cover. */
  async uploadCoverImage(data: unknown, fileName: string): Promise<void> {
    if (this.isUploading) return;
    this._set({ isUploading: true });
    try {
      console.log(`上传图片 - 数据类型: ${typeof data}`);
      console.log(`上传图片 - 文件名: ${fileName}`);
      const stored = await this._api.uploadFile(data, 'user_cover');
      const path = stored.storagePath;
      if (typeof path !== 'string') throw new TextFailure('服务器未返回图片路径');
      console.log(`图片上传成功，路径: ${path}`);
      if (!this._stillShown()) return;
      this._set({ coverPath: path, isUploading: false });
      MessageUtils.showSuccess('图片上传成功');
    } catch (e) {
      console.log(`上传图片错误: ${failureText(e)}`);
      if (!this._stillShown()) return;
      MessageUtils.showError(`图片上传失败：${failureText(e)}`);
      this._set({ isUploading: false });
    }
  }
}

type StateKey = 'coverPath' | 'isRandomLoading' | 'isUploading' | 'iconList' | 'isIconListLoading';

/**
 * The cover chooser of the calling page; the page re-renders on each of its changes. With
 * `randomCoverOnOpen` a random cover is asked for when the page is first shown.
 */
export function useCoverImageChooser(options: CoverImageChooserOptions): CoverImageChooser {
  const api = useReadProvider(ApiService);
  const nav = useNavigator();
  const [chooser] = useState(() => new CoverImageChooser(api, nav, options));
  // Before the first paint, so that the refresh button already turns when the page appears.
  useLayoutEffect(() => {
    chooser.attach();
    return () => {
      chooser.detach();
    };
  }, [chooser]);
  return useNotifier(chooser);
}

function IconGridDialog({
  chooser,
  onChoose,
  open,
  onClose,
  onExited,
}: OverlayProps & { chooser: CoverImageChooser; onChoose: (path: string) => void }) {
  const { iconList, isIconListLoading } = useNotifier(chooser);
  const api = useReadProvider(ApiService);
  const titleId = useId();
  let body: ReactNode;
  if (isIconListLoading) {
    body = <CircularProgress aria-label="正在加载图片" />;
  } else if (iconList === null || iconList.length === 0) {
    body = (
      <Typography variant="body" sx={{ color: 'text.secondary' }}>
        暂无图片
      </Typography>
    );
  } else {
    body = (
      <Box
        sx={{
          width: '100%',
          height: '100%',
          overflowY: 'auto',
          display: 'grid',
          gridTemplateColumns: 'repeat(3, 1fr)',
          gap: 1,
          alignContent: 'start',
        }}
      >
        {iconList.map((path, i) => (
          <ButtonBase
            key={`${path}-${i}`}
            aria-label={`图片 ${i + 1}`}
            onClick={() => {
              onChoose(path);
            }}
            sx={{ aspectRatio: '1', borderRadius: '8px', overflow: 'hidden' }}
          >
            <ServerImage
              src={api.getImageUrl(path)}
              alt=""
              withAuth
              showFailure
              sx={{ width: '100%', height: '100%' }}
            />
          </ButtonBase>
        ))}
      </Box>
    );
  }
  return (
    <AppDialog
      open={open}
      onClose={onClose}
      onExited={onExited}
      aria-labelledby={titleId}
      paperSx={{ m: 2, borderRadius: '12px' }}
    >
      <DialogTitle id={titleId} sx={{ fontSize: 17, fontWeight: 600, pb: 1 }}>
        选择图片
      </DialogTitle>
      <DialogContent sx={{ px: 2, pb: 0 }}>
        <Box
          sx={{ width: 320, height: 320, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {body}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ color: 'text.secondary' }}>
          关闭
        </Button>
      </DialogActions>
    </AppDialog>
  );
}

function CoverPhotoSheet({
  chooser,
  open,
  onClose,
  onExited,
}: OverlayProps & { chooser: CoverImageChooser }) {
  const { isUploading } = useNotifier(chooser);
  const [picking, setPicking] = useState(false);
  return (
    <PhotoSourceSheet
      open={open}
      onClose={onClose}
      onExited={onExited}
      title="上传封面图片"
      cancelIcon
      busy={picking || isUploading}
      onPick={(source) => {
        setPicking(true);
        void chooser.getCoverImage(source, onClose).finally(() => {
          setPicking(false);
        });
      }}
    />
  );
}

function CoverButton({
  label,
  busy,
  disabled,
  onClick,
  children,
}: {
  label: string;
  busy: boolean;
  disabled: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <IconButton
      aria-label={label}
      aria-busy={busy || undefined}
      disabled={disabled}
      onClick={onClick}
      sx={{
        width: 34,
        height: 34,
        bgcolor: 'background.paper',
        color: 'text.body',
        boxShadow: (theme) => `0 1px 4px ${alpha(theme.palette.common.black, 0.25)}`,
        '&:hover': { bgcolor: 'background.paper' },
        '&.Mui-disabled': { bgcolor: 'background.paper', color: 'icon.main' },
      }}
    >
      {busy ? <CircularProgress size={16} thickness={5} aria-hidden /> : children}
    </IconButton>
  );
}

/** Asks for another random cover; turns, deaf to taps, while one is on its way. */
export function RandomCoverButton({ chooser, label }: { chooser: CoverImageChooser; label: string }) {
  const { isRandomLoading } = useNotifier(chooser);
  return (
    <CoverButton
      label={label}
      busy={isRandomLoading}
      disabled={isRandomLoading}
      onClick={() => void chooser.changeCoverImage()}
    >
      <Refresh fontSize="small" />
    </CoverButton>
  );
}

/** Opens the camera and gallery sheet; turns, deaf to taps, while a photo uploads. */
export function PhotoCoverButton({ chooser, label }: { chooser: CoverImageChooser; label: string }) {
  const { isUploading } = useNotifier(chooser);
  return (
    <CoverButton
      label={label}
      busy={isUploading}
      disabled={isUploading}
      onClick={() => {
        chooser.pickCoverImage();
      }}
    >
      <CameraAltOutlined fontSize="small" />
    </CoverButton>
  );
}

export interface CoverImageViewProps {
  readonly chooser: CoverImageChooser;
  /**
   * What holds the grid button back: an upload, shown with a spinner (the add page), or a random
   * cover on its way, the icon staying (the edit page).
   */
  readonly gridDisabledBy: 'upload' | 'random';
}

const defaultCover = (
  <Box
    component="img"
    src={DEFAULT_MODULE_COVER}
    alt="默认封面"
    sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
  />
);

/**
 * The module cover, 160 high and as wide as the page, with its refresh, grid and camera buttons
 * at the bottom right. The default cover stands in for none and for one that cannot be loaded.
 */
export function CoverImageView({ chooser, gridDisabledBy }: CoverImageViewProps) {
  const api = useReadProvider(ApiService);
  const { coverPath, isRandomLoading, isUploading } = useNotifier(chooser);
  const gridBusy = gridDisabledBy === 'upload' && isUploading;
  return (
    <Box sx={{ position: 'relative', height: 160, borderRadius: '8px', overflow: 'hidden' }}>
      {coverPath === null ? (
        defaultCover
      ) : (
        <ServerImage
          key={coverPath}
          src={api.getImageUrl(coverPath)}
          alt="模块封面"
          withAuth
          fallback={defaultCover}
          sx={{ width: '100%', height: '100%' }}
        />
      )}
      <Box sx={{ position: 'absolute', right: 8, bottom: 8, display: 'flex', gap: 1 }}>
        <RandomCoverButton chooser={chooser} label="换一张封面" />
        <CoverButton
          label="从图库选择封面"
          busy={gridBusy}
          disabled={gridDisabledBy === 'upload' ? isUploading : isRandomLoading}
          onClick={() => void chooser.showSelectImageDialog()}
        >
          <ImageOutlined fontSize="small" />
        </CoverButton>
        <PhotoCoverButton chooser={chooser} label="拍照或从相册上传封面" />
      </Box>
    </Box>
  );
}
