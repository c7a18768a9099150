import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { MaskedInputBar } from './masked_input_bar';
import type { FocusNode, TextController } from './text_controller';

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
  const [showEmojiPicker, setShowEmojiPicker] = useState(false);
  const replying = replyToUserName !== null && replyToUserName !== undefined;
  const hint = replying ? `回复 @${replyToUserName}` : '写下你的评论...';

  return (
    <Box>
      {replying && (
        <Box
          sx={{ display: 'flex', alignItems: 'center', bgcolor: 'surface.muted', pl: 2, pr: 0.5, py: 0.25 }}
        >
          <Typography variant="note" sx={{ flex: 1, color: 'primary.text' }} noWrap>
            {`回复 @${replyToUserName}`}
          </Typography>
          <IconButton size="small" aria-label="取消回复" onClick={onCancelReply} sx={{ color: 'icon.main' }}>
            <CloseIcon sx={{ fontSize: 16 }} />
          </IconButton>
        </Box>
      )}
      <MaskedInputBar
        controller={controller}
        focusNode={focusNode}
        hint={hint}
        maxRows={4}
        sendNeedsText
        onSend={onSend}
        showEmojiPicker={showEmojiPicker}
        onToggleEmojiPicker={() => {
          setShowEmojiPicker((shown) => !shown);
        }}
      />
    </Box>
  );
}
