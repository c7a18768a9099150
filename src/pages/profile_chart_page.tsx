import { useEffect, useRef, useState, type TouchEvent, type UIEvent, type WheelEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { failureText } from '../core/failures';
import { useReadProvider } from '../core/provider_scope';
import { useWhileShown } from '../core/while_shown';
import type { JsonObject } from '../models/json_fields';
import { shownText } from '../utils/shown_text';
import { useNavigator } from '../platform/navigator';
import { AuthProvider } from '../providers/auth_provider';
import {
  messageIdOf,
  revokePrivateMessage,
  sendPrivateMessage,
  useChatMessages,
} from '../resources/messages';
import { ApiService } from '../services/api_service';
import { readCurrentUserId } from '../utils/current_user';
import { MessageUtils } from '../utils/message_utils';
import { chatTimeText } from '../utils/message_times';
import { AppDialog } from '../widgets/app_dialog';
import { useBusyAction } from '../widgets/busy_action';
import { showConfirmDialog } from '../widgets/confirm_dialog';
import { LoadingView } from '../widgets/loading_view';
import { useLongPress } from '../widgets/long_press';
import { MaskedInputBar } from '../widgets/masked_input_bar';
import { PageAppBar } from '../widgets/page_app_bar';
import { UserAvatar } from '../widgets/server_image';
import { FocusNode, TextController } from '../widgets/text_controller';
import { showUserReportPage } from '../widgets/user_report_opener';

export interface ProfileChartPageProps {
  readonly targetUserId: number;
  /** The other user's name as the opener shows it. */
  readonly title: string;
  /** The signed-in user's id as the opener read it; 0 when it had none. */
  readonly currentUserId: number;
}

/** Older messages load once the list is scrolled to within this many pixels of its top. */
const OLDER_PAGE_DISTANCE = 50;
/** Wheel events closer together than this are one turn of the wheel (or one trackpad swipe). */
const WHEEL_TURN_GAP_MS = 250;
const SCROLL_TO_NEWEST_MS = 300;

type Message = JsonObject;

/**
 * Which messages show their time above the bubble: the oldest loaded one, and each whose time text
 * differs from that of the message before it. `messages` run newest first.
 */
export function headedMessages(messages: readonly Message[], now: Date = new Date()): boolean[] {
  const texts = messages.map((m) => chatTimeText(m.sendTime, now));
  return texts.map((t, i) => i === texts.length - 1 || t !== texts[i + 1]);
}

/** The report's content: one line per loaded message, newest first, "name：text time". */
export function chatReportContent(messages: readonly Message[]): string {
  return messages
    .map((m) => `${shownText(m.senderName)}：${shownText(m.messageContent)} ${shownText(m.sendTime)}`)
    .join('\n');
}

/** How far a scrolled area is from its top; a reversed column's position runs negative. */
function distanceToTop(el: HTMLElement): number {
  return el.scrollHeight - el.clientHeight - Math.abs(el.scrollTop);
}

/** Scrolls `el` to `top` over `ms`, easing out. */
function animateScrollTop(el: HTMLElement, top: number, ms: number): void {
  const from = el.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    const p = Math.min(1, (now - start) / ms);
    el.scrollTop = from + (top - from) * (1 - (1 - p) ** 3);
    if (p < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** The user's own id: the opener's, else the stored "userId", else the signed-in user's. */
function useOwnId(currentUserId: number): number | null {
  const auth = useReadProvider(AuthProvider);
  const [own] = useState(() =>
    currentUserId !== 0 ? currentUserId : (readCurrentUserId() ?? auth.currentUser?.userId ?? null),
  );
  return own;
}

function TimeHeader({ children }: { children: string }) {
  return (
    <Typography variant="meta" sx={{ textAlign: 'center', color: 'text.tertiary', py: 1 }}>
      {children}
    </Typography>
  );
}

function MessageBubble({ message, own, onRevoke }: { message: Message; own: boolean; onRevoke: () => void }) {
  const longPress = useLongPress(onRevoke);
  const content = shownText(message.messageContent);
  const avatar = (
    <UserAvatar
      avatar={typeof message.senderAvatar === 'string' ? message.senderAvatar : null}
      size={36}
      alt={own ? '我的头像' : `${shownText(message.senderName)}的头像`}
    />
  );
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: own ? 'row-reverse' : 'row',
        alignItems: 'flex-start',
        gap: 1,
        px: 1.5,
        py: 0.75,
      }}
    >
      {avatar}
      <Box
        {...(own
          ? {
              ...longPress,
              role: 'button',
              tabIndex: 0,
              'aria-haspopup': 'dialog' as const,
              'aria-label': `我：${content}`,
            }
          : {})}
        sx={{
          maxWidth: '70%',
          px: 1.5,
          py: 1,
          borderRadius: 2,
          typography: 'body',
          lineHeight: 1.5,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          userSelect: own ? 'none' : 'text',
          WebkitTouchCallout: 'none',
          ...(own
            ? { bgcolor: 'primary.text', color: 'primary.contrastText', borderTopRightRadius: 4 }
            : { bgcolor: 'background.paper', color: 'text.primary', borderTopLeftRadius: 4 }),
        }}
      >
        {content}
      </Box>
    </Box>
  );
}

type MoreChoice = 'report';

/**
 * The chat with another user: pages of 10, newest at the bottom, older pages as the user scrolls
 * up; received unread messages are marked read. Its back arrow tells whether anything was sent
 * or read.
 */
export function ProfileChartPage({ targetUserId, title, currentUserId }: ProfileChartPageProps) {
  const api = useReadProvider(ApiService);
  const nav = useNavigator();
  const shown = useWhileShown();
  const ownId = useOwnId(currentUserId);
  const changed = useRef(false);
  const markChanged = () => {
    changed.current = true;
  };
  const chat = useChatMessages(targetUserId, ownId, markChanged);
  const { items: messages, loading, loadingMore, hasMore, loadMore } = chat.list;
  // _fetchMessages: the first page is asked for as the chat opens; this asks for the next older one.
  const fetchOlderMessages = () => void loadMore();
  const [controller] = useState(() => new TextController());
  const [focusNode] = useState(() => new FocusNode());
  const sending = useBusyAction();
  const [showEmojiPicker, setShowEmojiPicker] = useState(false);
  const listRef = useRef<HTMLDivElement>(null);

  // A page too short to scroll can never be scrolled near its top: ask for the older one now. Only
  // after a page has arrived, so that a failing page is not asked for again and again.
  useEffect(() => {
    const el = listRef.current;
    if (!el || loading || !hasMore) return;
    if (el.scrollHeight <= el.clientHeight) fetchOlderMessages();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [messages.length, loading]);

  const isOwn = (m: Message) => (ownId !== null ? m.senderId === ownId : m.senderId !== targetUserId);

  const nearTop = (el: HTMLElement) => distanceToTop(el) <= OLDER_PAGE_DISTANCE;
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    if (nearTop(e.currentTarget)) fetchOlderMessages();
  };
  // Scrolled to the very top, a further scroll moves nothing and no scroll event comes, so an
  // older page that failed there is asked for again by the gesture itself: once per drag of the
  // finger, once per turn of the wheel.
  const dragStarted = useRef(false);
  const lastWheel = useRef(Number.NEGATIVE_INFINITY);
  const atTopGestures = {
    onTouchStart: () => {
      dragStarted.current = true;
    },
    onTouchMove: (e: TouchEvent<HTMLDivElement>) => {
      if (!dragStarted.current || !nearTop(e.currentTarget)) return;
      dragStarted.current = false;
      fetchOlderMessages();
    },
    onWheel: (e: WheelEvent<HTMLDivElement>) => {
      const turnStarts = e.timeStamp - lastWheel.current > WHEEL_TURN_GAP_MS;
      lastWheel.current = e.timeStamp;
      if (turnStarts && nearTop(e.currentTarget)) fetchOlderMessages();
    },
  };

  const scrollToBottom = () => {
    const el = listRef.current;
    if (el) animateScrollTop(el, 0, SCROLL_TO_NEWEST_MS);
  };

  const sendMessage = () => {
    const content = controller.text.trim();
    if (content === '' || sending.busyRef.current) return;
    void sending.run(async () => {
      try {
        const message = await shown.after(sendPrivateMessage(api, targetUserId, content));
        chat.prepend(message);
        markChanged();
        setShowEmojiPicker(false);
        controller.clear();
        requestAnimationFrame(scrollToBottom);
      } catch (e) {
        MessageUtils.showError(failureText(e) || '发送失败');
      }
    });
  };

  const revokeMessage = async (m: Message) => {
    const id = messageIdOf(m);
    if (id === null) return;
    const confirmed = await showConfirmDialog(nav, {
      title: '撤回消息',
      content: '确定要撤回这条消息吗？',
      confirmText: '撤回',
      destructive: true,
    });
    if (!confirmed) return;
    try {
      if (await shown.after(revokePrivateMessage(api, id))) chat.remove(id);
    } catch {
      // A failed revoke keeps the message.
    }
  };

  const showMoreOptions = async () => {
    const choice = await nav.showOverlay<MoreChoice>((close, props) => (
      <AppDialog {...props} variant="sheet" aria-label="更多操作">
        <Box
          aria-hidden
          sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'icon.idle', mx: 'auto', mt: 1 }}
        />
        <List component="div">
          <ListItemButton
            onClick={() => {
              close('report');
            }}
          >
            <ListItemText
              primary="举报用户"
              secondary="举报不当行为"
              slotProps={{ secondary: { sx: { color: 'text.secondary' } } }}
            />
          </ListItemButton>
          <ListItemButton onClick={props.onClose} sx={{ justifyContent: 'center' }}>
            <ListItemText primary="取消" sx={{ textAlign: 'center' }} />
          </ListItemButton>
        </List>
      </AppDialog>
    ));
    if (choice !== 'report') return;
    const reported = await showUserReportPage(
      nav,
      chatReportContent(messages),
      targetUserId,
      '聊天内容举报',
      'user_chart',
      targetUserId,
    );
    if (reported === true) MessageUtils.showSuccess('举报已提交，我们会尽快处理');
  };

  const headed = headedMessages(messages);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'surface.muted' }}>
      <PageAppBar
        title={title}
        onBack={() => {
          nav.pop(changed.current);
        }}
        actions={
          <IconButton aria-label="更多" onClick={() => void showMoreOptions()}>
            <MoreVertIcon />
          </IconButton>
        }
      />
      {loading ? (
        <LoadingView />
      ) : (
        <Box
          ref={listRef}
          onScroll={onScroll}
          {...atTopGestures}
          role="log"
          aria-label="聊天记录"
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            overscrollBehaviorY: 'contain',
            display: 'flex',
            // Newest at the bottom: the view opens there and keeps its place as older pages arrive above.
            flexDirection: 'column-reverse',
            py: 1,
          }}
        >
          {messages.map((m, i) => {
            const own = isOwn(m);
            return (
              <Box key={messageIdOf(m) ?? `m-${String(i)}`}>
                {headed[i] && <TimeHeader>{chatTimeText(m.sendTime)}</TimeHeader>}
                <MessageBubble
                  message={m}
                  own={own}
                  onRevoke={() => {
                    if (own) void revokeMessage(m);
                  }}
                />
              </Box>
            );
          })}
          {loadingMore && (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
              <CircularProgress size={20} thickness={5} aria-label="正在加载更早的消息" />
            </Box>
          )}
        </Box>
      )}
      <MaskedInputBar
        controller={controller}
        focusNode={focusNode}
        hint="发送消息...."
        maxRows={3}
        sendNeedsText={false}
        sendDisabled={sending.busy}
        onSend={sendMessage}
        showEmojiPicker={showEmojiPicker}
        onToggleEmojiPicker={() => {
          setShowEmojiPicker((shown) => !shown);
        }}
        logFailures={false}
        rounded
      />
    </Box>
  );
}
