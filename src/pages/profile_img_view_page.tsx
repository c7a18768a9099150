import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Zoom } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/zoom';
import { isApiUrl } from '../core/api_url';
import { useNavigator } from '../platform/navigator';
import { useAuthorizedImage } from '../widgets/server_image';

const MIN_SCALE = 0.5;
const MAX_SCALE = 4;

type PlainLoad = 'loading' | 'loaded' | 'failed';

/**
 * The image at `url` and how far it has loaded. Only an address under the API base gets the
 * bearer header (loaded into an object URL); any other is shown as it is.
 */
function useViewedImage(url: string) {
  const authorized = isApiUrl(url);
  const blob = useAuthorizedImage(authorized ? url : null);
  const [plain, setPlain] = useState<{ url: string; load: PlainLoad }>({ url, load: 'loading' });
  const plainLoad = plain.url === url ? plain.load : 'loading';
  const src = authorized ? blob.url : url;
  const failed = authorized ? blob.failed : plainLoad === 'failed';
  const loading = !failed && (authorized ? blob.url === null : plainLoad === 'loading');
  const onPlain = (load: PlainLoad) => () => {
    if (!authorized) setPlain({ url, load });
  };
  return { src, failed, loading, onLoad: onPlain('loaded'), onError: onPlain('failed') };
}

/** One image full screen on black, fitted whole, with pinch zoom and panning; a tap closes it. */
export function ProfileImgViewPage({ url }: { url: string }) {
  const nav = useNavigator();
  const image = useViewedImage(url);
  const close = () => {
    nav.pop();
  };

  return (
    <Box
      component="main"
      aria-label="查看图片"
      sx={{ position: 'relative', flex: 1, minHeight: 0, height: '100%', bgcolor: 'common.black' }}
    >
      <Swiper
        modules={[Zoom]}
        zoom={{ minRatio: MIN_SCALE, maxRatio: MAX_SCALE, toggle: false }}
        onTap={close}
        style={{ width: '100%', height: '100%' }}
      >
        <SwiperSlide zoom>
          {image.src !== null && !image.failed && (
            <img
              src={image.src}
              alt="图片"
              onLoad={image.onLoad}
              onError={image.onError}
              style={{ width: '100%', height: '100%', objectFit: 'contain' }}
            />
          )}
        </SwiperSlide>
      </Swiper>
      {(image.loading || image.failed) && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            // Taps pass through to the viewer, which closes on them.
            pointerEvents: 'none',
            zIndex: 2,
          }}
        >
          {image.failed ? (
            <BrokenImageOutlined titleAccess="图片加载失败" sx={{ fontSize: 96, color: 'common.white' }} />
          ) : (
            <CircularProgress aria-label="图片加载中" sx={{ color: 'common.white' }} />
          )}
        </Box>
      )}
      <ButtonBase
        onClick={close}
        sx={{
          // For keyboards and screen readers; a tap anywhere closes the viewer anyway.
          position: 'absolute',
          top: 8,
          left: 8,
          zIndex: 3,
          px: 1.5,
          py: 1,
          borderRadius: 1,
          color: 'common.white',
          opacity: 0,
          '&:focus-visible': { opacity: 1, outline: '2px solid', outlineColor: 'common.white' },
        }}
      >
        关闭
      </ButtonBase>
    </Box>
  );
}
