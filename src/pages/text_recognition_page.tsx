/*
 * Runs AI recognition on a text and reviews the resulting drafts, as two views of one component
 * switched by resultMode, with an overlay on top while a run is going. Each run takes a number
 * from latestRun and checks it again after every await, so a run that was cancelled or whose page
 * is gone changes nothing. A draft pairs the card that will be sent with a preview controller that
 * the page owns and has to dispose. Handlers that continue after an await read text and drafts
 * through refs, since their closures belong to an older render.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import InboxOutlinedIcon from '@mui/icons-material/InboxOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { failureText } from '../core/failures';
import { useStateRef } from '../core/page_hooks';
import { useWhileShown } from '../core/while_shown';
import { useReadProvider } from '../core/provider_scope';
import type { MemoryCardItem } from '../models/memory_card_item';
import { useNavigator, useRoute, type NavigatorState } from '../platform/navigator';
import { addDraftCards, draftCardsFromText } from '../resources/cards';
import { ApiService } from '../services/api_service';
import { MessageUtils } from '../utils/message_utils';
import { AIQuillController, AIQuillInputField } from '../widgets/ai_quill_input_field';
import { AppDialog } from '../widgets/app_dialog';
import { DifficultyStars } from '../widgets/difficulty_stars';
import { PageAppBar } from '../widgets/page_app_bar';

/**
 * The id goes into both requests; the name is only displayed.
 */
export interface TextRecognitionPageProps {
  moduleId: number;
  moduleName: string;
}

/**
 * The path is appended without a slash of its own, so BASE_URL has to end with one.
 */
const BADGE_SRC = `${import.meta.env.BASE_URL}assets/images/vip_icon.png`;
const SOURCE_PREVIEW_LENGTH = 50;

/** The first 50 characters of the text and "...", or the whole text when it is no longer. */
export function sourcePreview(text: string): string {
  // Array.from splits by code point, so an emoji made of a surrogate pair counts once and is not
  // cut in half. Fifty letters followed by such an emoji have a length of 52 but 51 characters,
  // and are shortened to the fifty letters and the dots.
  const characters = Array.from(text);
  return characters.length > SOURCE_PREVIEW_LENGTH
    ? `${characters.slice(0, SOURCE_PREVIEW_LENGTH).join('')}...`
    : text;
}

/**
 * One entry of the review list. The card stays as received and is what gets sent; the preview
 * holds a marked copy of its content for display. Whoever takes a draft out of the list must
 * dispose its preview.
 */
interface Draft {
  /**
   * Built from the run number and the item's first position, such as "3-0". It does not change
   * when other drafts are deleted, so React keeps each remaining editor with its own card.
   */
  readonly key: string;
  readonly card: MemoryCardItem;
  readonly preview: AIQuillController;
}

/**
 * The wait cannot be cut short, so the caller has to check afterwards whether it still matters.
 */
const wait = (ms: number) =>
  new Promise<void>((resolve) => {
    setTimeout(resolve, ms);
  });

function Stars({ level }: { level: number }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
      <DifficultyStars level={level} size={16} colour="star.on" outlineColour="star.on" />
      <Typography component="span" variant="note" sx={{ color: 'text.secondary' }}>
        {level}/5
      </Typography>
    </Box>
  );
}

/**
 * Reads its texts from the card and not from the preview controller, so the content appears
 * without the AI mark. The three labels double as React keys and must stay distinct. The pre-wrap
 * style keeps the line breaks of the texts.
 */
function showCardDetail(nav: NavigatorState, card: MemoryCardItem): Promise<unknown> {
  return nav.showOverlay((close, props) => (
    <AppDialog {...props} aria-labelledby="draft-detail-title" paperSx={{ width: '100%', mx: 2 }}>
      <DialogTitle id="draft-detail-title" sx={{ fontWeight: 700, fontSize: 18 }}>
        {card.title}
      </DialogTitle>
      <DialogContent dividers>
        {[
          ['内容：', card.content],
          ['记忆目标：', card.memoryGoal],
          ['答案提示：', card.answerHint],
        ].map(([label, text]) => (
          <Box key={label} sx={{ mb: 2 }}>
            <Typography variant="label" sx={{ color: 'text.body', mb: 0.5 }}>
              {label}
            </Typography>
            <Typography variant="bodySmall" sx={{ color: 'text.secondary', whiteSpace: 'pre-wrap' }}>
              {text}
            </Typography>
          </Box>
        ))}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography variant="label" sx={{ color: 'text.body' }}>
            难度等级：
          </Typography>
          <Stars level={card.difficultyLevel} />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            close(undefined);
          }}
        >
          关闭
        </Button>
      </DialogActions>
    </AppDialog>
  ));
}

/**
 * Turns a pasted text into drafts of cards with the AI, lists them for review and adds the kept
 * ones to the module in one request; closes with true once they are added.
 */
export function TextRecognitionPage({ moduleId, moduleName }: TextRecognitionPageProps) {
  const nav = useNavigator();
  const route = useRoute();
  const api = useReadProvider(ApiService);
  const shown = useWhileShown();

  // The ref is for code that runs after a render has passed, where text would still be the value
  // of the render that created the handler.
  const [text, setText, textRef] = useStateRef('');
  const [formError, setFormError] = useState<string | null>(null);
  // While true, the overlay is up, the view below is inert, and the back and recognise buttons are
  // disabled. Every way a run can end on a shown page has to set it back to false.
  const [analysing, setAnalysing] = useState(false);
  const [resultMode, setResultMode] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [drafts, setDrafts, draftsRef] = useStateRef<readonly Draft[]>([]);
  // The text the current drafts came from, kept apart from the editable field and shown shortened
  // above the list.
  const [sourceText, setSourceText] = useState('');
  const [status, setStatus] = useState('');
  // The number of the newest run; cancelling moves it on, so that no earlier run counts any more.
  const latestRun = useRef(0);
  const cancelButton = useRef<HTMLButtonElement>(null);

  // The overlay takes the focus from the covered view, onto its one action.
  useEffect(() => {
    // The button is mounted only together with the overlay. Effects run after that commit, so the
    // ref is already filled; when analysing turns false there is nothing to focus.
    if (analysing) cancelButton.current?.focus();
  }, [analysing]);

  // The cleanup reads the ref at unmount and so disposes the drafts listed at that moment. A list
  // captured at mount would be the empty one, and the later controllers would never be released.
  useEffect(
    () => () => {
      for (const d of draftsRef.current) d.preview.dispose();
    },
    [draftsRef],
  );

  // Disposes every current preview before the new list is set. The next list must therefore not
  // contain a draft that is already shown, as its controller would be dead; _deleteCard handles
  // its own disposal for that reason.
  const replaceDrafts = (next: readonly Draft[]) => {
    for (const d of draftsRef.current) d.preview.dispose();
    setDrafts(next);
  };

  // Goes from the input view to the result view in one run: check the text, raise the overlay,
  // wait, request, build the drafts, switch views. The run may be overtaken at either await, so
  // current() is tested after both and again in the catch.
  const _recognizeText = async () => {
    const sent = textRef.current;
    // Only a truly empty text is stopped here. Blanks pass and are sent as typed.
    if (sent === '') {
      setFormError('请输入文本内容');
      return;
    }
    // Starting and cancelling both advance the counter. The first run is 1, cancelling it makes
    // the counter 2, and the next run is 3, so run 1 can never match again.
    const run = ++latestRun.current;
    const current = () => shown.isShown() && run === latestRun.current;
    setAnalysing(true);
    setStatus('正在分析文本内容...');
    try {
      // Cancelling or leaving within this half second means that no request is sent at all.
      await wait(500);
      if (!current()) return;
      setStatus('AI正在生成记忆卡片...');
      // Nothing is passed that could abort the request, so a cancel from here on lets it finish
      // and only its answer is ignored.
      const cards = await draftCardsFromText(api, moduleId, sent);
      if (!current()) return;
      setStatus('正在处理识别结果...');
      // The controllers are created only after the check above, so a dropped run leaves none
      // behind to dispose.
      replaceDrafts(
        cards.map((card, i) => {
          const preview = new AIQuillController();
          preview.setAIContent(card.content);
          return { key: `${run}-${i}`, card, preview };
        }),
      );
      setSourceText(textRef.current);
      setResultMode(true);
      setAnalysing(false);
      setStatus('');
      MessageUtils.showSuccess(`AI识别完成，共识别出${cards.length}张记忆卡片`);
    } catch (e) {
      // A failure of an overtaken run stays silent; without this check it would close the overlay
      // of a newer run and show an error for something already cancelled. For a run that still
      // counts, the typed text is left alone for another try.
      if (!current()) return;
      setAnalysing(false);
      setStatus('');
      MessageUtils.showError(failureText(e));
    }
  };

  const _cancelAIAnalysis = () => {
    // This alone makes the pending run stale. The lines below free the view at once instead of
    // waiting for that run to notice.
    latestRun.current++;
    setAnalysing(false);
    setStatus('');
    MessageUtils.showInfo('已取消AI识别');
  };

  // Returns to the input view. The text is not cleared, so the user can edit it and run the
  // recognition again; the drafts are disposed and gone.
  const _cancelRecognition = () => {
    replaceDrafts([]);
    setSourceText('');
    setResultMode(false);
  };

  // The index is the position in the list as now shown, not the one in the draft's key. Only the
  // removed draft's preview is disposed, since the others stay on screen. An index outside the
  // list disposes nothing and removes nothing.
  const _deleteCard = (index: number) => {
    const current = draftsRef.current;
    current[index]?.preview.dispose();
    setDrafts(current.filter((_, i) => i !== index));
    MessageUtils.showSuccess('已删除记忆卡片');
  };

  // Sends the kept drafts in one request, in list order. An empty list is sent too. The confirming
  // flag disables the add button so that a second tap cannot send the same batch again.
  const _confirmCards = async () => {
    setConfirming(true);
    try {
      // The drafts as the server sent them: the previews are for reading only.
      const added = await addDraftCards(
        api,
        moduleId,
        draftsRef.current.map(({ card }) => card),
      );
      if (!shown.isShown()) return;
      MessageUtils.showSuccess(`记忆卡片创建成功，共添加${added}张记忆卡片`);
      // pop closes whatever is on top, so it is called only while that is this page. The value
      // true tells the opener that cards were added.
      if (nav.current.id === route.id) nav.pop(true);
    } catch (e) {
      // After a failure the button is enabled again and the drafts are still listed, so the same
      // batch can be retried.
      shown.run(() => {
        setConfirming(false);
        MessageUtils.showError(failureText(e));
      });
    }
  };

  // Shared by the bottom bars of both views. The lower padding grows by the device's safe area,
  // which keeps the buttons clear of a home indicator.
  const bottomBar = {
    px: 2,
    pt: 1.5,
    pb: 'calc(12px + env(safe-area-inset-bottom))',
    borderTop: 1,
    borderColor: 'border.light',
  };

  // Only the view chosen by resultMode is mounted. The typed text survives the switch because it
  // lives in the component's state and not in the field.
  const inputView = (
    <>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 3 }}>
        <Typography variant="itemTitle" sx={{ color: 'text.body', mt: 2.5, mb: 1 }}>
          记忆模块
        </Typography>
        <Box
          sx={{
            bgcolor: 'surface.muted',
            borderRadius: '8px',
            px: 1.5,
            py: 1.5,
            typography: 'body',
            color: 'text.body',
          }}
        >
          {moduleName}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2.5, mb: 1 }}>
          <Typography
            component="label"
            htmlFor="recognition-text"
            variant="itemTitle"
            sx={{ color: 'text.body' }}
          >
            文本内容
          </Typography>
          <Box
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 0.5,
              px: 0.75,
              py: 0.25,
              borderRadius: '4px',
              bgcolor: 'orange.tint',
              color: 'orange.text',
              typography: 'meta',
            }}
          >
            <img src={BADGE_SRC} width={12} height={12} alt="" />
            AI智能识别
          </Box>
        </Box>
        <TextField
          id="recognition-text"
          fullWidth
          multiline
          minRows={5}
          maxRows={10}
          value={text}
          placeholder="在此粘贴或输入文本内容，AI将自动识别并创建记忆卡"
          error={formError !== null}
          helperText={formError}
          onChange={(e) => {
            setText(e.target.value);
            // The empty-text error goes away with the first edit and returns only on the next
            // attempt.
            setFormError(null);
          }}
          sx={{ '& .MuiOutlinedInput-root': { typography: 'field', bgcolor: 'surface.muted' } }}
        />
      </Box>
      <Box sx={bottomBar}>
        <Button
          fullWidth
          variant="contained"
          disabled={analysing}
          aria-busy={analysing || undefined}
          onClick={() => void _recognizeText()}
          sx={{ height: 48, borderRadius: 3, typography: 'largeLabel' }}
        >
          {analysing ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
              <CircularProgress
                size={18}
                thickness={5}
                sx={{ color: 'primary.contrastText', flexShrink: 0 }}
              />
              <Box
                component="span"
                sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
              >
                {status}
              </Box>
            </Box>
          ) : (
            'AI识别'
          )}
        </Button>
      </Box>
    </>
  );

  // The heading counts the drafts still listed, so three results read as two after one deletion.
  // In each row the preview ignores pointer events, which lets a tap on it open the card's dialog
  // instead of landing in the editor; it is hidden from assistive technology because the row has
  // its own label.
  const resultView = (
    <>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 3 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2 }}>
          <AutoAwesomeIcon sx={{ color: 'primary.main' }} />
          <Typography component="h2" variant="sectionTitle" sx={{ color: 'text.primary' }}>
            AI识别完成，共识别出
            <Box component="span" sx={{ color: 'primary.text', mx: 0.5 }}>
              {drafts.length}
            </Box>
            张记忆卡片
          </Typography>
        </Box>
        <Box
          sx={{
            display: 'flex',
            gap: 1,
            alignItems: 'flex-start',
            mt: 1.5,
            p: 1.5,
            borderRadius: '8px',
            bgcolor: 'primary.tint',
            color: 'primary.text',
            typography: 'note',
          }}
        >
          <InfoOutlinedIcon sx={{ fontSize: 18 }} />
          AI生成的内容可能存在不准确性，请仔细甄别后确认添加
        </Box>
        <Typography variant="note" sx={{ color: 'text.secondary', mt: 1.5, wordBreak: 'break-all' }}>
          原文本：{sourcePreview(sourceText)}
        </Typography>
        {drafts.length === 0 ? (
          <Box sx={{ textAlign: 'center', py: 6, color: 'text.tertiary' }}>
            <InboxOutlinedIcon sx={{ fontSize: 56, color: 'icon.muted' }} />
            <Typography variant="bodySmall" sx={{ mt: 1 }}>
              暂无识别结果
            </Typography>
          </Box>
        ) : (
          <Box component="ol" aria-label="识别出的记忆卡片" sx={{ listStyle: 'none', p: 0, m: 0, mt: 1 }}>
            {drafts.map((d, i) => (
              <Box
                component="li"
                key={d.key}
                sx={{ position: 'relative', py: 2, borderTop: i === 0 ? 0 : 1, borderColor: 'border.light' }}
              >
                <Box
                  role="button"
                  tabIndex={0}
                  aria-label={`第${i + 1}张：${d.card.title}`}
                  onClick={() => void showCardDetail(nav, d.card)}
                  onKeyDown={(e) => {
                    // The row is a plain box with the button role, so the browser does not turn
                    // these keys into clicks as it would for a real button.
                    if (e.key === 'Enter' || e.key === ' ') {
                      // Keeps the space key from scrolling the list.
                      e.preventDefault();
                      void showCardDetail(nav, d.card);
                    }
                  }}
                  sx={{
                    cursor: 'pointer',
                    outlineOffset: 2,
                    display: 'flex',
                    flexDirection: 'column',
                    gap: 1,
                  }}
                >
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pr: 5 }}>
                    <Box
                      aria-hidden
                      sx={{
                        width: 24,
                        height: 24,
                        flexShrink: 0,
                        borderRadius: '50%',
                        bgcolor: 'primary.text',
                        color: 'common.white',
                        fontSize: 13,
                        fontWeight: 600,
                        display: 'flex',
                        alignItems: 'center',
                        justifyContent: 'center',
                      }}
                    >
                      {i + 1}
                    </Box>
                    <Typography sx={{ fontWeight: 700, fontSize: 15, color: 'text.primary' }}>
                      {d.card.title}
                    </Typography>
                  </Box>
                  <Box
                    aria-hidden
                    sx={{ height: 100, overflow: 'hidden', borderRadius: '8px', pointerEvents: 'none' }}
                  >
                    <AIQuillInputField
                      controller={d.preview}
                      label={`第${i + 1}张内容预览`}
                      maxLines={5}
                      readOnly
                    />
                  </Box>
                  <Stars level={d.card.difficultyLevel} />
                </Box>
                <IconButton
                  aria-label={`删除第${i + 1}张`}
                  onClick={() => {
                    // The delete button is a sibling of the clickable box and not inside it, so
                    // its click does not also open the dialog.
                    _deleteCard(i);
                  }}
                  sx={{ position: 'absolute', top: 10, right: -8, color: 'error.main' }}
                >
                  <DeleteOutlineIcon />
                </IconButton>
              </Box>
            ))}
          </Box>
        )}
      </Box>
      <Box sx={{ ...bottomBar, display: 'flex', gap: 1.5 }}>
        <Button
          variant="outlined"
          onClick={_cancelRecognition}
          sx={{ flex: 1, height: 48, borderRadius: 3, typography: 'largeLabel' }}
        >
          取消
        </Button>
        <Button
          variant="contained"
          disabled={confirming}
          aria-busy={confirming || undefined}
          aria-label="确定添加"
          onClick={() => void _confirmCards()}
          sx={{ flex: 1, height: 48, borderRadius: 3, typography: 'largeLabel' }}
        >
          {confirming ? (
            <CircularProgress size={20} thickness={5} sx={{ color: 'primary.contrastText' }} />
          ) : (
            '确定添加'
          )}
        </Button>
      </Box>
    </>
  );

  // The overlay sits beside the inert box and not within it; inside, its own cancel button could
  // not be used. The app bar lies outside both, which is why its back button is disabled
  // separately.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.paper' }}>
      <PageAppBar title={resultMode ? '识别结果' : '从文本识别'} backDisabled={analysing} />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Box
          inert={analysing || undefined}
          sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
        >
          {resultMode ? resultView : inputView}
        </Box>
        {analysing && (
          <Box
            role="dialog"
            aria-modal="true"
            aria-label="AI识别中"
            sx={{
              position: 'absolute',
              inset: 0,
              // Only the background colour is made half transparent. Using opacity on the box
              // would fade the panel inside it as well.
              bgcolor: (theme) => alpha(theme.palette.common.black, 0.5),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              px: 4,
            }}
          >
            <Box
              sx={{
                bgcolor: 'background.paper',
                borderRadius: '16px',
                px: 3,
                py: 3,
                width: '100%',
                maxWidth: 300,
                textAlign: 'center',
              }}
            >
              <CircularProgress size={40} sx={{ color: 'primary.main' }} aria-label="识别中" />
              <Typography aria-live="polite" variant="sectionTitle" sx={{ mt: 2, color: 'text.primary' }}>
                {status}
              </Typography>
              <Typography variant="note" sx={{ mt: 1, color: 'text.secondary' }}>
                AI正在分析您的文本内容，请稍候...
              </Typography>
              <Button ref={cancelButton} onClick={_cancelAIAnalysis} sx={{ mt: 2 }}>
                取消识别
              </Button>
            </Box>
          </Box>
        )}
      </Box>
    </Box>
  );
}
