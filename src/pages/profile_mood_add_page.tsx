import { useId, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import Warning from '@mui/icons-material/Warning';
import { failureText } from '../core/failures';
import { useMountedRef } from '../core/page_hooks';
import { useReadProvider } from '../core/provider_scope';
import { useNavigator } from '../platform/navigator';
import { ApiService, type JsonObject } from '../services/api_service';
import { MessageUtils } from '../utils/message_utils';
import { PageAppBar } from '../widgets/page_app_bar';
import { useSensitiveWordCheck, type SensitiveWordCheck } from '../widgets/sensitive_word_check';

const MAX_MOOD_LENGTH = 500;
const WORD_SEPARATOR = '、';

/** The post as the server takes it: no title or keywords, the text as typed. */
function moodBody(content: string, coverPath: string | null): JsonObject {
  return {
    articleTitle: '',
    articleContent: content,
    articleType: 'mood',
    thumbnail: coverPath,
    keywords: '',
  };
}

/** What the field says on "发布"; null when the text may go. */
function validateContent(content: string, words: readonly string[]): string | null {
  if (content === '') return '请输入心情内容';
  if (words.length > 0) return '内容包含敏感词，请修改后重试';
  return null;
}

function CheckStatus({ check }: { check: SensitiveWordCheck }) {
  const line = { display: 'flex', alignItems: 'center', gap: 0.75, mt: 1, fontSize: 13 } as const;
  if (check.checking) {
    return (
      <Box role="status" sx={{ ...line, color: 'text.secondary' }}>
        <CircularProgress size={14} thickness={5} aria-hidden />
        正在检查敏感词...
      </Box>
    );
  }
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

/** Writing and publishing a mood post; closes with true once it is published. */
export function ProfileMoodAddPage() {
  const api = useReadProvider(ApiService);
  const nav = useNavigator();
  const mounted = useMountedRef();
  // A call, not a field read: it is asked again after each await.
  const shown = () => mounted.current;
  const [content, setContent] = useState('');
  const [fieldError, setFieldError] = useState<string | null>(null);
  const [publishing, setPublishing] = useState(false);
  // Set at the tap itself: a second tap before the re-render sends nothing.
  const publishingRef = useRef(false);
  const check = useSensitiveWordCheck('内容');
  const fieldId = useId();
  const coverPath: string | null = null;

  const canPublish = check.started && check.words.length === 0 && !publishing;

  const _onChanged = (text: string) => {
    setContent(text);
    setFieldError(null);
    check.check(text);
  };

  const _publish = async () => {
    if (publishingRef.current) return;
    const refusal = validateContent(content, check.words);
    setFieldError(refusal);
    if (refusal !== null) return;
    publishingRef.current = true;
    setPublishing(true);
    try {
      const words = await api.checkSensitiveWords(content);
      if (!shown()) return;
      if (words.length > 0) {
        MessageUtils.showError(`内容包含敏感词：${words.join(WORD_SEPARATOR)}`);
        return;
      }
      const reply = await api.post('/articles', moodBody(content, coverPath));
      if (!shown()) return;
      if (reply.success === true) {
        MessageUtils.showSuccess('发布成功');
        nav.pop(true);
        return;
      }
      const message = typeof reply.message === 'string' ? reply.message : '';
      MessageUtils.showError(message === '' ? '发布失败' : message);
    } catch (e) {
      if (mounted.current) MessageUtils.showError(failureText(e));
    } finally {
      publishingRef.current = false;
      if (mounted.current) setPublishing(false);
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.paper' }}>
      <PageAppBar
        title="发布心情"
        backIcon={{ icon: <Close />, label: '关闭' }}
        actions={
          <Button
            disabled={!canPublish}
            aria-busy={publishing || undefined}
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
            '& .MuiOutlinedInput-root': { borderRadius: '12px', bgcolor: 'surface.muted', fontSize: 15 },
            '& .MuiOutlinedInput-notchedOutline': { border: 'none' },
          }}
        />
        <CheckStatus check={check} />
      </Box>
    </Box>
  );
}
