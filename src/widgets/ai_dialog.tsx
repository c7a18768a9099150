/*
 * Draws the chat sheet for one card and wires its controls to an AiChat, which holds the
 * conversation and talks to the service. The dialog creates the chat once, together with a
 * ChatAutoScroll for the message list, and redraws when the chat notifies. Typed text goes to the
 * chat, an AI message can be retried or collected, and a collected draft waits in a second dialog
 * for confirmation. The chat is closed as soon as the sheet starts to close, and chat and scroller
 * are both shut down on unmount.
 */
import { useEffect, useId, useRef, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import PersonIcon from '@mui/icons-material/Person';
import PriorityHighIcon from '@mui/icons-material/PriorityHigh';
import SendIcon from '@mui/icons-material/Send';
import SmartToyIcon from '@mui/icons-material/SmartToy';
import { useNotifier } from '../core/change_notifier';
import { readProvider } from '../core/provider_scope';
import type { NavigatorState, OverlayProps } from '../platform/navigator';
import { useVisibleViewport } from '../platform/visible_viewport';
import { MemoryCardProvider } from '../providers/memory_card_provider';
import { AppDialog } from './app_dialog';
import { RisingSheet } from './rising_sheet';
import {
  AiChat,
  type AiChatCard,
  type ChatCardDraft,
  type ChatMessage,
  type ChatService,
} from './ai_dialog_chat';
import { ChatAutoScroll } from './chat_auto_scroll';
import { DifficultyStars } from './difficulty_stars';

const SCROLL_AFTER_FOCUS_MS = 300;

export interface AiDialogProps extends OverlayProps, AiChatCard {
  /** Where questions and drafts go. */
  readonly service: ChatService;
}

function ChatAvatar({ isAi }: { isAi: boolean }) {
  return (
    <Avatar aria-hidden sx={{ width: 32, height: 32, bgcolor: 'chat', flexShrink: 0 }}>
      {isAi ? <SmartToyIcon sx={{ fontSize: 20 }} /> : <PersonIcon sx={{ fontSize: 20 }} />}
    </Avatar>
  );
}

/**
 * Keeps no state of its own: the parent binds both callbacks to the message's key, so the row
 * needs only to report a tap.
 */
function MessageRow({
  message,
  collectable,
  onRetry,
  onCollect,
}: {
  message: ChatMessage;
  /**
   * True for AI messages except the first entry of the list. With AI, user, AI in that order, only
   * the last one offers the collect button.
   */
  collectable: boolean;
  onRetry: () => void;
  onCollect: () => void;
}) {
  // The minimum sizes keep a bubble visible while its content is empty, and pre-wrap keeps the
  // line breaks of the text. The const assertion keeps wordBreak a literal, which the sx types
  // require once the object is spread.
  const bubble = {
    px: 1.5,
    py: 1,
    borderRadius: '12px',
    lineHeight: 1.6,
    whiteSpace: 'pre-wrap',
    wordBreak: 'break-word',
    minHeight: 40,
    minWidth: 24,
  } as const;
  // User messages return here, so isError and collectable have no effect on them.
  if (!message.isAi) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'flex-start', gap: 1, pl: 5 }}>
        <Typography
          component="div"
          variant="body"
          sx={{ ...bubble, bgcolor: 'primary.text', color: 'common.white' }}
        >
          {message.content}
        </Typography>
        <ChatAvatar isAi={false} />
      </Box>
    );
  }
  // Worked out for every AI message but shown only beside a failed one. The fallback replaces a
  // missing message, not an empty string.
  const error = message.errorMessage ?? '未知错误';
  return (
    <Box sx={{ pr: 5 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <ChatAvatar isAi />
        {message.isError && (
          <Tooltip title={error}>
            <IconButton
              aria-label={`回答失败：${error}，点按重试`}
              onClick={onRetry}
              size="small"
              sx={{
                width: 22,
                height: 22,
                mt: 0.75,
                bgcolor: 'error.main',
                color: 'common.white',
                '&:hover': { bgcolor: 'error.main' },
              }}
            >
              <PriorityHighIcon sx={{ fontSize: 14 }} />
            </IconButton>
          </Tooltip>
        )}
        <Typography
          component="div"
          variant="body"
          sx={{ ...bubble, bgcolor: 'surface.muted', color: 'text.primary' }}
        >
          {message.content}
        </Typography>
      </Box>
      {collectable && (
        <Button
          size="small"
          startIcon={<AddIcon />}
          onClick={onCollect}
          sx={{
            ml: 5,
            mt: 0.5,
            px: 1.25,
            py: 0.25,
            minHeight: 28,
            fontSize: 12,
            borderRadius: 999,
            bgcolor: 'primary.tint',
            '& .MuiButton-startIcon': { mr: 0.5, '& svg': { fontSize: 16 } },
          }}
        >
          收藏到卡片
        </Button>
      )}
    </Box>
  );
}

/**
 * Has no way to close itself; AiDialog opens and closes it through chat.collecting.
 */
function CollectingDialog({ open }: { open: boolean }) {
  return (
    // A tap outside and the back action leave it: it closes when the draft has come.
    <AppDialog open={open} onClose={() => undefined} aria-label="正在生成记忆卡">
      <DialogContent sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 3 }}>
        <CircularProgress size={24} />
        <Typography sx={{ color: 'text.body' }}>正在生成记忆卡...</Typography>
      </DialogContent>
    </AppDialog>
  );
}

/**
 * Open exactly while draft is not null. The buttons only call back, so the dialog closes when the
 * owner sets the draft to null.
 */
function DraftConfirmation({
  draft,
  onCancel,
  onConfirm,
}: {
  draft: ChatCardDraft | null;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const titleId = useId();
  // Kept while the dialog fades out after the draft has been taken.
  const [shown, setShown] = useState(draft);
  // React allows a component to set its own state while rendering and renders again at once, so a
  // new draft appears without a frame of the old one. The comparison is by reference: the owner
  // must pass the same object until the draft really changes, or this would repeat without end. A
  // null is skipped, which leaves the last draft in place for the fade.
  if (draft !== null && draft !== shown) setShown(draft);
  // Empty until the first draft comes. The labels also serve as React keys, so they must stay
  // distinct.
  const rows: [string, string][] = shown
    ? [
        ['标题: ', shown.title],
        ['答案: ', shown.answer],
        ['记忆目标: ', shown.memoryGoal],
        ['答案提示: ', shown.answerHint],
      ]
    : [];
  return (
    <AppDialog
      open={draft !== null}
      onClose={onCancel}
      aria-labelledby={titleId}
      // As wide as the screen lets it be, however short the draft.
      paperSx={{ width: '100%' }}
    >
      <DialogTitle id={titleId}>确认创建记忆卡</DialogTitle>
      <DialogContent>
        <Box
          sx={{ height: 400, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1 }}
          tabIndex={0}
        >
          {rows.map(([label, value]) => (
            <Typography
              key={label}
              variant="body"
              sx={{ color: 'text.body', whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}
            >
              {label}
              {value}
            </Typography>
          ))}
          {shown && (
            <Typography
              component="div"
              variant="body"
              sx={{ color: 'text.body', display: 'flex', alignItems: 'center' }}
            >
              难度等级: <DifficultyStars level={shown.difficultyLevel} size={20} outlineColour="icon.idle" />
            </Typography>
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} sx={{ color: 'text.secondary' }}>
          取消
        </Button>
        <Button onClick={onConfirm}>确认创建</Button>
      </DialogActions>
    </AppDialog>
  );
}

/** The AI chat about one card: a sheet over a dimmed screen, 0.7 of the height (0.9 with the keyboard up). */
export function AiDialog({ open, onClose, onExited, service, ...card }: AiDialogProps) {
  const titleId = useId();
  const viewport = useVisibleViewport();
  // The initializer runs once per mount, so the chat keeps the service and card values of the
  // first render and later prop changes do not reach it. The scroller is built before the list
  // element exists and therefore asks for it through a function. attachList fills that variable on
  // mount and resets it to null on unmount; being created here, it keeps its identity, so React
  // does not detach and reattach it at each render.
  const [{ chat, follower, attachList }] = useState(() => {
    let list: HTMLDivElement | null = null;
    const autoScroll = new ChatAutoScroll(() => list);
    return {
      chat: new AiChat(
        service,
        () => readProvider(MemoryCardProvider),
        card,
        () => {
          autoScroll.smartScrollToBottom();
        },
      ),
      follower: autoScroll,
      attachList: (element: HTMLDivElement | null) => {
        list = element;
      },
    };
  });
  // The chat stays the same object while its contents change, so React would not notice by itself;
  // this subscription brings new messages and changes of loading, collecting and draft to the
  // screen.
  useNotifier(chat);
  const [text, setText] = useState('');

  // Closing the sheet ends its streams at once, not after the closing slide.
  useEffect(() => {
    if (!open) chat.close();
  }, [open, chat]);
  // Covers an unmount while open is still true, which the effect above does not see. After an
  // ordinary close this calls chat.close() again, so that method has to bear repeated calls.
  useEffect(
    () => () => {
      chat.close();
      follower.dispose();
    },
    [chat, follower],
  );

  // Held in a ref because starting or clearing the timer needs no redraw.
  const focusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // A timer left running would call the follower after it has been disposed.
      if (focusTimer.current !== null) clearTimeout(focusTimer.current);
    },
    [],
  );
  const onFocus = () => {
    // Each focus restarts the wait: with focuses at 0 ms and 100 ms, the list is scrolled once, at
    // 400 ms.
    if (focusTimer.current !== null) clearTimeout(focusTimer.current);
    focusTimer.current = setTimeout(() => {
      follower.smartScrollToBottom();
    }, SCROLL_AFTER_FOCUS_MS);
  };

  const send = () => {
    // The field is emptied only when the chat accepts the text, so a refused question stays there
    // for the user to edit or send again.
    if (chat.sendMessage(text)) setText('');
  };

  // Text of spaces alone trims to nothing and counts as unsendable. This value sets the button's
  // colour and its aria-disabled state; the click handler has its own check.
  const canSend = !chat.loading && text.trim() !== '';
  return (
    <RisingSheet
      open={open}
      onClose={onClose}
      onExited={onExited}
      titleId={titleId}
      title="AI问答助手"
      titleVariant="dialogTitle"
      cornerRadius={20}
      heightShare={0.7}
      onDismiss={onClose}
      beside={
        <>
          <CollectingDialog open={chat.collecting} />
          <DraftConfirmation
            draft={chat.draft}
            onCancel={() => {
              chat.dismissDraft();
            }}
            onConfirm={() => void chat.confirmDraft()}
          />
        </>
      }
    >
      <Box
        ref={attachList}
        role="region"
        aria-label="对话内容"
        // Focusable so that the conversation can be scrolled from the keyboard.
        tabIndex={0}
        onScroll={() => {
          // Scroll events caused by the follower's own scrolling arrive here too, not just those
          // from the user.
          follower.onScroll();
        }}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: 2,
          py: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        {chat.messages.map((message, i) => (
          <MessageRow
            key={message.key}
            message={message}
            collectable={message.isAi && i > 0}
            onRetry={() => {
              chat.retryFailedMessage(message.key);
            }}
            onCollect={() => void chat.collectToCard(message.key)}
          />
        ))}
      </Box>
      <Divider />
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1, px: 2, py: 1.25 }}>
        <InputBase
          multiline
          minRows={1}
          maxRows={4}
          value={text}
          disabled={chat.loading}
          placeholder="输入你的问题..."
          onChange={(e) => {
            setText(e.target.value);
          }}
          onFocus={onFocus}
          inputProps={{ 'aria-label': '输入你的问题' }}
          sx={{
            flex: 1,
            px: 1.5,
            py: 1,
            typography: 'field',
            borderRadius: '20px',
            bgcolor: 'surface.muted',
            '& textarea::placeholder': { color: 'text.tertiary', opacity: 1 },
          }}
        />
        <IconButton
          aria-label="发送"
          aria-disabled={!canSend}
          onClick={() => {
            // aria-disabled leaves the button focusable and clickable, so loading must be checked
            // again here. Blank text does go on to sendMessage, whose answer decides whether the
            // field is cleared.
            if (!chat.loading) send();
          }}
          sx={{
            width: 40,
            height: 40,
            bgcolor: canSend ? 'chat' : 'border.input',
            color: 'common.white',
            '&:hover': { bgcolor: canSend ? 'chat' : 'border.input' },
          }}
        >
          {chat.loading ? (
            <CircularProgress size={18} sx={{ color: 'chat' }} />
          ) : (
            <SendIcon sx={{ fontSize: 20 }} />
          )}
        </IconButton>
      </Box>
      {viewport.keyboardUp && <Box sx={{ height: 8, flexShrink: 0 }} />}
    </RisingSheet>
  );
}

/**
 * Opens the AI chat about a card over the current page; completes when the sheet has closed.
 * Closing it ends the answers still streaming.
 */
export async function showAiDialog(
  nav: NavigatorState,
  content: string,
  title: string,
  moduleId: number,
  moduleName: string,
  cardId: number,
): Promise<void> {
  // The service is read once, before the sheet opens, and serves it until it closes. The provider
  // itself is looked up again through the function given to AiChat.
  const service = readProvider(MemoryCardProvider).service;
  // The chat has no result to hand back, so the close function goes unused and the sheet closes
  // through the onClose among its props.
  await nav.showOverlay<undefined>((_close, props) => (
    <AiDialog
      {...props}
      service={service}
      content={content}
      title={title}
      moduleId={moduleId}
      moduleName={moduleName}
      cardId={cardId}
    />
  ));
}
