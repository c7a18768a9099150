import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { alpha } from '@mui/material/styles';
import SendIcon from '@mui/icons-material/Send';
import SentimentSatisfiedAltOutlinedIcon from '@mui/icons-material/SentimentSatisfiedAltOutlined';
import { EmojiPanelSlot, keepFocus, preloadEmojiPanel } from './emoji_panel_slot';
import { useSensitiveWordMasking } from './sensitive_word_masking';
import { useTextControllerInput, type FocusNode, type TextController } from './text_controller';

export interface MaskedInputBarProps {
  readonly controller: TextController;
  readonly focusNode: FocusNode;
  /** The field's hint, also its accessible name. */
  readonly hint: string;
  readonly maxRows: number;
  /** The send button is enabled only while the trimmed text is not empty. */
  readonly sendNeedsText: boolean;
  /** Grey the send button out whatever the text (a send is on its way). */
  readonly sendDisabled?: boolean;
  readonly onSend: () => void;
  readonly showEmojiPicker: boolean;
  readonly onToggleEmojiPicker: () => void;
  /** Print failed sensitive-word checks to the console. */
  readonly logFailures?: boolean;
  /** The field on a rounded grey ground. */
  readonly rounded?: boolean;
}

/**
 * A message field with the emoji button and the send button above the 280-high emoji panel. It
 * masks sensitive words as the user types; a chosen emoji replaces the selection, the caret
 * right after it. The host owns the text, the focus and whether the panel is shown.
 */
export function MaskedInputBar({
  controller,
  focusNode,
  hint,
  maxRows,
  sendNeedsText,
  sendDisabled = false,
  onSend,
  showEmojiPicker,
  onToggleEmojiPicker,
  logFailures = true,
  rounded = false,
}: MaskedInputBarProps) {
  const { isChecking, check } = useSensitiveWordMasking(controller, { logFailures });
  const field = useTextControllerInput(controller, focusNode);
  const canSend = !sendDisabled && (!sendNeedsText || controller.text.trim() !== '');

  const toggle = () => {
    onToggleEmojiPicker();
    focusNode.requestFocus();
  };

  const onEmojiSelected = (emoji: string) => {
    if (!focusNode.hasFocus) focusNode.requestFocus();
    controller.replaceSelection(emoji);
    check();
  };

  return (
    <Box>
      <Box
        sx={(theme) => ({
          display: 'flex',
          alignItems: 'flex-end',
          gap: 0.5,
          px: 1,
          py: 0.75,
          bgcolor: 'background.paper',
          boxShadow: `0 -1px 4px ${alpha(theme.palette.text.primary, 0.08)}`,
        })}
      >
        <IconButton
          aria-label="表情"
          aria-pressed={showEmojiPicker}
          onClick={toggle}
          onMouseDown={keepFocus}
          sx={{ color: showEmojiPicker ? 'primary.main' : 'icon.main' }}
        >
          <SentimentSatisfiedAltOutlinedIcon />
        </IconButton>
        <Box sx={{ position: 'relative', flex: 1, minWidth: 0, alignSelf: 'center' }}>
          <InputBase
            multiline
            minRows={1}
            maxRows={maxRows}
            fullWidth
            placeholder={hint}
            value={field.value}
            onChange={field.onChange}
            onFocus={() => {
              field.onFocus();
              // The panel is likely next: its code and data come while the user starts typing.
              preloadEmojiPanel();
            }}
            onBlur={field.onBlur}
            inputRef={field.inputRef}
            inputProps={{ 'aria-label': hint, onSelect: field.onSelect }}
            sx={{
              typography: 'field',
              px: rounded ? 1.5 : 1,
              py: 0.75,
              ...(rounded ? { bgcolor: 'surface.muted', borderRadius: 5 } : {}),
            }}
          />
          {isChecking && (
            <CircularProgress
              size={12}
              aria-label="正在检查敏感词"
              sx={{ position: 'absolute', top: 4, right: 4, color: 'primary.main', opacity: 0.6 }}
            />
          )}
        </Box>
        <IconButton
          aria-label="发送"
          disabled={!canSend}
          onClick={onSend}
          sx={{
            color: 'primary.main',
            transform: canSend && sendNeedsText ? 'scale(1.1)' : 'none',
            transition: 'transform 150ms, color 150ms',
            '&.Mui-disabled': { color: 'icon.idle' },
          }}
        >
          <SendIcon />
        </IconButton>
      </Box>
      <EmojiPanelSlot shown={showEmojiPicker} onEmojiSelected={onEmojiSelected} />
    </Box>
  );
}
