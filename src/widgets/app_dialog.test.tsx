/*
 * Runs the dialog under a test navigator and checks what the back action does to it. The first
 * test opens every variant as an overlay above a pushed page; the second lets a page own the
 * dialog and push another page from inside it. In both, back must remove the topmost layer only.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useNavigator, type NavigatorState } from '../platform/navigator';
import { renderNavigator } from '../test/navigator_harness';
import { AppDialog, type AppDialogVariant } from './app_dialog';

async function back(nav: NavigatorState) {
  await act(async () => {
    await nav.maybePop();
  });
}

describe('AppDialog', () => {
  it.each<AppDialogVariant>(['dialog', 'sheet', 'side', 'fullScreen', 'bare'])(
    'as a %s shown over a page: back dismisses it, keeps the page and unmounts it',
    async (variant) => {
      const { nav } = renderNavigator({ base: () => null, push: () => <p>the page</p> });
      // Starts with a value that fails the later check for undefined, should the overlay never be
      // shown.
      let result: Promise<string | undefined> = Promise.resolve('not shown');
      act(() => {
        // The spread `props` must bring `open` and `onClose`, which the dialog requires and which
        // are not given here.
        result = nav.showOverlay<string>((close, props) => (
          <AppDialog {...props} variant={variant} aria-labelledby="t">
            <h2 id="t">标题</h2>
            <button
              type="button"
              onClick={() => {
                close('ok');
              }}
            >
              确定
            </button>
          </AppDialog>
        ));
      });
      expect(await screen.findByRole('dialog', { name: '标题' })).toBeVisible();

      await back(nav);
      // Back closes without a value, whereas the button would have resolved this with "ok".
      await expect(result).resolves.toBeUndefined();
      // The overlay stays listed until its closing has run, hence the wait before looking for
      // leftovers.
      await waitFor(() => {
        expect(nav.current.shown).toEqual([]);
      });
      expect(screen.queryByRole('dialog')).toBeNull();
      // The base and the pushed page: back took neither.
      expect(nav.routes).toHaveLength(2);
      expect(screen.getByText('the page')).toBeVisible();
    },
  );

  it('stays under a page pushed from it, which back leaves first', async () => {
    function Page() {
      const nav = useNavigator();
      const [open, setOpen] = useState(true);
      return (
        <AppDialog
          open={open}
          onClose={() => {
            setOpen(false);
          }}
          aria-labelledby="t"
        >
          <h2 id="t">选择</h2>
          <button type="button" onClick={() => void nav.push(() => <p>details</p>)}>
            详情
          </button>
        </AppDialog>
      );
    }
    const { nav } = renderNavigator({ base: () => <Page /> });
    await userEvent.click(await screen.findByRole('button', { name: '详情' }));

    // Rendered inside its own page, which the pushed one covers.
    const dialog = screen.getByRole('dialog', { hidden: true });
    // Role queries skip content under `aria-hidden`, which is why the lookup above needs `hidden:
    // true` and the plain one below finds nothing.
    expect(dialog.closest('.nav-page')).toHaveAttribute('aria-hidden', 'true');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('details')).toBeVisible();

    await back(nav);
    expect(nav.routes).toHaveLength(1);
    expect(screen.getByRole('dialog', { name: '选择' })).toBeVisible();
    // With the details page gone, this back reaches the dialog's `onClose`, which sets `open` to
    // false.
    await back(nav);
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
  });
});
