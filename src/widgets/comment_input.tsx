import { useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CloseIcon from '@mui/icons-material/Close';
import SendIcon from '@mui/icons-material/Send';
import SentimentSatisfiedAltOutlinedIcon from '@mui/icons-material/SentimentSatisfiedAltOutlined';
import { EmojiPanelSlot, keepFocus } from './emoji_panel_slot';
import { useSensitiveWordMasking } from './sensitive_word_masking';
import { useTextControllerInput, type FocusNode, type TextController } from './text_controller';

export interface CommentInputProps {
  /** The host's text; the host reads and clears it. */
  readonly controller: TextController;
  readonly focusNode: FocusNode;
  /** The send button was pressed; the input sends nothing itself. */
  readonly onSend: () => void;
  /** While set, the reply banner and the reply hint name this user. */
  readonly replyToUserName?: string | null;
  readonly onCancelReply: () => void;
}

/**
 * The text box of a comment section: the reply banner, the emoji button, a field of one to four
 * lines that masks sensitive words as the user types, the send button, and the emoji panel.
 */
export function CommentInput({
  controller,
  focusNode,
  onSend,
  replyToUserName,
  onCancelReply,
}: CommentInputProps) {
  const { isChecking, check } = useSensitiveWordMasking(controller);
  const field = useTextControllerInput(controller, focusNode);
  const [showEmojiPicker, setShowEmojiPicker] = useState(false);
  const canSend = controller.text.trim() !== '';
  const replying = replyToUserName !== null && replyToUserName !== undefined;
  const hint = replying ? `回复 @${replyToUserName}` : '写下你的评论...';

  const toggleEmojiPicker = () => {
    setShowEmojiPicker((shown) => !shown);
    focusNode.requestFocus();
  };

  const onEmojiSelected = (emoji: string) => {
    if (!focusNode.hasFocus) focusNode.requestFocus();
    controller.replaceSelection(emoji);
    check();
  };

  return (
    <Box>
      {replying && (
        <Box
          sx={{ display: 'flex', alignItems: 'center', bgcolor: 'surface.muted', pl: 2, pr: 0.5, py: 0.25 }}
        >
          <Typography sx={{ flex: 1, fontSize: 13, color: 'primary.text' }} noWrap>
            {`回复 @${replyToUserName}`}
          </Typography>
          <IconButton size="small" aria-label="取消回复" onClick={onCancelReply} sx={{ color: 'icon.main' }}>
            <CloseIcon sx={{ fontSize: 16 }} />
          </IconButton>
        </Box>
      )}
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
          onClick={toggleEmojiPicker}
          onMouseDown={keepFocus}
          sx={{ color: showEmojiPicker ? 'primary.main' : 'icon.main' }}
        >
          <SentimentSatisfiedAltOutlinedIcon />
        </IconButton>
        <Box sx={{ position: 'relative', flex: 1, minWidth: 0, alignSelf: 'center' }}>
          <InputBase
            multiline
            minRows={1}
            maxRows={4}
            fullWidth
            placeholder={hint}
            value={field.value}
            onChange={field.onChange}
            onFocus={field.onFocus}
            onBlur={field.onBlur}
            inputRef={field.inputRef}
            inputProps={{ 'aria-label': hint, onSelect: field.onSelect }}
            sx={{ fontSize: 15, px: 1, py: 0.75 }}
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
            transform: canSend ? 'scale(1.1)' : 'none',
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
