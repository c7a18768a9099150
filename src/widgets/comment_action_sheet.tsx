import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import ReportOutlinedIcon from '@mui/icons-material/ReportOutlined';
import { SystemClipboard } from '../platform/clipboard';
import type { OverlayProps } from '../platform/navigator';
import { AppDialog } from './app_dialog';

/** What the sheet of a comment hands back; copying happens in the sheet itself. */
export type CommentSheetChoice = 'report' | 'delete';

export interface CommentActionSheetProps extends OverlayProps {
  /** The comment's text, for "复制". */
  readonly content: string;
  /** The comment is the current user's: "删除" is offered. */
  readonly own: boolean;
  readonly onChoose: (choice: CommentSheetChoice) => void;
}

/** The sheet of a comment's text: copy it, report it, or delete it when it is one's own. */
export function CommentActionSheet({ content, own, onChoose, ...props }: CommentActionSheetProps) {
  return (
    <AppDialog {...props} variant="sheet" aria-label="评论操作">
      <List component="div">
        <ListItemButton
          onClick={() => {
            // Copied inside the tap: browsers allow the clipboard only during a user action.
            void SystemClipboard.setText(content);
            props.onClose();
          }}
        >
          <ListItemIcon>
            <ContentCopyIcon />
          </ListItemIcon>
          <ListItemText primary="复制" />
        </ListItemButton>
        <ListItemButton
          onClick={() => {
            onChoose('report');
          }}
        >
          <ListItemIcon>
            <ReportOutlinedIcon />
          </ListItemIcon>
          <ListItemText primary="举报" />
        </ListItemButton>
        {own && (
          <ListItemButton
            onClick={() => {
              onChoose('delete');
            }}
            sx={{ color: 'error.main' }}
          >
            <ListItemIcon sx={{ color: 'error.main' }}>
              <DeleteOutlinedIcon />
            </ListItemIcon>
            <ListItemText primary="删除" />
          </ListItemButton>
        )}
      </List>
    </AppDialog>
  );
}
