import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CloseIcon from '@mui/icons-material/Close';
import type Quill from 'quill';
import { useNavigator } from '../platform/navigator';
import { deltaOrPlainText } from '../utils/card_content';
import { PageAppBar } from '../widgets/page_app_bar';
import { CARD_TOOLBAR, RichTextEditor } from '../widgets/rich_text_editor';
import { RichTextController } from '../widgets/rich_text_controller';
import { SearchBar, useCardToolbarHandlers } from '../widgets/card_editor_toolbar';
import { getImagePicker } from './image_mobile_picker';

export interface FullscreenEditorPageProps {
  title: string;
  /** The content to edit: delta JSON, or text that is not, which is edited as that text. */
  initialContent: string;
  /** Receives the edited content as delta JSON when "保存" is tapped. */
  onSave: (content: string) => void;
  /** Where the caret starts (behind an AI marker, say); the content's start by default. */
  initialCaret?: number;
}

/**
 * A card's content on the whole screen with the full toolbar; pictures and videos picked here are
 * uploaded and inserted as card media. Only "保存" hands the content back; leaving discards it.
 */
export function FullscreenEditorPage({
  title,
  initialContent,
  onSave,
  initialCaret = 0,
}: FullscreenEditorPageProps) {
  const nav = useNavigator();
  const [controller] = useState(
    () =>
      new RichTextController(initialContent === '' ? [{ insert: '\n' }] : deltaOrPlainText(initialContent), {
        index: initialCaret,
        length: 0,
      }),
  );
  const [searching, setSearching] = useState<Quill | null>(null);
  const handlers = useCardToolbarHandlers(setSearching, getImagePicker);

  useEffect(() => {
    // An empty document starts with two empty lines, the caret on the first.
    if (controller.length <= 1) controller.setDocument([{ insert: '\n\n' }]);
    controller.focusNode.requestFocus();
    return () => {
      controller.dispose();
    };
  }, [controller]);

  const save = () => {
    onSave(controller.toJson());
    nav.pop();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.paper' }}>
      <PageAppBar
        title={title}
        backIcon={{ icon: <CloseIcon />, label: '关闭' }}
        onBack={() => {
          nav.pop();
        }}
        actions={
          <Button onClick={save} sx={{ fontSize: 16 }}>
            保存
          </Button>
        }
      />
      {searching && (
        <SearchBar
          controller={controller}
          quill={searching}
          onClose={() => {
            setSearching(null);
          }}
        />
      )}
      <Box sx={{ flex: 1, minHeight: 0, pb: 'env(safe-area-inset-bottom)' }}>
        <RichTextEditor
          controller={controller}
          label="内容"
          placeholder="开始编辑内容..."
          toolbar={CARD_TOOLBAR}
          toolbarHandlers={handlers}
        />
      </Box>
    </Box>
  );
}
