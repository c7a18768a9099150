/*
 * Drives the snack bar host through `showSnackBar`, as the app's code would, and checks what is
 * drawn and for how long. Fake timers stand in for the auto-hide delay, and they must be installed
 * before rendering so that the component's timers use them. Disappearance is checked in two steps:
 * run out the display time, then let the closing transition finish, because the text stays in the
 * document until then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { showSnackBar, SnackBarHost } from './snack_bar';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Timers that fire here set React state; `act` applies those updates before the next assertion.
 */
const advance = (ms: number) => {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
};
/** Past the closing transition, which starts only once the close has been drawn. */
const finishClosing = () => {
  advance(500);
};

describe('SnackBarHost', () => {
  it('shows a snack bar for 4 s, untouched by taps elsewhere', () => {
    render(
      <>
        <button type="button">elsewhere</button>
        <SnackBarHost />
      </>,
    );
    act(() => {
      showSnackBar('取消发布成功');
    });
    expect(screen.getByRole('alert')).toHaveTextContent('取消发布成功');
    // This click reaches the host as a "clickaway" close, which it ignores.
    fireEvent.click(screen.getByRole('button', { name: 'elsewhere' }));
    // 3900 ms is just short of the default 4000 ms, and the further 100 ms reaches it.
    advance(3900);
    expect(screen.getByText('取消发布成功')).toBeInTheDocument();
    advance(100);
    finishClosing();
    expect(screen.queryByText('取消发布成功')).toBeNull();
  });

  it('offers an action that closes the snack bar and runs once', () => {
    const onPress = vi.fn();
    render(<SnackBarHost />);
    act(() => {
      showSnackBar('无法获取该用户的隐私设置', undefined, 'default', { label: '重试', onPress });
    });
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    finishClosing();
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('无法获取该用户的隐私设置')).toBeNull();
  });

  it('lets the newest take the place of the shown one, with its full time', () => {
    render(<SnackBarHost />);
    act(() => {
      showSnackBar('一');
    });
    advance(3000);
    act(() => {
      showSnackBar('二');
      showSnackBar('三');
    });
    expect(screen.queryByText('一')).toBeNull();
    expect(screen.queryByText('二')).toBeNull();
    // 6900 ms after the first message, but only 3900 ms after the last. A timer carried over from
    // the first would have closed it at 4000 ms.
    advance(3900);
    expect(screen.getByText('三')).toBeInTheDocument();
    advance(100);
    finishClosing();
    expect(screen.queryByText('三')).toBeNull();
  });

  it('shows the newest snack bar asked for before the host was drawn', () => {
    // With no listener yet, only the latest message is held, and it is handed over when the host
    // subscribes on mount.
    showSnackBar('旧的');
    showSnackBar('取消发布成功');
    render(<SnackBarHost />);
    expect(screen.getByRole('alert')).toHaveTextContent('取消发布成功');
  });

  it.each([
    ['success', '#237804'],
    ['error', '#D32F2F'],
  ] as const)('draws a %s snack bar on its palette colour for the time asked', (tone, ground) => {
    render(<SnackBarHost />);
    act(() => {
      showSnackBar('删除成功', 2000, tone);
    });
    expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: ground, color: '#FFFFFF' });
    advance(2000);
    finishClosing();
    expect(screen.queryByText('删除成功')).toBeNull();
  });
});
