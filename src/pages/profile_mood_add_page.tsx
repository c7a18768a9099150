/*
 * Lets the user write a mood and publish it with an optional cover. Each edit goes both into the
 * page's own state and into the sensitive-word check, whose state CheckStatus shows and canPublish
 * reads. Pressing the button validates locally, asks the server about the words once more,
 * publishes the text with the chooser's cover path and then closes with true. MoodCover and the
 * publish step share one chooser, so the cover on screen and the path sent come from the same
 * object.
 */
import { useId, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import Warning from '@mui/icons-material/Warning';
import { useNotifier } from '../core/change_notifier';
import { useReadProvider } from '../core/provider_scope';
import { useWhileShown } from '../core/while_shown';
import { useNavigator } from '../platform/navigator';
import { publishMood } from '../resources/moods';
import { ApiService } from '../services/api_service';
import { MessageUtils } from '../utils/message_utils';
import { useBusyAction } from '../widgets/busy_action';
import { PageAppBar } from '../widgets/page_app_bar';
import { ServerImage } from '../widgets/server_image';
import { useSensitiveWordCheck, type SensitiveWordCheck } from '../widgets/sensitive_word_check';
import {
  PhotoCoverButton,
  RandomCoverButton,
  useCoverImageChooser,
  type CoverImageChooser,
} from '../widgets/cover_image_chooser';
import { getImagePicker } from './image_mobile_picker';

/**
 * Held by the textarea's maxLength and shown in the counter; validateContent does not look at it.
 * Both count UTF-16 units, so a single 😀 moves the counter from 0/500 to 2/500.
 */
const MAX_MOOD_LENGTH = 500;
const WORD_SEPARATOR = '、';
const COVER_HEIGHT = 200;

/** What the field says on "发布"; null when the text may go. */
function validateContent(content: string, words: readonly string[]): string | null {
  // Tested before the words, so empty text gets this message even if the check still holds words
  // from an earlier text.
  if (content === '') return '请输入心情内容';
  if (words.length > 0) return '内容包含敏感词，请修改后重试';
  return null;
}

/**
 * The order of the tests carries the meaning: a running check hides the previous result, and the
 * "passed" line is reached only for a check that has started, is not running and found no words.
 * The branches all return a Box in the same place, so React keeps one status element and screen
 * readers can announce its changing text.
 */
function CheckStatus({ check }: { check: SensitiveWordCheck }) {
  // The const assertion keeps 'flex' and 'center' as literal types; widened to string they would
  // no longer fit sx once spread into it.
  const line = { display: 'flex', alignItems: 'center', gap: 0.75, mt: 1, typography: 'note' } as const;
  if (check.checking) {
    return (
      <Box role="status" sx={{ ...line, color: 'text.secondary' }}>
        <CircularProgress size={14} thickness={5} aria-hidden />
        正在检查敏感词...
      </Box>
    );
  }
  // Before the first check there is nothing to say, but the empty status element is still
  // rendered, because a live region is announced reliably only if it exists before its text
  // arrives.
  if (!check.started) return <Box role="status" />;
  if (check.words.length > 0) {
    return (
      <Box role="status" sx={{ ...line, color: 'error.text' }}>
        <Warning aria-hidden sx={{ fontSize: 16, color: 'error.main' }} />
        {`检测到敏感词：${check.words.join(WORD_SEPARATOR)}`}
      </Box>
    );
  }
  return (
    <Box role="status" sx={{ ...line, color: 'success.text' }}>
      <CheckCircle aria-hidden sx={{ fontSize: 16, color: 'success.main' }} />
      内容检查通过
    </Box>
  );
}

/** The mood's optional cover: a random server cover or an own photo, or the place to add one. */
function MoodCover({ chooser }: { chooser: CoverImageChooser }) {
  const api = useReadProvider(ApiService);
  const { coverPath } = useNotifier(chooser);
  // Shared by the placeholder, the cover and its fallback, so adding, removing or failing to load
  // an image leaves the height at 200 and nothing jumps.
  const box = { height: COVER_HEIGHT, width: '100%', borderRadius: '12px', overflow: 'hidden' } as const;
  if (coverPath === null) {
    return (
      <ButtonBase
        onClick={() => {
          chooser.pickCoverImage();
        }}
        sx={{
          ...box,
          mt: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
          bgcolor: 'surface.muted',
          color: 'text.secondary',
          border: 1,
          borderStyle: 'dashed',
          borderColor: 'border.input',
        }}
      >
        <AddPhotoAlternateOutlined aria-hidden sx={{ fontSize: 40, color: 'icon.main' }} />
        <Typography component="span" variant="bodySmall">
          添加图片
        </Typography>
      </ButtonBase>
    );
  }
  // The key on ServerImage is the path, so another cover mounts a fresh image instead of
  // inheriting the state of the one before, such as a failed load.
  return (
    <Box sx={{ ...box, position: 'relative', mt: 2 }}>
      <ServerImage
        key={coverPath}
        src={api.getImageUrl(coverPath)}
        alt="心情图片"
        withAuth
        fallback={
          <Box
            role="img"
            aria-label="心情图片无法显示"
            sx={{
              ...box,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              bgcolor: 'primary.tint',
            }}
          >
            <BrokenImageOutlined aria-hidden sx={{ fontSize: 40, color: 'primary.main' }} />
          </Box>
        }
        sx={{ width: '100%', height: '100%' }}
      />
      <IconButton
        aria-label="移除图片"
        onClick={() => {
          chooser.removeCover();
        }}
        sx={{
          position: 'absolute',
          top: 8,
          right: 8,
          width: 28,
          height: 28,
          color: 'common.white',
          // Repeated for hover below, since IconButton's own hover background would otherwise
          // replace the dark disc that keeps the white cross readable on a bright photo.
          bgcolor: (t) => alpha(t.palette.common.black, 0.55),
          '&:hover': { bgcolor: (t) => alpha(t.palette.common.black, 0.55) },
        }}
      >
        <Close sx={{ fontSize: 18 }} />
      </IconButton>
      <Box sx={{ position: 'absolute', right: 8, bottom: 8, display: 'flex', gap: 1 }}>
        <RandomCoverButton chooser={chooser} label="换一张图片" />
        <PhotoCoverButton chooser={chooser} label="拍照或从相册上传图片" />
      </Box>
    </Box>
  );
}

/** Writing and publishing a mood post; closes with true once it is published. */
export function ProfileMoodAddPage() {
  const api = useReadProvider(ApiService);
  const nav = useNavigator();
  const shown = useWhileShown();
  const [content, setContent] = useState('');
  // Set only by a press on publish and cleared by the next edit. Words found while typing appear
  // in CheckStatus instead.
  const [fieldError, setFieldError] = useState<string | null>(null);
  const publishing = useBusyAction();
  const check = useSensitiveWordCheck('内容');
  const fieldId = useId();
  const chooser = useCoverImageChooser({ randomCoverOnOpen: true, getImagePicker });

  // A page on which nothing has been checked yet cannot publish. A check still in progress is not
  // part of the condition; _publish asks the server about the text itself.
  const canPublish = check.started && check.words.length === 0 && !publishing.busy;

  const _onChanged = (text: string) => {
    setContent(text);
    setFieldError(null);
    // Takes the text from the event, because content still holds the previous value until the next
    // render.
    check.check(text);
  };

  const _publish = async () => {
    // Reads the ref, not the busy state: this closure keeps the busy value of its own render, so a
    // second press before the next render would still see false.
    if (publishing.busyRef.current) return;
    const refusal = validateContent(content, check.words);
    // Also stores null, which removes an earlier message when the text now passes.
    setFieldError(refusal);
    if (refusal !== null) return;
    // A refusal or failure is toasted with its text ("发布失败" for a refusal without one).
    await publishing.run(async () => {
      // Both server calls use the content captured when the button was pressed, so the text that
      // is checked is the text that is published, even if the field is edited in between.
      const words = await shown.after(api.checkSensitiveWords(content));
      // Words found here stop the publishing but leave the page open with its text. For two words
      // a and b the toast ends in "a、b".
      if (words.length > 0) {
        MessageUtils.showError(`内容包含敏感词：${words.join(WORD_SEPARATOR)}`);
        return;
      }
      // Awaited before the toast and the pop: if publishing fails, both are skipped and the user
      // keeps the text. The cover path is read only at this point, after the word check has
      // answered.
      await shown.after(publishMood(api, content, chooser.coverPath));
      MessageUtils.showSuccess('发布成功');
      nav.pop(true);
    });
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.paper' }}>
      <PageAppBar
        title="发布心情"
        backIcon={{ icon: <Close />, label: '关闭' }}
        actions={
          <Button
            disabled={!canPublish}
            aria-busy={publishing.busy || undefined}
            onClick={() => void _publish()}
            sx={{ fontSize: 16, fontWeight: 600, minWidth: 56 }}
          >
            发布
          </Button>
        }
      />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <TextField
          id={fieldId}
          fullWidth
          multiline
          rows={5}
          value={content}
          placeholder="分享你的心情..."
          error={fieldError !== null}
          onChange={(e) => {
            _onChanged(e.target.value);
          }}
          helperText={
            <Box component="span" sx={{ display: 'flex', gap: 1 }}>
              <span>{fieldError}</span>
              <Box component="span" sx={{ ml: 'auto', color: 'text.tertiary' }}>
                {`${content.length}/${MAX_MOOD_LENGTH}`}
              </Box>
            </Box>
          }
          slotProps={{
            htmlInput: { maxLength: MAX_MOOD_LENGTH, 'aria-label': '心情内容' },
            formHelperText: { sx: { mx: 0 } },
          }}
          sx={{
            '& .MuiOutlinedInput-root': {
              typography: 'field',
              borderRadius: '12px',
              bgcolor: 'surface.muted',
            },
            '& .MuiOutlinedInput-notchedOutline': { border: 'none' },
          }}
        />
        <CheckStatus check={check} />
        <MoodCover chooser={chooser} />
      </Box>
    </Box>
  );
}
