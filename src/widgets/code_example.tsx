import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import FullscreenIcon from '@mui/icons-material/Fullscreen';
import { decodeBase64Utf8 } from '../utils/card_content';
import { LazyCodeFullScreenDialog, LazyCodeViewer } from './lazy_code_viewer';

export interface FullScreenCodeButtonProps {
  readonly onClick: () => void;
  /** Its accessible name, when a page has more than one example. */
  readonly label?: string;
  /** Drawn in the primary colour rather than the icon grey. */
  readonly primary?: boolean;
}

/** The "全屏预览" button of a code example's heading. */
export function FullScreenCodeButton({
  onClick,
  label = '全屏预览',
  primary = false,
}: FullScreenCodeButtonProps) {
  return (
    <Tooltip title="全屏预览">
      <IconButton
        aria-label={label}
        size="small"
        onClick={onClick}
        sx={primary ? { color: 'primary.main' } : undefined}
      >
        <FullscreenIcon />
      </IconButton>
    </Tooltip>
  );
}

export interface CodeExampleBodyProps {
  /** The decoded code; null for an example that could not be decoded. */
  readonly code: string | null;
  readonly language: string;
  /** The code view's accessible name. */
  readonly label?: string;
}

/** The dark code view of an example; one that could not be decoded shows empty and says so. */
export function CodeExampleBody({ code, language, label }: CodeExampleBodyProps) {
  return (
    <>
      <LazyCodeViewer code={code ?? ''} language={language} {...(label !== undefined && { label })} />
      {code === null && (
        <Typography variant="note" sx={{ mt: 1, color: 'text.tertiary' }}>
          示例代码格式有误，无法显示
        </Typography>
      )}
    </>
  );
}

export interface CodeExampleProps {
  /** The code as Base64 of its UTF-8 bytes. */
  readonly example: string;
  /** Its language key; "" or an unknown key shows plain text. */
  readonly language: string;
}

/**
 * A card's code example in a light box: "示例代码" with the full-screen button over the dark code
 * view. An example that is not strict Base64 of UTF-8 shows an empty view and says so.
 */
export function CodeExample({ example, language }: CodeExampleProps) {
  const code = useMemo(() => decodeBase64Utf8(example), [example]);
  const [fullScreen, setFullScreen] = useState(false);
  const key = language === '' ? 'plaintext' : language;
  return (
    <Box
      component="section"
      aria-label="示例代码"
      sx={{ bgcolor: 'surface.muted', borderRadius: '12px', p: 1.5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
        <Typography component="h3" variant="itemTitle" sx={{ flex: 1, color: 'text.primary' }}>
          示例代码
        </Typography>
        <FullScreenCodeButton
          onClick={() => {
            setFullScreen(true);
          }}
        />
      </Box>
      <CodeExampleBody code={code} language={key} />
      <LazyCodeFullScreenDialog
        open={fullScreen}
        onClose={() => {
          setFullScreen(false);
        }}
        code={code ?? ''}
        language={key}
      />
    </Box>
  );
}
