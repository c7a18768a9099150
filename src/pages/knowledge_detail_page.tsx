/*
 * Shows one knowledge module and runs the actions a user can take on it, from editing and
 * publishing to memorising, liking, commenting and deleting. The module on show is held in state
 * and in a ref: rendering reads the state, while handlers that wait for a dialog or a request read
 * the ref, so that they build on the newest record. A reply is folded into that record by copying
 * it with the changed fields, except for the comment count, which is written in place. On the way
 * back the record is compared with what the page was opened with, and the module list is reloaded
 * only if something relevant differs.
 */
import { useEffect, useReducer, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import ShareIcon from '@mui/icons-material/Share';
import { failureText, isJsonObject } from '../core/failures';
import { useOnFirstShow, useStateRef } from '../core/page_hooks';
import { useWhileShown } from '../core/while_shown';
import { useReadProvider } from '../core/provider_scope';
import { isId, type JsonObject } from '../models/json_fields';
import { KnowledgeItem, type KnowledgeItemFields } from '../models/knowledge_item';
import { useNavigator } from '../platform/navigator';
import { showSnackBar } from '../platform/snack_bar';
import { KnowledgeProvider } from '../providers/knowledge_provider';
import { deleteModule, setMemorising } from '../resources/modules';
import { ApiService } from '../services/api_service';
import { readCurrentUserId } from '../utils/current_user';
import { messageDetail } from '../utils/failure_detail';
import { MessageUtils } from '../utils/message_utils';
import { showAddMemoryOptions } from '../widgets/add_memory_options';
import { useBusyAction } from '../widgets/busy_action';
import { CommentCount } from '../widgets/comment_count';
import { preloadCommentDialog, showCommentDialog } from '../widgets/comment_dialog';
import { showConfirmDialog } from '../widgets/confirm_dialog';
import { FloatingButtons } from '../widgets/floating_buttons';
import { LabelChips, ModuleCover, OriginalBadge, VisibilityBadge } from '../widgets/knowledge_module_parts';
import { lazyPage, suspendedPage } from '../widgets/lazy_page';
import { LikeButton } from '../widgets/like_button';
import { useLikeToggle } from '../widgets/like_toggle';
import { PageAppBar } from '../widgets/page_app_bar';
import { ModuleCardSection, useModuleCards } from '../widgets/module_card_section';

/**
 * The dynamic import lets the bundler split the edit and publish pages from this page's code. The
 * string has to match the name of the component the module exports.
 */
const EditKnowledgeModulePage = lazyPage(
  () => import('./knowledge_module_edit_page'),
  'EditKnowledgeModulePage',
);
const PublishModulePage = lazyPage(() => import('./publish_module_page'), 'PublishModulePage');

/**
 * The path is joined without a slash of its own, so it relies on BASE_URL ending in one.
 */
const CANCEL_SHARE_SRC = `${import.meta.env.BASE_URL}assets/icons/cancel_share.png`;

/** The fields whose change on this page makes leaving by the back arrow reload the module list. */
const WATCHED_FIELDS = [
  'moduleName',
  'moduleDescription',
  'categoryId',
  'icon',
  'labels',
  'state',
  'isPublic',
] as const satisfies readonly (keyof KnowledgeItemFields)[];

/** "编辑信息" and "删除模块": text with a symbol, tight enough to share the row with the counts. */
const textActionSx = {
  flex: 'none',
  minWidth: 0,
  px: 0.25,
  fontSize: 12,
  whiteSpace: 'nowrap',
  '& .MuiButton-startIcon': { ml: 0, mr: 0.25 },
  '& .MuiButton-startIcon > svg': { fontSize: 16 },
} as const;

/** The edit page's map of a module: its fields in the edit page's order, dates as dates. */
function editMapOf(m: KnowledgeItem): JsonObject {
  // The memorising state and the user's own like are not handed over. mergeEdited takes them from
  // the shown record, so an edit cannot reset them.
  return {
    moduleId: m.moduleId,
    moduleName: m.moduleName,
    moduleDescription: m.moduleDescription,
    labelList: m.labelList,
    isPublic: m.isPublic,
    icon: m.icon,
    userId: m.userId,
    categoryId: m.categoryId,
    originalModuleId: m.originalModuleId,
    createdAt: m.createdAt,
    updatedAt: m.updatedAt,
    likeCount: m.likeCount,
    commentCount: m.commentCount,
    labels: m.labels,
  };
}

/**
 * The module after the edit page's reply: its name, description, category, cover and labels where
 * the reply holds a value of the right type, everything else as shown.
 */
function mergeEdited(shown: KnowledgeItem, reply: JsonObject): KnowledgeItem {
  // A missing key, a null or a number falls back to the shown value, while an empty string counts
  // as text and replaces it. A reply of { moduleName: 'A', moduleDescription: 5 } therefore
  // changes the name and keeps the description.
  const text = (key: string, fallback: string): string => {
    const v = reply[key];
    return typeof v === 'string' ? v : fallback;
  };
  // The test is the same as in text; only the fallback may be null here. A null in the reply keeps
  // the shown cover or labels.
  const optionalText = (key: string, fallback: string | null): string | null => {
    const v = reply[key];
    return typeof v === 'string' ? v : fallback;
  };
  // The reply is untyped JSON, so the id is checked before it may enter the record; a value that
  // fails the check leaves the category as it was.
  const categoryId = reply.categoryId;
  return shown.copyWith({
    moduleName: text('moduleName', shown.moduleName),
    moduleDescription: text('moduleDescription', shown.moduleDescription),
    categoryId: isId(categoryId) ? categoryId : shown.categoryId,
    icon: optionalText('icon', shown.icon),
    labels: optionalText('labels', shown.labels),
  });
}

export interface KnowledgeDetailPageProps {
  /** The module as the knowledge-base list holds it. */
  readonly item: KnowledgeItem;
}

/**
 * "记忆模块详情": one module with its owner's actions, memorising, likes, comments and cards.
 * Closes with true after the module was deleted, with nothing otherwise.
 */
export function KnowledgeDetailPage({ item }: KnowledgeDetailPageProps) {
  const api = useReadProvider(ApiService);
  const knowledgeProvider = useReadProvider(KnowledgeProvider);
  const nav = useNavigator();
  // The user may leave while a dialog or request is pending. Handlers therefore put the work on
  // this page that follows an await inside shown.run, or ask isShown first.
  const shown = useWhileShown();

  // useState keeps the value of the first render, so this stays the record the page was opened
  // with even if the item prop changes later. _onBack compares against it.
  const [_initialKnowledgeItem] = useState(item);
  // The ref serves the async handlers: their closure still holds the record of the render in which
  // they were started, which may be out of date once an await returns.
  const [_knowledgeItem, setKnowledgeItem, knowledgeItemRef] = useStateRef(item);
  // The number is kept apart from the initial record because a new count is written into the
  // record itself. As long as nothing has replaced that record, the initial and the shown one are
  // the same object, and comparing their counts would find no difference.
  const [_initialCommentCount] = useState(item.commentCount);
  // Null until the page is first shown, so the first render treats nobody as the owner and the
  // owner's buttons appear with the render after it.
  const [_currentUserId, setCurrentUserId] = useState<number | null>(null);

  const replace = (changes: Partial<KnowledgeItemFields>) => {
    // Builds on the ref, not on the rendered record. If a like and a memorising request are both
    // on their way, the second reply keeps what the first one changed; built on the rendered
    // record it could undo it.
    setKnowledgeItem(knowledgeItemRef.current.copyWith(changes));
  };

  // The shown module carries the like too, as a new record: once liked it is no longer the very
  // record of the list, which a new comment count then leaves as it was.
  const like = useLikeToggle({
    targetType: 'module',
    toastFailures: true,
    failurePrefix: false,
    signInFirst: true,
    initial: { liked: item.isLiked, likeCount: item.likeCount },
    onLiked: (isLiked, likeCount) => {
      replace({ likeCount, isLiked });
    },
  });
  // One tap, one request: a tap while the same action's request is on its way does nothing.
  const memoryToggle = useBusyAction();
  // Each action has its own guard, so a running delete does not block memorising or unpublishing.
  const deleting = useBusyAction();
  const unpublishing = useBusyAction();
  // The comment count is written into the shown record itself; this redraws after it.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const cards = useModuleCards(item.moduleId);
  // The comment button is one tap away: its dialog's code comes once the cards are in.
  useEffect(() => {
    // The effect runs again whenever the loading flag changes, so a later reload of the cards may
    // ask for the preload once more.
    if (!cards.loading) preloadCommentDialog();
  }, [cards.loading]);

  useOnFirstShow(() => {
    setCurrentUserId(readCurrentUserId());
  });

  const m = _knowledgeItem;
  // The null check comes first so that an unknown user is not taken for the owner, whatever userId
  // holds. This flag decides on the app bar's buttons, the edit button and the badge under the
  // cover.
  const owned = _currentUserId !== null && _currentUserId === m.userId;

  const showFailure = (e: unknown) => {
    shown.run(() => {
      MessageUtils.showError(failureText(e));
    });
  };

  // The new like state and count do not come back from this call; they reach the shown module
  // through onLiked above.
  const _toggleLike = () => like.toggle(m.moduleId);

  const _toggleMemory = () =>
    memoryToggle.run(async () => {
      // Read once, before the dialog opens, so that the question, the request, the new state and
      // the toast all agree. With state 1 the user is asked, false is sent and state becomes 0;
      // with state 0 there is no question, true is sent and state becomes 1. A state other than 1
      // counts as not memorising.
      const isMemorising = knowledgeItemRef.current.state === 1;
      if (isMemorising) {
        const confirmed = await showConfirmDialog(nav, {
          title: '暂停记忆',
          content: '确定要暂时停止记忆该模块内容吗？',
        });
        if (!confirmed) return;
      }
      try {
        const reply = await setMemorising(api, m.moduleId, !isMemorising);
        if (reply.success !== true) return;
        shown.run(() => {
          replace({ state: isMemorising ? 0 : 1 });
          MessageUtils.showSuccess(isMemorising ? '记忆已暂停' : '记忆已启动');
        });
      } catch (e) {
        showFailure(e);
      }
    });

  const _deleteModule = () =>
    deleting.run(async () => {
      const confirmed = await showConfirmDialog(nav, {
        title: '删除模块',
        content: '确定要删除该模块吗？此操作不可恢复。',
      });
      if (!confirmed) return;
      try {
        const deleted = await deleteModule(api, m.moduleId);
        if (!deleted) return;
        // Stands outside shown.run on purpose of the outcome: the module is gone whether or not
        // the page is still open, so the message appears in both cases.
        MessageUtils.showSuccess('删除成功');
        // Popping is right only while this page is the one on show; after the user has left, it
        // would close whatever page is on top instead.
        if (shown.isShown()) {
          nav.pop(true);
        } else {
          // Left while the request ran, the page hands the tab no result to reload on: the module
          // is gone on the server, so the list must not keep it.
          void knowledgeProvider.loadKnowledgeList();
        }
      } catch (e) {
        shown.run(() => {
          MessageUtils.showError(`删除失败: ${failureText(e)}`);
        });
      }
    });

  const _editModule = async () => {
    const reply = await nav.push(suspendedPage(<EditKnowledgeModulePage moduleData={editMapOf(m)} />));
    // Closing the edit page without a result gives something other than a JSON object, and the
    // module then stays as it is.
    if (!isJsonObject(reply)) return;
    shown.run(() => {
      // Merges into the record as it is now, not into the one the edit page was opened with, so a
      // change that arrived in the meantime is kept.
      setKnowledgeItem(mergeEdited(knowledgeItemRef.current, reply));
    });
  };

  const _publishModule = async () => {
    const published = await nav.push(
      suspendedPage(
        <PublishModulePage
          moduleId={m.moduleId}
          categoryId={m.categoryId}
          moduleName={m.moduleName}
          moduleDescription={m.moduleDescription}
          labelList={m.labelList}
        />,
      ),
    );
    // Two conditions have to hold: the publish page returned a module, and that module is public.
    // Leaving the page without publishing changes nothing here.
    if (!(published instanceof KnowledgeItem) || !published.isPublic) return;
    shown.run(() => {
      // Only the fields listed here are taken over; the category, cover and counts stay as shown.
      // Null labels in the reply keep the present ones, whereas an empty string would replace
      // them. The update time comes from the device's clock, not from the returned module.
      replace({
        moduleName: published.moduleName,
        moduleDescription: published.moduleDescription,
        labels: published.labels ?? knowledgeItemRef.current.labels,
        isPublic: true,
        updatedAt: new Date(),
      });
    });
  };

  const _unpublishModule = () =>
    unpublishing.run(async () => {
      const confirmed = await showConfirmDialog(nav, {
        title: '取消发布',
        content: '确定要取消发布该模块吗？',
      });
      if (!confirmed) return;
      try {
        // Goes through the provider, not the page's own api. The shown record is changed only
        // after the call has succeeded, so a failure leaves the module public on screen.
        await knowledgeProvider.unpublishModule(m.moduleId);
        shown.run(() => {
          replace({ isPublic: false, updatedAt: new Date() });
          showSnackBar('取消发布成功');
        });
      } catch (e) {
        shown.run(() => {
          showSnackBar(`取消发布失败: ${messageDetail(failureText(e))}`);
        });
      }
    });

  const _addCards = async () => {
    const added = await showAddMemoryOptions(nav, m.moduleId, m.moduleName);
    // The cards are fetched again only when the dialog reports that something was added; a
    // cancelled dialog causes no request.
    if (added) shown.run(cards.reload);
  };

  const _openComments = async () => {
    const module = knowledgeItemRef.current;
    const count = await showCommentDialog(
      nav,
      _currentUserId,
      module.commentCount,
      module.moduleId,
      'module',
      module.userId,
    );
    // A dialog closed without a number says nothing about the count, so the shown one stays.
    if (typeof count !== 'number') return;
    shown.run(() => {
      // The ref is read again instead of using module from above: a like reply may have replaced
      // the record while the dialog was open, and a count written into the old one would not be
      // seen.
      knowledgeProvider.setCommentCount(knowledgeItemRef.current, count);
      rebuild();
    });
  };

  const _onBack = () => {
    const module = knowledgeItemRef.current;
    // Compares end values, not steps. A module that was public, then unpublished and published
    // again has the same isPublic as at the start, so that field alone causes no reload. The
    // update time is not watched.
    const changed = WATCHED_FIELDS.some((key) => module[key] !== _initialKnowledgeItem[key]);
    // Likes and comments are not among the watched fields and are tested separately. A module
    // opened with 4 comments and left with 5 reloads the list even if nothing else changed.
    if (changed || like.changed || module.commentCount !== _initialCommentCount) {
      // The reload is not awaited, so the page closes at once while the list is still loading.
      void knowledgeProvider.loadKnowledgeList();
    }
    nav.pop();
  };

  const addButton = (
    <IconButton aria-label="添加记忆卡" onClick={() => void _addCards()} sx={{ color: 'text.primary' }}>
      <AddIcon />
    </IconButton>
  );
  const publishButton = m.isPublic ? (
    <Tooltip title="取消发布">
      <IconButton aria-label="取消发布" onClick={() => void _unpublishModule()}>
        <Box component="img" src={CANCEL_SHARE_SRC} alt="" sx={{ width: 24, height: 24 }} />
      </IconButton>
    </Tooltip>
  ) : (
    <Tooltip title="分享发布">
      <IconButton aria-label="分享发布" onClick={() => void _publishModule()} sx={{ color: 'primary.main' }}>
        <ShareIcon />
      </IconButton>
    </Tooltip>
  );

  // Drives both the text and the colour of the memorising button, using the same test as
  // _toggleMemory, so the label matches what a tap will do.
  const memorising = m.state === 1;

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'surface.muted' }}>
      <PageAppBar
        title="记忆模块详情"
        onBack={_onBack}
        actions={
          owned && (
            <>
              {addButton}
              {publishButton}
            </>
          )
        }
      />
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        <Box
          component="section"
          aria-label="模块信息"
          sx={{
            m: 2,
            py: 2,
            px: 1.75,
            borderRadius: '16px',
            bgcolor: 'background.paper',
            // alpha needs a real colour value and not a palette path, so the shadow is built in a
            // callback that receives the theme.
            boxShadow: (t) => `0 2px 10px ${alpha(t.palette.common.black, 0.06)}`,
          }}
        >
          <Box sx={{ display: 'flex', gap: 2 }}>
            <Box
              sx={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.75 }}
            >
              <ModuleCover icon={m.icon} size={64} />
              {owned && <OriginalBadge />}
              <VisibilityBadge isPublic={m.isPublic} />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
              <Typography
                component="h2"
                variant="title"
                sx={{ color: 'text.primary', wordBreak: 'break-word' }}
              >
                {m.moduleName}
              </Typography>
              <Typography
                variant="bodySmall"
                sx={{ lineHeight: 1.6, color: 'text.secondary', wordBreak: 'break-word' }}
              >
                {m.moduleDescription}
              </Typography>
              <LabelChips labels={m.labelList} />
            </Box>
          </Box>
          {/* One row at a phone's width, counts of three digits included: the actions at the left,
              the counts at the right; only larger counts move to a line of their own. */}
          <Box
            sx={{
              mt: 2,
              display: 'flex',
              flexWrap: 'wrap',
              alignItems: 'center',
              columnGap: 0.25,
              rowGap: 1,
            }}
          >
            {owned && (
              <Button
                size="small"
                startIcon={<EditOutlinedIcon />}
                onClick={() => void _editModule()}
                sx={textActionSx}
              >
                编辑信息
              </Button>
            )}
            <Button
              size="small"
              startIcon={<DeleteOutlineIcon />}
              onClick={() => void _deleteModule()}
              sx={{ ...textActionSx, color: 'error.text' }}
            >
              删除模块
            </Button>
            <Button
              size="small"
              variant="contained"
              onClick={() => void _toggleMemory()}
              sx={{
                flex: 'none',
                ml: 0.25,
                borderRadius: 999,
                px: 1,
                fontSize: 13,
                whiteSpace: 'nowrap',
                color: 'common.white',
                bgcolor: memorising ? 'error.text' : 'primary.text',
                '&:hover': { bgcolor: memorising ? 'error.text' : 'primary.text' },
              }}
            >
              {memorising ? '暂停记忆' : '加入待记忆'}
            </Button>
            {/* The counts' own padding would leave a gap at the card's edge. */}
            <Box sx={{ ml: 'auto', mr: -0.5, flex: 'none', display: 'flex', alignItems: 'center' }}>
              <LikeButton
                liked={like.liked}
                count={like.likeCount}
                size={17}
                onToggle={() => void _toggleLike()}
              />
              <CommentCount count={m.commentCount} size={17} />
            </Box>
          </Box>
        </Box>
        <ModuleCardSection state={cards} moduleName={m.moduleName} />
      </Box>
      <FloatingButtons>
        <Fab color="primary" aria-label="添加记忆卡" onClick={() => void _addCards()}>
          <AddIcon />
        </Fab>
        <Fab color="primary" aria-label="评论" onClick={() => void _openComments()}>
          <ChatBubbleOutlineIcon />
        </Fab>
      </FloatingButtons>
    </Box>
  );
}
