/*
 * Lists conversations, each with an unread pill, the last message and its time, and opens the chat
 * of the row that is tapped. The rows are plain JSON objects, so small helpers turn their fields
 * into something that can be shown, with fallbacks for a missing name, count or avatar. A tap runs
 * through open to openChat, and when that reports a change the list is fetched again, which brings
 * the pills and last messages up to date with the server.
 */
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import MailOutlineIcon from '@mui/icons-material/MailOutlineOutlined';
import { useState } from 'react';
import { useWhileShown } from '../core/while_shown';
import { idField, type JsonObject } from '../models/json_fields';
import { shownText } from '../utils/shown_text';
import { useNavigator } from '../platform/navigator';
import { useConversations } from '../resources/messages';
import { readCurrentUserId } from '../utils/current_user';
import { conversationTimeText } from '../utils/message_times';
import { LoadingView } from '../widgets/loading_view';
import { PageAppBar } from '../widgets/page_app_bar';
import { UserAvatar } from '../widgets/server_image';
import { openChat } from './people_links';

/** A conversation's title: its `targetUserName`, else "用户" and the other user's id. */
export function conversationName(row: JsonObject): string {
  // Only null and undefined lead to the fallback. An empty name is still a name here and goes
  // through shownText like any other.
  const name = row.targetUserName;
  if (name !== undefined && name !== null) return shownText(name);
  return `用户${shownText(row.targetUserId)}`;
}

/** The unread pill's text: none at 0, the count up to 99, then "99+". */
export function unreadBadgeText(count: unknown): string | null {
  // Written as a negated comparison so that NaN is turned away together with 0 and negative
  // numbers. A count sent as a string, such as "5", gives no pill either.
  if (typeof count !== 'number' || !(count > 0)) return null;
  // 99 gives "99" and 100 gives "99+". A fraction is cut, not rounded, so 3.7 gives "3".
  return count > 99 ? '99+' : String(Math.trunc(count));
}

/**
 * Null marks a row without a usable id. Such a row is still listed, keyed by its position instead,
 * but tapping it does nothing.
 */
const idOf = (row: JsonObject): number | null => idField(row, 'targetUserId', null);

/**
 * The name is worked out once and serves as the title, in the avatar's alt text and in the row's
 * label. A null badge hides the pill and also drops the count from the label: "小明" with 3 unread
 * is announced as "小明，3条未读", and with none as "小明".
 */
function ConversationRow({ row, onOpen }: { row: JsonObject; onOpen: () => void }) {
  const name = conversationName(row);
  const badge = unreadBadgeText(row.unreadCount);
  const last = shownText(row.lastMessage);
  const time = conversationTimeText(row.lastMessageTime);
  return (
    <ListItemButton
      onClick={onOpen}
      aria-label={badge === null ? name : `${name}，${badge}条未读`}
      sx={{ bgcolor: 'background.paper', py: 1.25, alignSelf: 'stretch' }}
    >
      <ListItemAvatar>
        <Badge
          badgeContent={badge}
          invisible={badge === null}
          overlap="circular"
          anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
          sx={{
            '& .MuiBadge-badge': {
              bgcolor: 'error.text',
              color: 'common.white',
              fontWeight: 700,
              border: 2,
              borderColor: 'background.paper',
            },
          }}
        >
          <Box sx={{ borderRadius: '50%', bgcolor: 'surface.muted' }}>
            <UserAvatar
              avatar={typeof row.targetUserAvatar === 'string' ? row.targetUserAvatar : null}
              size={48}
              alt={`${name}的头像`}
            />
          </Box>
        </Badge>
      </ListItemAvatar>
      <ListItemText
        sx={{ ml: 0.5, minWidth: 0 }}
        primary={name}
        secondary={last}
        slotProps={{
          primary: {
            variant: 'sectionTitle',
            component: 'span',
            noWrap: true,
            sx: { color: 'text.primary' },
          },
          secondary: { noWrap: true, sx: { fontSize: 14, color: 'text.secondary' } },
        }}
      />
      <Typography variant="meta" sx={{ color: 'text.tertiary', ml: 1, alignSelf: 'flex-start', pt: 0.5 }}>
        {time}
      </Typography>
    </ListItemButton>
  );
}

/** "消息通知": the signed-in user's conversations, one row per other user, as the server orders them. */
export function ProfileMessagePage() {
  const nav = useNavigator();
  const shown = useWhileShown();
  const [currentUserId] = useState(readCurrentUserId);
  // _fetchMessages: as the page opens, and again after a chat that changed something.
  const { data, loading, reload: _fetchMessages } = useConversations();
  // Missing data is treated as an empty list, so once loading has ended the page falls to "暂无消息通知"
  // instead of failing on length.
  const conversations = data ?? [];

  const open = async (row: JsonObject) => {
    const targetUserId = idOf(row);
    // The chat is addressed by the other user's id, so without one there is nothing to open.
    if (targetUserId === null) return;
    // The title passed on is the same text the row shows, fallback included, so list and chat
    // agree on the name. The id argument is filled with 0 when there is no current user id.
    const changed = await shown.after(
      openChat(nav, { targetUserId, title: conversationName(row), currentUserId: currentUserId ?? 0 }),
    );
    // The fetch is not awaited, as nothing follows it here; the hook's data and loading drive the
    // next render. A chat that changed nothing costs no request.
    if (changed) void _fetchMessages();
  };

  // Loading is tested before the length, since conversations is also empty before the first answer
  // and the empty notice would otherwise show too early.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <PageAppBar title="消息通知" />
      {loading ? (
        <LoadingView />
      ) : conversations.length === 0 ? (
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1.5,
            color: 'text.tertiary',
          }}
        >
          <MailOutlineIcon aria-hidden sx={{ fontSize: 72, color: 'icon.muted' }} />
          <Typography sx={{ color: 'text.tertiary' }}>暂无消息通知</Typography>
        </Box>
      ) : (
        <List disablePadding sx={{ flex: 1, overflowY: 'auto', bgcolor: 'background.paper' }}>
          {conversations.map((row, i) => (
            <ListItem key={idOf(row) ?? `row-${String(i)}`} disablePadding sx={{ flexDirection: 'column' }}>
              {i > 0 && (
                <Divider aria-hidden sx={{ borderColor: 'border.light', ml: 9, alignSelf: 'stretch' }} />
              )}
              <ConversationRow
                row={row}
                onOpen={() => {
                  void open(row);
                }}
              />
            </ListItem>
          ))}
        </List>
      )}
    </Box>
  );
}
