/*
 * Drives the change password page through its fields and button over a fake post method, and
 * checks both the request and what the user sees afterwards. Tests give setup the server's reply
 * as a function, then call fill and submit in that order. Since setup puts the page on top of a
 * base page, the number of routes tells whether the page was left: two while it is open, one after
 * it is popped.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GeneralFailure } from '../core/failures';
import { ProviderRegistry, setRootProviderRegistry } from '../core/provider_scope';
import type { JsonObject } from '../models/json_fields';
import { type NavigatorState } from '../platform/navigator';
import { ApiService } from '../services/api_service';
import { ProfileSettingChangePwdPage } from './profile_setting_changepwd_page';
import { renderNavigator } from '../test/navigator_harness';

/**
 * Faking post, and not the function that changes the password, keeps the path and the body of the
 * request under test as well.
 */
function setup(post: (path: string, body: JsonObject) => Promise<JsonObject>) {
  const api = { post: vi.fn(post) };
  const registry = new ProviderRegistry().registerValue(ApiService, api as unknown as ApiService);
  const { nav } = renderNavigator({
    registry,
    base: () => <p>设置</p>,
    push: () => <ProfileSettingChangePwdPage />,
  });
  return { api, nav };
}

/**
 * Finds the fields by label, which also checks that the labels are tied to their inputs.
 */
const fill = (oldPassword: string, newPassword: string, confirm: string) => {
  fireEvent.change(screen.getByLabelText('旧密码'), { target: { value: oldPassword } });
  fireEvent.change(screen.getByLabelText('新密码'), { target: { value: newPassword } });
  fireEvent.change(screen.getByLabelText('确认新密码'), { target: { value: confirm } });
};
const submit = () => {
  // The pattern covers the idle and the busy label, so the button is found in either state.
  fireEvent.click(screen.getByRole('button', { name: /确认修改|正在修改/ }));
};

afterEach(() => {
  // Keeps a root registry set during one test from serving the next.
  setRootProviderRegistry(null);
});

describe('ProfileSettingChangePwdPage', () => {
  // Each row breaks a single rule, so the message can come from that check alone. "abcde" has 5
  // characters, one short of the minimum; "abcdeg" differs from "abcdef" in the last letter.
  it.each([
    [['', 'abcdef', 'abcdef'], '请输入旧密码'],
    [['old', 'abcde', 'abcde'], '新密码至少6位'],
    [['old', 'abcdef', 'abcdeg'], '两次输入的新密码不一致'],
  ])('refuses %j with "%s" and sends nothing', (texts, message) => {
    const { api } = setup(() => Promise.resolve({ success: true }));
    fill(...(texts as [string, string, string]));
    submit();
    // No waiting is needed: validation runs before the handler's first await.
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(api.post).not.toHaveBeenCalled();
  });

  it('sends both passwords exactly as typed, blanks included, and not the confirmation', async () => {
    const { api } = setup(() => Promise.resolve({ success: true }));
    // The new password is a blank and five letters, 6 characters in all. Trimmed, it would be 5
    // long and be refused, so this also pins down that blanks count.
    fill(' old pw ', ' abcde', ' abcde');
    submit();
    await screen.findByRole('dialog');
    expect(api.post).toHaveBeenCalledExactlyOnceWith('/users/change-password', {
      oldPassword: ' old pw ',
      newPassword: ' abcde',
    });
  });

  // A refusal without a text gets the default line, one with a text shows that text, and a thrown
  // GeneralFailure keeps its "Exception: " prefix.
  it.each([
    [() => Promise.resolve({ success: false }), '修改失败'],
    [() => Promise.resolve({ success: false, message: '旧密码错误' }), '旧密码错误'],
    [() => Promise.reject(new GeneralFailure('权限验证失败')), 'Exception: 权限验证失败'],
  ])('shows why the change did not happen (%#) and keeps the fields', async (post, message) => {
    setup(post);
    fill('oldpass', 'newpass', 'newpass');
    submit();
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(screen.getByLabelText('旧密码')).toHaveValue('oldpass');
    expect(screen.getByRole('button', { name: '确认修改' })).toBeEnabled();
  });

  it('disables the button while the request runs', async () => {
    // Assigned when post is called, since a promise's executor runs at once. It can't be used
    // before submit.
    let finish!: (reply: JsonObject) => void;
    const { api } = setup(
      () =>
        new Promise<JsonObject>((resolve) => {
          finish = resolve;
        }),
    );
    fill('oldpass', 'newpass', 'newpass');
    submit();
    const busy = screen.getByRole('button', { name: '正在修改' });
    expect(busy).toBeDisabled();
    // A second tap during the request must not send another one.
    fireEvent.click(busy);
    expect(api.post).toHaveBeenCalledTimes(1);
    // The reply is given inside act, with one more turn of the microtask queue, so that the page's
    // state updates are applied before the button is read.
    await act(async () => {
      finish({ success: false, message: '旧密码错误' });
      await Promise.resolve();
    });
    expect(screen.getByRole('button', { name: '确认修改' })).toBeEnabled();
  });

  it('leaves the dialog and the page on "确定"', async () => {
    const { nav } = setup(() => Promise.resolve({ success: true }));
    fill('oldpass', 'newpass', 'newpass');
    submit();
    const dialog = await screen.findByRole('dialog', { name: '修改成功' });
    expect(dialog).toHaveTextContent('密码修改成功，请重新登录');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // The page is popped at once, but the dialog may still be closing, hence the wait for its
    // removal below.
    expect(nav.routes).toHaveLength(1);
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
  });

  // Both rows return a promise so that the test can await them alike. The back action goes through
  // act because it changes state outside an event helper.
  it.each<[string, (nav: NavigatorState) => Promise<unknown>]>([
    [
      'Escape',
      () => {
        fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
        return Promise.resolve();
      },
    ],
    ['the back action', (nav) => act(() => nav.maybePop())],
  ])('closes only the dialog on %s', async (_name, close) => {
    const { nav } = setup(() => Promise.resolve({ success: true }));
    fill('oldpass', 'newpass', 'newpass');
    submit();
    await screen.findByRole('dialog');
    await close(nav);
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    // Still two routes: the dialog closed and the page stayed, with its fields as they were.
    expect(nav.routes).toHaveLength(2);
    expect(screen.getByLabelText('新密码')).toHaveValue('newpass');
  });
});
