import { useEffect, useRef, useState, type SyntheticEvent } from 'react';
import Button from '@mui/material/Button';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import { useTheme } from '@mui/material/styles';
import { SNACK_BAR_CLEARANCE_ATTRIBUTE } from './snack_bar_clearance';

/** The look of a snack bar: MUI's default, or the success or failure colour of the palette. */
export type SnackBarTone = 'default' | 'success' | 'error';

/** A button in the snack bar; pressing it closes the snack bar and runs `onPress`. */
export interface SnackBarAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface SnackBarMessage {
  readonly id: number;
  readonly message: string;
  readonly durationMs: number;
  readonly tone: SnackBarTone;
  readonly action?: SnackBarAction;
}

type SnackBarListener = (snackBar: SnackBarMessage) => void;

const listeners = new Set<SnackBarListener>();
let nextId = 1;
/** The newest snack bar asked for while no host listened (its code still loading). */
let unheard: SnackBarMessage | null = null;

/** Every snack bar asked for in this run, newest last; tests read it. */
export const snackBarHistory: SnackBarMessage[] = [];

export const SNACK_BAR_DURATION_MS = 4000;

/**
 * Shows `message` in the snack bar at the bottom of the app. It belongs to the app, not to a
 * page, so it stays when the page that showed it closes; a newer one takes its place.
 */
export function showSnackBar(
  message: string,
  durationMs = SNACK_BAR_DURATION_MS,
  tone: SnackBarTone = 'default',
  action?: SnackBarAction,
): void {
  const snackBar: SnackBarMessage = {
    id: nextId++,
    message,
    durationMs,
    tone,
    ...(action ? { action } : {}),
  };
  snackBarHistory.push(snackBar);
  if (snackBarHistory.length > 50) snackBarHistory.shift();
  if (listeners.size === 0) unheard = snackBar;
  for (const l of listeners) l(snackBar);
}

function subscribeSnackBars(listener: SnackBarListener): () => void {
  listeners.add(listener);
  if (unheard !== null) listener(unheard);
  unheard = null;
  return () => {
    listeners.delete(listener);
  };
}

/** The room between the snack bar and what it rises above, and below it when nothing is there. */
const SNACK_BAR_GAP_PX = 8;

/**
 * How far above the window's bottom edge the snack bar's bottom must sit so that it covers none
 * of the marked elements of the shown page (0: where it stands by itself). Pages below the top
 * one, and one leaving, are inert; what it would cover once lifted above one (a second floating
 * button) lifts it further.
 */
function clearanceOf(snackBar: HTMLElement | null): number {
  if (!snackBar) return 0;
  const height = snackBar.offsetHeight;
  const floor = window.innerHeight;
  const marked = Array.from(document.querySelectorAll(`[${SNACK_BAR_CLEARANCE_ATTRIBUTE}]`))
    .filter((element) => !element.closest('[inert]'))
    .map((element) => element.getBoundingClientRect())
    .filter((rect) => rect.width > 0 && rect.height > 0 && rect.top < floor)
    .sort((a, b) => b.bottom - a.bottom);
  let bottom = SNACK_BAR_GAP_PX;
  for (const rect of marked) {
    if (rect.bottom > floor - bottom - height) bottom = Math.max(bottom, floor - rect.top + SNACK_BAR_GAP_PX);
  }
  return bottom > SNACK_BAR_GAP_PX ? bottom : 0;
}

/** Draws the snack bars of `showSnackBar`; one in the application root. */
export function SnackBarHost() {
  const [current, setCurrent] = useState<SnackBarMessage | null>(null);
  const [open, setOpen] = useState(false);
  const [lift, setLift] = useState(0);
  const root = useRef<HTMLDivElement>(null);
  const { palette } = useTheme();

  useEffect(
    () =>
      subscribeSnackBars((snackBar) => {
        setCurrent(snackBar);
        setOpen(true);
      }),
    [],
  );

  // Its own timer from the moment it is shown: MUI's pauses while a finger or the focus rests on
  // it, and a tap on a phone leaves the pointer resting there until a tap elsewhere.
  useEffect(() => {
    if (!open || !current) return;
    const timer = setTimeout(() => {
      setOpen(false);
    }, current.durationMs);
    return () => {
      clearTimeout(timer);
    };
  }, [open, current]);

  // Measured every frame while shown: the page under it may change, come in or lay out anew.
  useEffect(() => {
    if (!open) return;
    let frame = 0;
    const measure = () => {
      setLift(clearanceOf(root.current));
      frame = requestAnimationFrame(measure);
    };
    measure();
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [open]);

  const close = (_e: Event | SyntheticEvent | null, reason?: SnackbarCloseReason) => {
    // A tap elsewhere on the screen leaves it; only its time or a newer one ends it.
    if (reason === 'clickaway') return;
    setOpen(false);
  };

  return (
    <Snackbar
      // A new key per snack bar: the newest replaces the shown one at once and gets its full time.
      key={current?.id}
      ref={root}
      open={open}
      message={current?.message}
      autoHideDuration={null}
      onClose={close}
      slotProps={{
        content: {
          sx:
            current && current.tone !== 'default'
              ? {
                  bgcolor: current.tone === 'success' ? palette.success.text : palette.error.main,
                  color: palette.common.white,
                }
              : {},
        },
      }}
      action={
        current?.action && (
          <Button
            size="small"
            onClick={() => {
              setOpen(false);
              current.action?.onPress();
            }}
            sx={{ color: 'primary.light', fontWeight: 600 }}
          >
            {current.action.label}
          </Button>
        )
      }
      sx={{ bottom: { xs: 'calc(8px + env(safe-area-inset-bottom))' }, transition: 'bottom 150ms ease-out' }}
      style={lift > 0 ? { bottom: lift } : undefined}
    />
  );
}
