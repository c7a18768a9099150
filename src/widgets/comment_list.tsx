/*
 * Draws a comment section out of a `CommentListState`, which holds the records, paging and threads
 * and sends the requests, while the components here keep no comment data of their own. The list
 * creates that state once, hands it the current props after each render, starts it on mount and
 * redraws when it notifies. Data flows down as the state plus one record per item; taps flow back
 * as calls on the state, or on the host's callbacks through `state.widget`. The host reaches the
 * same state object through `ref`, for sending and for loading further pages.
 */
import { useEffect, useImperativeHandle, useLayoutEffect, useState, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useNotifier } from '../core/change_notifier';
import { useReadProvider } from '../core/provider_scope';
import { useNavigator } from '../platform/navigator';
import {
  authorIdOf,
  avatarOf,
  commentIdOf,
  contentOf,
  isLikedOf,
  likeCountOf,
  repliedIdOf,
  replyCountOf,
  timeOf,
  userNameOf,
  userNameOrNull,
  type CommentRecord,
} from '../resources/comments';
import { ApiService } from '../services/api_service';
import { MessageUtils } from '../utils/message_utils';
import { formatTimeAgo } from '../utils/time_ago';
import type { CommentSheetChoice } from './comment_action_sheet';
import { CommentListState, type CommentListConfig } from './comment_list_state';
import { lazyPage } from './lazy_page';
import { LikeButton } from './like_button';
import { openUserProfile } from './user_profile_opener';
import { showUserReportPage } from './user_report_opener';
import { UserAvatar } from './server_image';

export { CommentListState } from './comment_list_state';
export type { CommentListConfig, CommentRecord } from './comment_list_state';

export interface CommentListProps extends CommentListConfig {
  /** Reaches the list's state: `sendComment`, `loadMore`. */
  readonly ref?: Ref<CommentListState>;
}

/**
 * A comment section: top-level comments in pages with their two-level threads, likes, replies and
 * an action sheet (copy, report, delete own). It grows to its full height inside the host's
 * scrolling area and loads its first page when first shown.
 */
export function CommentList({ ref, ...config }: CommentListProps) {
  const api = useReadProvider(ApiService);
  // The lazy initializer runs on the first render only, so loaded comments and open threads
  // survive re-renders. A later change of props does not build a new state; it reaches this one
  // through `configure`.
  const [state] = useState(() => new CommentListState(api, config));
  // Without a dependency list this runs after every commit, so the state calls the host's latest
  // callbacks and not those of the first render. As a layout effect it also runs before the effect
  // below, so `start` finds the current config.
  useLayoutEffect(() => {
    state.configure(config);
  });
  // The host gets the state object itself and not a wrapper, so what it calls there acts on the
  // data drawn here.
  useImperativeHandle(ref, () => state, [state]);
  // Ties requests to the time on screen: `start` begins the first load, and after `dispose` an
  // answer that is still under way is no longer applied.
  useEffect(() => {
    state.start();
    return () => {
      state.dispose();
    };
  }, [state]);
  // The state changes in place and keeps its identity, which React cannot notice by itself. This
  // subscription is what makes a new page, like or reply appear.
  useNotifier(state);

  // Stands below all the hooks, since an early return above one would change their order between
  // renders. Later pages do not come through here: they keep the list in view and add a spinner
  // under it.
  if (state.isFirstLoad) return <Spinner label="正在加载评论" />;
  const comments = state.comments;
  return (
    <Box>
      <Divider />
      <Typography component="h3" variant="itemTitle" sx={{ px: 2, pt: 1.5, pb: 1 }}>
        全部评论
      </Typography>
      {comments.length === 0 && !state.isLoading && (
        <Typography variant="bodySmall" sx={{ textAlign: 'center', color: 'text.tertiary', py: 4 }}>
          快来抢沙发吧~
        </Typography>
      )}
      <Box component="ul" aria-label="评论列表" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {comments.map((comment) => (
          <Box component="li" key={commentIdOf(comment)}>
            <CommentItem state={state} comment={comment} />
          </Box>
        ))}
      </Box>
      {state.isLoading && <Spinner label="正在加载更多评论" />}
    </Box>
  );
}

function Spinner({ label }: { label: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
      <CircularProgress size={24} aria-label={label} />
    </Box>
  );
}

// The sheet's code loads with its first opening: the section's first view does without it.
const CommentActionSheet = lazyPage(() => import('./comment_action_sheet'), 'CommentActionSheet');

/** A comment's author opens a profile; its text opens the sheet of actions on it. */
function useCommentActions(state: CommentListState) {
  const nav = useNavigator();

  const openProfile = (comment: CommentRecord) => {
    void openUserProfile(nav, authorIdOf(comment));
  };

  // Waits for the sheet to close and then acts on the choice it closed with. `isReply` does not
  // change the sheet; it is passed on so that the state knows whether to remove a thread's reply
  // or a top-level comment.
  const openSheet = async (comment: CommentRecord, isReply: boolean) => {
    // Read at the tap, so a user id that changed since the last render of this item still counts.
    const { currentUserId } = state.widget;
    // The dialog passes 0 when there is no current user. Without the first test, a record whose
    // author id came out as 0 would be offered for deletion to someone not signed in.
    const own = currentUserId !== 0 && authorIdOf(comment) === currentUserId;
    const choice = await nav.showOverlay<CommentSheetChoice>((close, props) => {
      // Looked up when the overlay is drawn, not when this function starts: the component is there
      // only once its chunk has loaded, which `preload`, passed as the second argument, takes care
      // of.
      const Sheet = CommentActionSheet.loaded;
      return Sheet && <Sheet {...props} content={contentOf(comment)} own={own} onChoose={close} />;
    }, CommentActionSheet.preload);
    // Only deleting and reporting need work here. With any other result, such as undefined from a
    // sheet closed without a choice, the function simply ends.
    if (choice === 'delete') {
      void state.deleteComment(comment, isReply);
    } else if (choice === 'report') {
      const reported = await showUserReportPage(
        nav,
        contentOf(comment),
        commentIdOf(comment),
        '评论举报',
        'comment',
        authorIdOf(comment),
      );
      // The thanks appear only for an explicit true, so leaving the report page without a result
      // stays silent.
      if (reported === true) MessageUtils.showSuccess('举报已提交，我们会尽快处理');
    }
  };

  return { openProfile, openSheet };
}

/**
 * Draws a top-level comment with its thread below. The replies come from the state's thread, but
 * the expand link goes by the record's own `replyCount`, which can be larger than what has been
 * loaded. With a count of 5 and two replies at hand, both are shown and the link offers all 5,
 * calling `loadReplies`; with a count of 2 there is no link.
 */
function CommentItem({ state, comment }: { state: CommentListState; comment: CommentRecord }) {
  const actions = useCommentActions(state);
  const id = commentIdOf(comment);
  const thread = state.repliesOf(id);
  const expanded = state.isExpanded(id);
  const replyCount = replyCountOf(comment);
  // Folded, a thread shows its first two replies, the same limit of 2 that the expand link tests
  // below. The two numbers must change together, or replies would be hidden with no link to reach
  // them.
  const shown = expanded ? thread : thread.slice(0, 2);
  const name = userNameOf(comment);

  return (
    <Box sx={{ display: 'flex', gap: 1.5, px: 2, py: 1.5 }}>
      <ButtonBase
        onClick={() => {
          actions.openProfile(comment);
        }}
        aria-label={`${name}的主页`}
        sx={{ borderRadius: '50%', alignSelf: 'flex-start' }}
      >
        <UserAvatar avatar={avatarOf(comment)} size={40} alt={name} />
      </ButtonBase>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <NameLine
          state={state}
          comment={comment}
          onOpen={() => {
            actions.openProfile(comment);
          }}
        />
        <CommentText onOpen={() => void actions.openSheet(comment, false)} small={false}>
          {contentOf(comment)}
        </CommentText>
        <Footer state={state} comment={comment} />
        {thread.length > 0 && (
          <Box sx={{ mt: 1 }}>
            {shown.map((reply) => (
              <ReplyItem key={commentIdOf(reply)} state={state} reply={reply} />
            ))}
            {replyCount > 2 && !expanded && (
              <LinkButton
                onClick={() => void state.loadReplies(id)}
                sx={{ color: 'primary.text' }}
              >{`展开全部${replyCount}条回复`}</LinkButton>
            )}
            {expanded && (
              <LinkButton
                onClick={() => {
                  state.collapse(id);
                }}
                sx={{ color: 'text.tertiary' }}
              >
                收起回复
              </LinkButton>
            )}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * Draws one reply inside a thread. Its text starts with the name of the comment it answers,
 * provided that comment is loaded and has a name; otherwise the prefix is left out. Unlike in
 * `CommentItem`, avatar and name are plain here and open no profile.
 */
function ReplyItem({ state, reply }: { state: CommentListState; reply: CommentRecord }) {
  const actions = useCommentActions(state);
  const repliedId = repliedIdOf(reply);
  const answered = repliedId === null ? null : state.findCommentById(repliedId);
  const answeredName = answered ? userNameOrNull(answered) : null;
  return (
    <Box sx={{ display: 'flex', gap: 1, py: 1 }}>
      <Box sx={{ alignSelf: 'flex-start' }}>
        <UserAvatar avatar={avatarOf(reply)} size={32} alt={userNameOf(reply)} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <NameLine state={state} comment={reply} small />
        <CommentText onOpen={() => void actions.openSheet(reply, true)} small>
          {answeredName !== null && (
            <Box component="span" sx={{ color: 'primary.text' }}>{`回复 ${answeredName}：`}</Box>
          )}
          {contentOf(reply)}
        </CommentText>
        <Footer state={state} comment={reply} small />
      </Box>
    </Box>
  );
}

/**
 * The name row shared by comments and replies. With `onOpen` the name is a button, without it
 * plain text; the author tag appears when the writer is also the author of the module or card
 * being discussed.
 */
function NameLine({
  state,
  comment,
  small = false,
  onOpen,
}: {
  state: CommentListState;
  comment: CommentRecord;
  small?: boolean;
  onOpen?: () => void;
}) {
  const name = userNameOf(comment);
  const nameSx = { fontWeight: 600, fontSize: small ? 13 : 14, color: 'text.primary' };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minHeight: 20 }}>
      {onOpen ? (
        // The avatar already names the profile for assistive technology.
        <ButtonBase onClick={onOpen} tabIndex={-1} aria-hidden sx={nameSx}>
          {name}
        </ButtonBase>
      ) : (
        <Typography component="span" sx={nameSx}>
          {name}
        </Typography>
      )}
      {authorIdOf(comment) === state.widget.authorUserId && (
        <Typography
          component="span"
          variant="tag"
          sx={{
            lineHeight: '16px',
            px: 0.75,
            borderRadius: 1,
            color: 'primary.text',
            bgcolor: 'primary.tint',
          }}
        >
          作者
        </Typography>
      )}
    </Box>
  );
}

/** A comment's text; a tap opens its action sheet. */
function CommentText({
  onOpen,
  small,
  children,
}: {
  onOpen: () => void;
  small: boolean;
  children: ReactNode;
}) {
  // `pre-wrap` keeps the line breaks the writer typed, and `break-word` stops a long unbroken
  // string from widening the panel. The block display and left alignment undo the button's own
  // centred, inline layout.
  return (
    <ButtonBase
      onClick={onOpen}
      aria-haspopup="dialog"
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        typography: small ? 'bodySmall' : 'body',
        color: 'text.body',
        py: 0.5,
        whiteSpace: 'pre-wrap',
        wordBreak: 'break-word',
      }}
    >
      {children}
    </ButtonBase>
  );
}

/**
 * Time, reply link and like button, for comments and replies alike. Replying only tells the host
 * the id and name, as the input belongs to the host; liking goes to the state, which changes the
 * record once the server has agreed.
 */
function Footer({
  state,
  comment,
  small = false,
}: {
  state: CommentListState;
  comment: CommentRecord;
  small?: boolean;
}) {
  const fontSize = small ? 12 : 13;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
      <Typography component="span" sx={{ fontSize, color: 'text.tertiary' }}>
        {formatTimeAgo(timeOf(comment))}
      </Typography>
      <LinkButton
        onClick={() => {
          state.widget.onReply(commentIdOf(comment), userNameOf(comment));
        }}
        sx={{ color: 'primary.text', fontSize }}
      >
        回复
      </LinkButton>
      <Box sx={{ ml: 'auto' }}>
        <LikeButton
          liked={isLikedOf(comment)}
          count={likeCountOf(comment)}
          onToggle={() => void state.toggleLike(comment)}
          size={small ? 16 : 18}
          growWhenLiked
        />
      </Box>
    </Box>
  );
}

function LinkButton({
  onClick,
  sx,
  children,
}: {
  onClick: () => void;
  sx: { color: string; fontSize?: number };
  children: ReactNode;
}) {
  // The caller's `sx` is spread last so that it wins: the footer of a reply passes a size of 12,
  // while the thread links pass only a colour and keep 13.
  return (
    <ButtonBase
      onClick={onClick}
      sx={{ fontSize: 13, py: 0.5, borderRadius: 1, fontFamily: 'inherit', ...sx }}
    >
      {children}
    </ButtonBase>
  );
}
