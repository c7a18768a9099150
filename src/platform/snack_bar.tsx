import { useEffect, useState, type SyntheticEvent } from 'react';
import Button from '@mui/material/Button';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import { useTheme } from '@mui/material/styles';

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

/** Draws the snack bars of `showSnackBar`; one in the application root. */
export function SnackBarHost() {
  const [current, setCurrent] = useState<SnackBarMessage | null>(null);
  const [open, setOpen] = useState(false);
  const { palette } = useTheme();

  useEffect(
    () =>
      subscribeSnackBars((snackBar) => {
        setCurrent(snackBar);
        setOpen(true);
      }),
    [],
  );

  const close = (_e: Event | SyntheticEvent | null, reason?: SnackbarCloseReason) => {
    // A tap elsewhere on the screen leaves it; only its time or a newer one ends it.
    if (reason === 'clickaway') return;
    setOpen(false);
  };

  return (
    <Snackbar
      // A new key per snack bar: the newest replaces the shown one at once and gets its full time.
      key={current?.id}
      open={open}
      message={current?.message}
      autoHideDuration={current?.durationMs ?? null}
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
      sx={{ bottom: { xs: 'calc(8px + env(safe-area-inset-bottom))' } }}
    />
  );
}
