/*
 * Collects a report in local state and hands it to sendReport in one call when the bottom button
 * is pressed. Screenshots take a path of their own: the add tile opens a source sheet, the picker
 * returns an image, the upload turns it into a storage path, and only that path travels with the
 * report. A reason has to be chosen before anything is sent. Whatever follows an await reaches
 * state, messages and navigation through the same shown guard, and uploading and submitting each
 * have their own busy state.
 */
import { useId, useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Add from '@mui/icons-material/Add';
import Block from '@mui/icons-material/Block';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import FactCheck from '@mui/icons-material/FactCheck';
import Gavel from '@mui/icons-material/Gavel';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import Policy from '@mui/icons-material/Policy';
import Security from '@mui/icons-material/Security';
import SentimentDissatisfied from '@mui/icons-material/SentimentDissatisfied';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { failureText } from '../core/failures';
import { useWhileShown } from '../core/while_shown';
import { useReadProvider } from '../core/provider_scope';
import { useNavigator } from '../platform/navigator';
import { sendReport, uploadReportScreenshot } from '../resources/reports';
import { ApiService, type ReportTargetType } from '../services/api_service';
import { MessageUtils } from '../utils/message_utils';
import { useBusyAction } from '../widgets/busy_action';
import { PrimaryButton } from '../widgets/primary_button';
import { FormHeading, FormPage } from '../widgets/form_page';
import { PhotoSourceSheet } from '../widgets/photo_source_sheet';
import { ServerImage } from '../widgets/server_image';
import { getImagePicker } from './image_mobile_picker';
import { ImageSource } from './image_picker_interface';

export interface UserReportPageProps {
  /** The comment's `commentId`, or for a chat the other user's id. */
  readonly targetId: number;
  readonly targetType: ReportTargetType;
  readonly targetUserId: number;
  /** The reported text: sent unchanged, and the description's first text. */
  readonly content: string;
  /** Sent with the report, not shown. */
  readonly reportTitle: string;
}

export interface ReportReason {
  /** Sent as `reportType`. */
  readonly id: string;
  readonly title: string;
  readonly icon: ComponentType<SvgIconProps>;
  readonly description: string;
}

/**
 * The array order is the order of the rows. Titles and descriptions are display text only, while
 * an id goes out with the report, so rewording a title is harmless but renaming an id changes what
 * is sent.
 */
export const REPORT_REASONS: readonly ReportReason[] = [
  { id: 'pornography', title: '色情低俗', icon: Block, description: '包含色情、低俗或不当内容' },
  { id: 'violence', title: '暴力行为', icon: WarningAmber, description: '包含暴力、威胁或伤害性内容' },
  { id: 'fake_news', title: '不实信息', icon: FactCheck, description: '传播虚假、误导性信息' },
  { id: 'fraud', title: '诈骗信息', icon: Security, description: '涉及诈骗、欺诈行为' },
  { id: 'rights_violation', title: '侵犯权益', icon: Gavel, description: '侵犯他人合法权益' },
  { id: 'unfriendly', title: '不友善行为', icon: SentimentDissatisfied, description: '恶意攻击、辱骂他人' },
  { id: 'illegal', title: '违法信息', icon: Policy, description: '涉及违法、违规内容' },
  { id: 'other', title: '其他问题', icon: MoreHoriz, description: '其他违规行为' },
];

/**
 * Counted in UTF-16 code units, as both String.length and the text area's maxLength count, so the
 * cut, the counter and the field agree.
 */
export const MAX_DESCRIPTION_LENGTH = 2000;
/**
 * Checked when the sheet is about to open and again to hide the add tile. The heading above the
 * tiles spells out the number 3 itself, so the two have to change together.
 */
export const MAX_SCREENSHOTS = 3;

/**
 * The description's first text: a long chat would otherwise start the field past the limit the
 * field itself enforces. A cut never splits a surrogate pair.
 */
export function initialDescription(content: string): string {
  // A text of exactly 2000 units passes uncut.
  if (content.length <= MAX_DESCRIPTION_LENGTH) return content;
  const end = MAX_DESCRIPTION_LENGTH;
  // The last unit a plain cut would keep, at index 1999. A value from 0xd800 to 0xdbff is the
  // first half of a pair whose second half sits at index 2000, beyond the cut.
  const code = content.charCodeAt(end - 1);
  // An emoji occupying indexes 1999 and 2000 is dropped whole, leaving 1999 units; in other cases
  // 2000 remain.
  return content.slice(0, code >= 0xd800 && code <= 0xdbff ? end - 1 : end);
}

/**
 * Side length in pixels shared by the screenshot tiles and the add button, so they line up in the
 * same row.
 */
const TILE = 80;

/**
 * Holds no selection itself: the page passes in whether the row is selected. Because the icons are
 * hidden from assistive technology, aria-checked is what announces the choice.
 */
function ReasonRow({
  reason,
  selected,
  onSelect,
}: {
  reason: ReportReason;
  selected: boolean;
  onSelect: () => void;
}) {
  // JSX reads a lowercase tag name as an HTML element, hence the capitalised local.
  const Icon = reason.icon;
  return (
    <ListItemButton
      role="radio"
      aria-checked={selected}
      onClick={onSelect}
      sx={{ px: 2, py: 1.25, gap: 1.5, '&:not(:last-of-type)': { borderBottom: 1, borderColor: 'divider' } }}
    >
      <Box
        aria-hidden
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '10px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: selected ? 'primary.tint' : 'surface.muted',
          color: selected ? 'primary.main' : 'text.secondary',
        }}
      >
        <Icon fontSize="small" />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          variant={selected ? 'itemTitle' : 'body'}
          sx={{ color: selected ? 'primary.text' : 'text.primary' }}
        >
          {reason.title}
        </Typography>
        <Typography variant="meta" sx={{ color: 'text.secondary', mt: 0.25 }}>
          {reason.description}
        </Typography>
      </Box>
      {selected ? (
        <CheckCircle aria-hidden sx={{ color: 'primary.main' }} />
      ) : (
        <ChevronRight aria-hidden sx={{ color: 'icon.muted' }} />
      )}
    </ListItemButton>
  );
}

function ScreenshotTile({
  api,
  path,
  position,
  onRemove,
}: {
  api: ApiService;
  path: string;
  /**
   * Counts from 1 and serves only the spoken labels; removal works with the index held by the
   * caller.
   */
  position: number;
  onRemove: () => void;
}) {
  // A full URL is shown as it is with withAuth off. Any other value is taken as a storage path,
  // resolved through the API service and loaded with withAuth on.
  const external = path.startsWith('http');
  return (
    <Box sx={{ position: 'relative', width: TILE, height: TILE, flexShrink: 0 }}>
      <ServerImage
        src={external ? path : api.getImageUrl(path)}
        withAuth={!external}
        showFailure
        alt={`截图${position}`}
        sx={{ width: TILE, height: TILE, borderRadius: '8px', overflow: 'hidden' }}
      />
      <IconButton
        aria-label={`删除截图${position}`}
        onClick={onRemove}
        sx={{
          position: 'absolute',
          top: -8,
          right: -8,
          width: 24,
          height: 24,
          p: 0,
          bgcolor: 'text.secondary',
          color: 'common.white',
          border: 2,
          borderColor: 'background.paper',
          '&:hover': { bgcolor: 'text.primary' },
        }}
      >
        <Close sx={{ fontSize: 14 }} />
      </IconButton>
    </Box>
  );
}

/** Reports a comment or a chat: a reason, an optional description and up to three screenshots. */
export function UserReportPage({
  targetId,
  targetType,
  targetUserId,
  content,
  reportTitle,
}: UserReportPageProps) {
  const api = useReadProvider(ApiService);
  const nav = useNavigator();
  const shown = useWhileShown();
  // Ties the heading's htmlFor to the text field's id, so the field gets its label.
  const descriptionId = useId();

  // Holds the id of a ReportReason; null until a row is tapped.
  const [_selectedReason, setSelectedReason] = useState<string | null>(null);
  // The initializer runs on the first render only, so a later change of content does not overwrite
  // what the user has typed.
  const [_description, setDescription] = useState(() => initialDescription(content));
  // Storage paths of the uploaded screenshots, in upload order.
  const [_uploadedImages, setUploadedImages] = useState<readonly string[]>([]);
  // One report and one upload at a time.
  const submitting = useBusyAction();
  const uploading = useBusyAction();
  const _isSubmitting = submitting.busy;
  const _isUploading = uploading.busy;
  const [sheetOpen, setSheetOpen] = useState(false);

  const _pickImage = () => {
    // Refuses before the sheet opens, so no picture is chosen that could not be added.
    if (_uploadedImages.length >= MAX_SCREENSHOTS) {
      MessageUtils.showError(`最多只能上传${MAX_SCREENSHOTS}张图片`);
      return;
    }
    setSheetOpen(true);
  };

  // Handles its own failures with a message and does not rethrow them, so _getImage goes on to
  // close the sheet after a failed upload too.
  const _uploadImage = (path: unknown) =>
    uploading.run(async () => {
      try {
        const storagePath = await uploadReportScreenshot(api, path);
        shown.run(() => {
          // Appends to the latest list rather than the one this render saw, so a screenshot
          // removed while the upload was running stays removed.
          setUploadedImages((list) => [...list, storagePath]);
        });
      } catch (e) {
        shown.run(() => {
          MessageUtils.showError(failureText(e));
        });
      }
    });

  // The picker is asked first thing, so that a browser still counts the tap as the user's gesture.
  const _getImage = async (source: ImageSource) => {
    try {
      const image = await getImagePicker().pickImage(source);
      // A null image means nothing was picked: the sheet closes without a message. The upload is
      // awaited, so the sheet stays open and can show its busy state until it ends.
      if (image !== null && shown.isShown()) await _uploadImage(image.data);
      shown.run(() => {
        setSheetOpen(false);
      });
    } catch (e) {
      // A failed pick ends here, with a message of its own that tells it apart from a failed
      // upload.
      shown.run(() => {
        setSheetOpen(false);
        MessageUtils.showError(`选择图片失败：${failureText(e)}`);
      });
    }
  };

  const _removeImage = (position: number) => {
    // Takes a zero-based index. Removing 1 from [a, b, c] leaves [a, c], and c is then labelled as
    // screenshot 2.
    setUploadedImages((list) => list.filter((_, i) => i !== position));
  };

  const _submitReport = async () => {
    const reason = _selectedReason;
    // The reason is the only input required; an empty description and an empty screenshot list are
    // sent as they are.
    if (reason === null) {
      MessageUtils.showError('请选择举报类型');
      return;
    }
    await submitting.run(async () => {
      try {
        // targetContent carries the original text in full, even where the description started from
        // a shortened copy or was edited. Only the description is trimmed.
        const refusal = await sendReport(api, {
          targetId,
          targetType,
          targetUserId,
          targetContent: content,
          reportType: reason,
          reportDescription: _description.trim(),
          reportTitle,
          reportImages: _uploadedImages,
        });
        shown.run(() => {
          // A refusal arrives as a returned text, not as an exception. It is shown as it stands
          // and the page stays open with its input intact, so the user can try again.
          if (refusal !== null) {
            MessageUtils.showError(refusal);
            return;
          }
          MessageUtils.showSuccess('举报提交成功，我们会尽快处理');
          // Hands true back as the page's result, which happens only after an accepted report.
          nav.pop(true);
        });
      } catch (e) {
        shown.run(() => {
          MessageUtils.showError(`举报提交失败: ${failureText(e)}`);
        });
      }
    });
  };

  return (
    <FormPage
      title="举报"
      bottomBar={
        <Box
          sx={{
            px: 2,
            pt: 1.5,
            pb: 'calc(env(safe-area-inset-bottom) + 12px)',
            borderTop: 1,
            borderColor: 'border.light',
            bgcolor: 'background.paper',
          }}
        >
          <PrimaryButton
            label="提交举报"
            busy={_isSubmitting}
            busyLabel="正在提交举报"
            onClick={() => void _submitReport()}
          />
        </Box>
      }
    >
      <Typography
        variant="bodySmall"
        sx={{
          bgcolor: 'surface.muted',
          color: 'text.body',
          borderRadius: '10px',
          px: 2,
          py: 1.5,
        }}
      >
        请选择违规类型，我们会尽快处理
      </Typography>

      <List
        component="div"
        role="radiogroup"
        aria-label="违规类型"
        disablePadding
        sx={{
          mt: 2,
          bgcolor: 'background.paper',
          border: 1,
          borderColor: 'border.card',
          borderRadius: '12px',
          overflow: 'hidden',
        }}
      >
        {REPORT_REASONS.map((reason) => (
          <ReasonRow
            key={reason.id}
            reason={reason}
            selected={_selectedReason === reason.id}
            onSelect={() => {
              // Replaces any earlier choice; tapping the selected row again leaves it selected.
              setSelectedReason(reason.id);
            }}
          />
        ))}
      </List>

      <FormHeading htmlFor={descriptionId}>问题描述</FormHeading>
      <TextField
        id={descriptionId}
        fullWidth
        multiline
        rows={5}
        value={_description}
        placeholder={`请描述您遇到的问题（选填），最多${MAX_DESCRIPTION_LENGTH}字`}
        onChange={(e) => {
          // maxLength restricts what the user types, not a value set from code, which is why the
          // first text is shortened beforehand.
          setDescription(e.target.value);
        }}
        helperText={`${_description.length}/${MAX_DESCRIPTION_LENGTH}`}
        slotProps={{
          htmlInput: { maxLength: MAX_DESCRIPTION_LENGTH },
          formHelperText: { sx: { textAlign: 'right', mx: 0, color: 'text.tertiary' } },
        }}
        sx={{ '& .MuiOutlinedInput-root': { typography: 'field', borderRadius: '10px' } }}
      />

      <FormHeading>上传截图（选填，最多3张）</FormHeading>
      <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap', pt: 1 }}>
        {_uploadedImages.map((path, i) => (
          <ScreenshotTile
            key={path}
            api={api}
            path={path}
            position={i + 1}
            onRemove={() => {
              // The index counts from 0 here, whereas the tile's label uses i + 1.
              _removeImage(i);
            }}
          />
        ))}
        {_uploadedImages.length < MAX_SCREENSHOTS && (
          <ButtonBase
            aria-label={_isUploading ? '正在上传截图' : '添加截图'}
            aria-busy={_isUploading || undefined}
            disabled={_isUploading}
            onClick={_pickImage}
            sx={{
              width: TILE,
              height: TILE,
              borderRadius: '8px',
              border: 1,
              borderStyle: 'dashed',
              borderColor: 'border.input',
              bgcolor: 'surface.muted',
              color: 'icon.main',
            }}
          >
            {_isUploading ? <CircularProgress size={22} /> : <Add fontSize="large" />}
          </ButtonBase>
        )}
      </Box>
      <Typography variant="note" sx={{ color: 'text.tertiary', mt: 1.5 }}>
        提供截图有助于我们更快处理
      </Typography>

      <PhotoSourceSheet
        open={sheetOpen}
        title="添加截图"
        busy={_isUploading}
        onPick={(source) => void _getImage(source)}
        onClose={() => {
          // Only hides the sheet; a pick or upload already started carries on and can still add
          // its screenshot.
          setSheetOpen(false);
        }}
      />
    </FormPage>
  );
}
