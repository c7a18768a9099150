/*
 * Drives the feedback form through the rendered page: text goes into the labelled field, the
 * submit button is clicked, and the outcome is read from the toast history, the mocked service and
 * the field. The page is pushed over a base page reading 我的, and the success test waits for that
 * text after the send. The toast history is shared by the whole module, so it is emptied before
 * each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../exceptions/api_exception';
import { ProviderRegistry } from '../core/provider_scope';
import { toastHistory } from '../platform/toast';
import { FeedbackService } from '../services/feedback_service';
import { deferred } from '../test/account_page_harness';
import { renderNavigator } from '../test/navigator_harness';
import { FeedbackPage } from './feedback_page';

const toasts = () => toastHistory.map((t) => t.message);

function setup(submit: (text: string) => Promise<void> = () => Promise.resolve()) {
  const submitFeedback = vi.fn(submit);
  const registry = new ProviderRegistry().registerValue(FeedbackService, {
    submitFeedback,
  } as unknown as FeedbackService);
  const view = renderNavigator({ registry, base: () => <p>我的</p>, push: () => <FeedbackPage /> });
  const type = (text: string) => {
    fireEvent.change(screen.getByRole('textbox', { name: '反馈内容' }), { target: { value: text } });
  };
  const send = () => {
    fireEvent.click(screen.getByRole('button', { name: '提交反馈' }));
  };
  return { ...view, submitFeedback, type, send };
}

beforeEach(() => {
  toastHistory.length = 0;
});

describe('FeedbackPage', () => {
  // Surrounding whitespace earns nothing: the second text has 13 characters as typed but nine once
  // trimmed, one short of the minimum.
  it.each([
    ['only spaces', '   \n ', '请输入反馈内容'],
    ['nine characters within spaces', '  一二三四五六七八九  ', '反馈内容至少需要10个字'],
  ])('refuses %s and sends nothing, keeping the text', (_case, text, shown) => {
    const { submitFeedback, type, send } = setup();
    type(text);
    send();
    expect(toasts()).toEqual([shown]);
    expect(submitFeedback).not.toHaveBeenCalled();
    expect(screen.getByRole('textbox', { name: '反馈内容' })).toHaveValue(text);
  });

  it('sends exactly ten characters trimmed, once however often it is tapped, then thanks and closes', async () => {
    // Holds the service's answer open, so that the busy state can be inspected before the send
    // completes.
    const reply = deferred<undefined>();
    const { submitFeedback, type, send } = setup(() => reply.promise);
    type('\n 一二三四五六七八九十 ');
    send();
    expect(screen.getByRole('button', { name: '正在提交反馈' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: '正在提交反馈' }));
    // Comparing the whole call list checks two things at once: a single call, and an argument
    // without its outer whitespace.
    expect(submitFeedback.mock.calls).toEqual([['一二三四五六七八九十']]);
    reply.resolve(undefined);
    await screen.findByText('我的');
    expect(toasts()).toEqual(['感谢您的反馈！']);
  });

  it('shows the failure text and stays with the text, the button free again', async () => {
    const { type, send } = setup(() => Promise.reject(new ApiException('Exception: 登录已过期，请重新登录')));
    // Eleven characters, enough to pass the length check and reach the rejecting service.
    type('这个页面打开得有点慢哦');
    send();
    await waitFor(() => {
      expect(toasts()).toEqual(['登录已过期，请重新登录']);
    });
    expect(screen.getByRole('button', { name: '提交反馈' })).toBeEnabled();
    expect(screen.getByRole('textbox', { name: '反馈内容' })).toHaveValue('这个页面打开得有点慢哦');
  });

  it('takes no 501st character', () => {
    setup();
    // A value set by script is not cut to maxlength, so the attribute is checked instead of
    // entering 501 characters.
    expect(screen.getByRole('textbox', { name: '反馈内容' })).toHaveAttribute('maxlength', '500');
    expect(screen.getByText('0/500')).toBeInTheDocument();
  });
});
