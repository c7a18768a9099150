/*
 * Renders the host on fake timers, asks for snack bars through showSnackBar and reads the outcome
 * from the DOM. The cases cover how long one stays, what must not change that time, how a newer
 * one replaces it and how far it lifts above marked elements. A closing snack bar stays in the DOM
 * until its transition ends, so tests run past that before expecting its text to be gone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { showSnackBar, SnackBarHost } from './snack_bar';
import { clearOfSnackBar } from './snack_bar_clearance';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const advance = (ms: number) => {
  // act flushes the state updates the timers cause, and their effects, so the next assertion sees
  // the finished DOM.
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
    fireEvent.click(screen.getByRole('button', { name: 'elsewhere' }));
    advance(3900);
    expect(screen.getByText('取消发布成功')).toBeInTheDocument();
    advance(100);
    finishClosing();
    expect(screen.queryByText('取消发布成功')).toBeNull();
  });

  // Each row does something that would pause MUI's own auto-hide timer; the host passes no
  // auto-hide duration and counts the time itself.
  it.each<[string, (bar: HTMLElement) => void]>([
    [
      'a tap on it',
      (bar) => {
        // No mouse leave follows, so the pointer stays resting on the bar, as after a tap on a
        // phone.
        fireEvent.pointerDown(bar);
        fireEvent.mouseEnter(bar);
        fireEvent.pointerUp(bar);
        fireEvent.click(bar);
      },
    ],
    [
      'the focus in its button',
      () => {
        fireEvent.focus(screen.getByRole('button', { name: '撤销' }));
      },
    ],
    [
      'the window losing the focus',
      () => {
        fireEvent.blur(window);
      },
    ],
  ])('leaves after its time whatever else happens: %s', (_case, act_) => {
    render(<SnackBarHost />);
    act(() => {
      showSnackBar('保存成功', 2000, 'success', { label: '撤销', onPress: () => undefined });
    });
    advance(500);
    act_(screen.getByRole('alert'));
    // 500 + 1500 makes the 2000 ms asked for; a pause or restart at the interaction would leave
    // the text in place.
    advance(1500);
    finishClosing();
    expect(screen.queryByText('保存成功')).toBeNull();
  });

  it('rises above the marked bottom action and floating buttons of the shown page only', () => {
    // jsdom lays nothing out: the snack bar is given its height, the marked elements their place on
    // a 768 px high window.
    const boxes = new Map<string, [top: number, bottom: number]>([
      ['保存', [704, 752]],
      ['评论', [632, 688]],
      ['covered', [300, 760]],
    ]);
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const [top, bottom] = boxes.get(this.getAttribute('aria-label') ?? '') ?? [0, 0];
      return DOMRect.fromRect({ x: 0, y: top, width: top === 0 ? 0 : 390, height: bottom - top });
    });
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('MuiSnackbar-root') ? 48 : 0;
    });
    render(
      <>
        <div inert>
          <button type="button" aria-label="covered" {...clearOfSnackBar} />
        </div>
        <button type="button" aria-label="评论" {...clearOfSnackBar} />
        <button type="button" aria-label="保存" {...clearOfSnackBar} />
        <SnackBarHost />
      </>,
    );
    act(() => {
      showSnackBar('保存成功');
    });
    // 保存 ends at 752, below the resting bar's top at 768 - 8 - 48 = 712, so the bottom becomes 768
    // - 704 + 8 = 72. The bar's top is then at 648, above the end of 评论 at 688, which lifts it to
    // 144. Counting the inert button would give 476.
    advance(16);
    // Above 保存 it would cover 评论, so it sits above both.
    expect(screen.getByRole('alert').closest('.MuiSnackbar-root')).toHaveStyle({
      bottom: `${768 - 632 + 8}px`,
    });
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
    // Counted from 三: the timer of 一 had 1000 ms left and would have closed it by now had it not
    // been cleared.
    advance(3900);
    expect(screen.getByText('三')).toBeInTheDocument();
    advance(100);
    finishClosing();
    expect(screen.queryByText('三')).toBeNull();
  });

  it('shows the newest snack bar asked for before the host was drawn', () => {
    showSnackBar('旧的');
    // With no listener the module keeps just the last request and hands it over when the host
    // subscribes.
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
    // Half the default 4000 ms, so the text is gone in time only if the requested duration is
    // used.
    advance(2000);
    finishClosing();
    expect(screen.queryByText('删除成功')).toBeNull();
  });
});
