import type { ComponentType } from 'react';
import { readProvider } from '../core/provider_scope';
import { whenIdle } from '../platform/idle';
import type { NavigatorState } from '../platform/navigator';
import { fetchCommentPage } from '../resources/comments';
import { ApiService, loadApiAreas } from '../services/api_service';
import type { CommentDialogProps } from './comment_dialog_panel';

/** What a comment dialog hangs under: a knowledge module or a memory card. */
export type CommentDialogTargetType = 'module' | 'memory_content';

const loadPanel = () => import('./comment_dialog_panel');

/**
 * Fetches the dialog's code, and that of the request it sends first, once the main thread is
 * idle: for a page whose comment button is one tap away, after its own data has come.
 */
export function preloadCommentDialog(): void {
  whenIdle(() => {
    loadPanel().catch(() => undefined);
    loadApiAreas().catch(() => undefined);
  });
}

/**
 * Opens the comment section of a module or card in a panel rising from the bottom. Completes
 * with the comment count when the panel is closed by its close icon or a tap on the dimmed
 * screen, and with undefined when the system back closes it. The panel's code loads on first use,
 * while the first page of comments is already on its way.
 */
export function showCommentDialog(
  nav: NavigatorState,
  currentUserId: number | null,
  commentCount: number,
  targetId: number,
  targetType: CommentDialogTargetType,
  authorUserId: number,
): Promise<number | undefined> {
  let loaded: {
    readonly CommentDialog: ComponentType<CommentDialogProps>;
    readonly firstPage: Promise<unknown[] | null>;
  } | null = null;
  return nav.showOverlay<number>(
    (close, props) => {
      if (!loaded) return null;
      const { CommentDialog, firstPage } = loaded;
      return (
        <CommentDialog
          {...props}
          onDone={close}
          targetId={targetId}
          targetType={targetType}
          authorUserId={authorUserId}
          currentUserId={currentUserId}
          title="评论"
          commentCount={commentCount}
          firstPage={firstPage}
        />
      );
    },
    async () => {
      const firstPage = fetchCommentPage(readProvider(ApiService), targetId, targetType, 1);
      // The list takes the failure over when it mounts; until then it is nobody's to report.
      firstPage.catch(() => undefined);
      // That request first waits for a small chunk of the API's code. Asked for in this task, the
      // dialog's own chunks would queue ahead of it for the browser's few connections per host.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const { CommentDialog } = await loadPanel();
      loaded = { CommentDialog, firstPage };
    },
  );
}
