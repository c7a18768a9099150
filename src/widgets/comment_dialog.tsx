import type { NavigatorState } from '../platform/navigator';

/** What a comment dialog hangs under: a knowledge module or a memory card. */
export type CommentDialogTargetType = 'module' | 'memory_content';

/**
 * Opens the comment section of a module or card in a panel rising from the bottom. Completes
 * with the comment count when the panel is closed by its close icon or a tap on the dimmed
 * screen, and with undefined when the system back closes it. The panel's code loads on first use.
 */
export async function showCommentDialog(
  nav: NavigatorState,
  currentUserId: number | null,
  commentCount: number,
  targetId: number,
  targetType: CommentDialogTargetType,
  authorUserId: number,
): Promise<number | undefined> {
  const { CommentDialog } = await import('./comment_dialog_panel');
  return nav.showOverlay<number>((close, props) => (
    <CommentDialog
      {...props}
      onDone={close}
      targetId={targetId}
      targetType={targetType}
      authorUserId={authorUserId}
      currentUserId={currentUserId}
      title="评论"
      commentCount={commentCount}
    />
  ));
}
