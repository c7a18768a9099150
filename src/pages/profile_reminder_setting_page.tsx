/*
 * Loads the user's reminder settings into an editable form and sends the whole form back on save.
 * formOf turns the loaded model into the form and settingsOf turns the form into a model again;
 * between them, every control edits that one form state. Windows are picked in a dialog loaded on
 * demand, and its result is merged into the form as it stands when the dialog closes. Saving stays
 * disabled until a load has succeeded, so the starting values can't be sent in place of settings
 * that failed to load.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import { failureText } from '../core/failures';
import { useLoad } from '../core/load_hooks';
import { useReadProvider } from '../core/provider_scope';
import { useWhileShown } from '../core/while_shown';
import { ReminderSettings, TimeRange } from '../models/reminder_settings';
import { useNavigator } from '../platform/navigator';
import { showSnackBar } from '../platform/snack_bar';
import { ApiService } from '../services/api_service';
import {
  BATCH_COUNT,
  BATCH_MINUTES,
  batchCountOf,
  batchMinutesOf,
  DEFAULT_WINDOW,
  toApiTime,
  type TimeWindow,
} from '../utils/reminder_rules';
import { useBusyAction } from '../widgets/busy_action';
import { LoadingView } from '../widgets/loading_view';
import { PageAppBar } from '../widgets/page_app_bar';
import { PrimaryButton } from '../widgets/primary_button';

/**
 * A dynamic import keeps the dialog in a chunk of its own, fetched when a window is first picked;
 * later calls get the already loaded module.
 */
const loadTimeRangeDialog = () => import('../widgets/time_range_picker_dialog');

/**
 * What the controls edit. It differs from the model in two ways: window mode is a flag of its own,
 * and times carry no seconds. Fields are readonly, so a change has to build a new form.
 */
interface Form {
  readonly enabled: boolean;
  /**
   * Kept apart from windows so that switching the mode off hides the rows without losing them.
   */
  readonly windowMode: boolean;
  readonly windows: readonly TimeWindow[];
  readonly batchMode: boolean;
  readonly batchCount: number;
  readonly batchMaxMinutes: number;
}

/**
 * Held until a load succeeds. The spinner covers it at first; after a failed load it is what the
 * disabled-for-saving page displays.
 */
const INITIAL: Form = {
  enabled: true,
  windowMode: false,
  windows: [],
  batchMode: false,
  batchCount: 5,
  batchMaxMinutes: 30,
};

/**
 * The model has no window mode flag, so it is read off the list: one or more windows means on, an
 * empty list means off. Seconds are cut for display, so "07:30:00" becomes "07:30".
 */
function formOf(settings: ReminderSettings | null): Form {
  // Nothing saved yet: one default window is put in place though window mode is off, so turning
  // the mode on shows a row at once.
  if (settings === null) return { ...INITIAL, windows: [DEFAULT_WINDOW] };
  return {
    enabled: settings.isEnabled,
    windowMode: settings.timeRanges.length > 0,
    windows: settings.timeRanges.map((t) => ({ start: t.startTime.slice(0, 5), end: t.endTime.slice(0, 5) })),
    batchMode: settings.batchMode,
    batchCount: settings.batchCount,
    batchMaxMinutes: settings.batchMaxMinutes,
  };
}

/**
 * Inverse of formOf, with seconds restored: "07:30" goes out as "07:30:00". With window mode off
 * an empty list is sent, whatever rows the form still holds. Batch values go out even when batch
 * mode or reminders are off, so they are there again on the next load.
 */
function settingsOf(form: Form): ReminderSettings {
  return new ReminderSettings({
    isEnabled: form.enabled,
    timeRanges: form.windowMode
      ? form.windows.map((w) => new TimeRange(toApiTime(w.start), toApiTime(w.end)))
      : [],
    batchMode: form.batchMode,
    batchCount: form.batchCount,
    batchMaxMinutes: form.batchMaxMinutes,
  });
}

const sectionSx = { bgcolor: 'background.paper', borderRadius: 3, overflow: 'hidden', mb: 1.5 } as const;

/** A row that toggles its switch wherever it is tapped. */
function SwitchRow({
  label,
  checked,
  onToggle,
}: {
  label: string;
  checked: boolean;
  onToggle: (value: boolean) => void;
}) {
  return (
    <ButtonBase
      component="div"
      role="none"
      onClick={() => {
        // A tap on the row has no value of its own, so the new one is worked out from the checked
        // prop.
        onToggle(!checked);
      }}
      sx={{ width: '100%', display: 'flex', justifyContent: 'space-between', px: 2, py: 1.25 }}
    >
      <Typography variant="rowLabel" sx={{ color: 'text.primary' }}>
        {label}
      </Typography>
      <Switch
        checked={checked}
        slotProps={{ input: { 'aria-label': label } }}
        onClick={(e) => {
          // The switch sits inside the clickable row. Without this, one tap on it would reach both
          // handlers and call onToggle twice.
          e.stopPropagation();
        }}
        onChange={(_e, value) => {
          onToggle(value);
        }}
      />
    </ButtonBase>
  );
}

/**
 * A controlled slider with its current value written beside it. The caption doubles as the
 * accessible name, being more specific than the short label.
 */
function SliderRow({
  caption,
  label,
  value,
  range,
  unit,
  storedOf,
  onChange,
}: {
  caption: string;
  label: string;
  value: number;
  range: { readonly min: number; readonly max: number; readonly step: number };
  /**
   * Appended directly to the number, so it brings its own leading space: 8 and " 个" read "8 个".
   */
  unit: string;
  /**
   * Maps a slider position to the number the form keeps. That number comes back as value, so the
   * thumb and the text follow the mapped result, not the raw position.
   */
  storedOf: (position: number) => number;
  onChange: (value: number) => void;
}) {
  return (
    <Box sx={{ px: 2, pt: 1.5, pb: 0.5 }}>
      <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
        {caption}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Typography variant="body" sx={{ color: 'text.body', flexShrink: 0 }}>
          {label}
        </Typography>
        <Slider
          value={value}
          min={range.min}
          max={range.max}
          step={range.step}
          valueLabelDisplay="auto"
          aria-label={caption}
          getAriaValueText={(v) => `${v}${unit}`}
          onChange={(_e, position) => {
            onChange(storedOf(position));
          }}
          sx={{ flex: 1 }}
        />
        <Typography
          variant="body"
          sx={{ color: 'primary.text', minWidth: 64, textAlign: 'right', flexShrink: 0 }}
        >
          {value}
          {unit}
        </Typography>
      </Box>
    </Box>
  );
}

/** "提醒设置": whether, when and how review reminders are pushed. */
export function ProfileReminderSettingPage() {
  const api = useReadProvider(ApiService);
  const nav = useNavigator();
  const shown = useWhileShown();
  // The load's failure and the save's share one line.
  const [error, setError] = useState<string | null>(null);
  // The single source for every control below. It is replaced as a whole when a load succeeds and
  // otherwise changed through updater functions.
  const [form, setForm] = useState<Form>(INITIAL);
  // A successful load, the first or a retry, overwrites the form; a failed one leaves it alone and
  // fills the alert line.
  const settings = useLoad(() => api.fetchReminderSettings(), [api], {
    onLoaded: (loaded) => {
      setForm(formOf(loaded));
    },
    onError: (e) => {
      setError(failureText(e));
    },
  });
  const { loading } = settings;
  // Null, too, is a stored answer: nothing has been saved yet.
  const loaded = settings.data !== undefined;
  // Its busy flag drives the save button's label and state while the request runs.
  const saving = useBusyAction();

  // Merges into the current form, not the one from the last render, so two changes made close
  // together both survive.
  const change = (changes: Partial<Form>) => {
    setForm((current) => ({ ...current, ...changes }));
  };

  // As the page opens, and again from "重试".
  const _loadSettings = () => {
    // Removes the old failure first, so it doesn't stay above the controls if the retry succeeds.
    setError(null);
    void settings.reload();
  };

  // Sends the form as it was rendered when the button was pressed. Edits made while the request
  // runs aren't part of it, but they stay on the page, because no outcome resets the form.
  const _saveSettings = () =>
    saving.run(async () => {
      setError(null);
      try {
        // There are two ways to fail: an answer of false gets a fixed line below, and a rejection
        // shows the failure's own text.
        const ok = await shown.after(api.saveReminderSettings(settingsOf(form)));
        if (ok) showSnackBar('保存成功', 4000);
        else setError('保存失败');
      } catch (e) {
        setError(failureText(e));
      }
    });

  /** Opens the window dialog; the chosen window, or null when it was left without "确定". */
  const _pickWindow = async (initial: TimeWindow): Promise<TimeWindow | null> => {
    const { TimeRangePickerDialog } = await loadTimeRangeDialog();
    // close is handed over as onConfirm, so the confirmed window becomes the value this call
    // resolves with. Leaving the dialog any other way yields no window, which is turned into null
    // below.
    const picked = await nav.showOverlay<TimeWindow>((close, props) => (
      <TimeRangePickerDialog {...props} start={initial.start} end={initial.end} onConfirm={close} />
    ));
    return picked ?? null;
  };

  // The index is the row's position when it was tapped. For two windows and index 1, the first is
  // kept and the second becomes the picked one.
  const editWindow = async (index: number) => {
    const picked = await shown.after(_pickWindow(form.windows[index]));
    // Cancelled, so the form is left as it was.
    if (picked === null) return;
    // Time has passed since the dialog opened, so the update starts from the current form; form
    // from the closure would undo changes made meanwhile.
    setForm((f) => ({ ...f, windows: f.windows.map((w, i) => (i === index ? picked : w)) }));
  };

  // The dialog starts from the default window, and nothing joins the list until it is confirmed.
  // The pick is appended as it is: an equal window may already be there, and an end before the
  // start is accepted.
  const addWindow = async () => {
    const picked = await shown.after(_pickWindow(DEFAULT_WINDOW));
    if (picked === null) return;
    setForm((f) => ({ ...f, windows: [...f.windows, picked] }));
  };

  // Controls aren't drawn while loading, so starting values can't be taken for the user's own or
  // edited just before the load replaces them.
  let body: ReactNode;
  if (loading) {
    body = <LoadingView />;
  } else {
    body = (
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', px: 2, pt: 1.5, pb: 2 }}>
        {error !== null && (
          <Box
            role="alert"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              mb: 1.5,
              px: 2,
              py: 1,
              borderRadius: 2,
              bgcolor: 'error.tint',
            }}
          >
            <Typography variant="bodySmall" sx={{ flex: 1, color: 'error.text', wordBreak: 'break-word' }}>
              {error}
            </Typography>
            {!loaded && (
              <Button size="small" onClick={_loadSettings} sx={{ flexShrink: 0 }}>
                重试
              </Button>
            )}
          </Box>
        )}
        <Box sx={sectionSx}>
          <SwitchRow
            label="开启提醒"
            checked={form.enabled}
            onToggle={(enabled) => {
              // Turning reminders off makes the block below inert, which shuts out keyboard focus
              // as well as taps. Its values stay in the form and are still saved.
              change({ enabled });
            }}
          />
        </Box>
        <Box
          inert={!form.enabled}
          aria-disabled={!form.enabled || undefined}
          sx={{ opacity: form.enabled ? 1 : 0.5, pointerEvents: form.enabled ? 'auto' : 'none' }}
        >
          <Box sx={sectionSx}>
            <SwitchRow
              label="指定时间段提醒"
              checked={form.windowMode}
              onToggle={(windowMode) => {
                // The rows are left in place, so switching off and on again before leaving brings
                // the same windows back.
                change({ windowMode });
              }}
            />
            {form.windowMode && (
              <Box sx={{ borderTop: 1, borderColor: 'border.light' }}>
                {form.windows.map((w, i) => (
                  <Box
                    // Windows may repeat; the position is what a row stands for.
                    key={i}
                    sx={{
                      display: 'flex',
                      alignItems: 'center',
                      borderBottom: 1,
                      borderColor: 'border.light',
                    }}
                  >
                    <ButtonBase
                      onClick={() => void editWindow(i)}
                      sx={{ flex: 1, justifyContent: 'flex-start', px: 2, py: 1.5 }}
                    >
                      <Typography
                        variant="rowLabel"
                        sx={{ color: 'text.body', fontVariantNumeric: 'tabular-nums' }}
                      >
                        {w.start}-{w.end}
                      </Typography>
                    </ButtonBase>
                    <IconButton
                      aria-label={`删除时间段 ${w.start}-${w.end}`}
                      onClick={() => {
                        // Removes by position. Comparing times would delete both rows when two
                        // windows are equal.
                        setForm((f) => ({ ...f, windows: f.windows.filter((_w, j) => j !== i) }));
                      }}
                      sx={{ mr: 1, color: 'error.main' }}
                    >
                      <DeleteOutlined />
                    </IconButton>
                  </Box>
                ))}
                <Button fullWidth onClick={() => void addWindow()} sx={{ py: 1.25, fontSize: 15 }}>
                  + 添加时间段
                </Button>
              </Box>
            )}
          </Box>
          <Box sx={{ ...sectionSx, pb: 1 }}>
            <Typography
              id="reminder-mode-label"
              variant="bodySmall"
              sx={{ px: 2, pt: 1.5, color: 'text.secondary' }}
            >
              提醒方式
            </Typography>
            <RadioGroup
              row
              aria-labelledby="reminder-mode-label"
              value={form.batchMode ? 'batch' : 'now'}
              onChange={(_e, value) => {
                // The group works with strings; they are turned back into the form's boolean here.
                change({ batchMode: value === 'batch' });
              }}
              sx={{ px: 1.5, gap: 2 }}
            >
              <FormControlLabel value="now" control={<Radio />} label="立即提醒" />
              <FormControlLabel value="batch" control={<Radio />} label="批量提醒" />
            </RadioGroup>
            {form.batchMode && (
              <>
                <SliderRow
                  caption="批量记忆数量"
                  label="数量"
                  value={form.batchCount}
                  range={BATCH_COUNT}
                  unit=" 个"
                  storedOf={batchCountOf}
                  onChange={(batchCount) => {
                    // The count is kept when the mode goes back to immediate, so the slider
                    // returns at the same place.
                    change({ batchCount });
                  }}
                />
                <SliderRow
                  caption="最大时间间隔"
                  label="时间"
                  value={form.batchMaxMinutes}
                  range={BATCH_MINUTES}
                  unit=" 分钟"
                  storedOf={batchMinutesOf}
                  onChange={(batchMaxMinutes) => {
                    change({ batchMaxMinutes });
                  }}
                />
              </>
            )}
          </Box>
          <Typography variant="note" sx={{ px: 1, color: 'text.tertiary', lineHeight: 1.6 }}>
            开启提醒后，系统会根据设置的条件向您推送记忆提醒
          </Typography>
        </Box>
      </Box>
    );
  }

  // minHeight 0 lets this column shrink below its content's height, so the settings scroll inside
  // it while the title bar and the save button stay in view.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, bgcolor: 'surface.muted' }}>
      <PageAppBar title="提醒设置" />
      {body}
      {/* While loading, the spinner stands alone in place of the settings and their button. */}
      {!loading && (
        <Box sx={{ px: 2, pt: 1, pb: 'calc(16px + env(safe-area-inset-bottom))', bgcolor: 'surface.muted' }}>
          <PrimaryButton
            label="保存"
            busy={saving.busy}
            busyLabel="正在保存"
            disabled={!loaded}
            onClick={() => void _saveSettings()}
          />
        </Box>
      )}
    </Box>
  );
}
