/*
 * Drives the password reset page through its fields and buttons against a fake auth service, then
 * reads the marks, toasts, routes and service calls. Some tests wait 500 ms after typing the
 * address, so that the delayed account check has answered; others tap at once, so that the send
 * has to run the check itself. Where the order of events matters, the service's answer is held in
 * a promise that the test settles by hand, which lets it edit a field or tap a button in between.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { GeneralFailure, TransportFailure } from '../core/failures';
import {
  deferred,
  fakeAuthService,
  field,
  installAccountPageTestHooks,
  sendButton,
  setupAccountPage,
  toasts,
  type,
  wait,
} from '../test/account_page_harness';
import { ForgotPasswordPage } from './forgot_password_page';

// A reset wants an existing account: every address has one by default.
const fakeService = () => fakeAuthService(true);

/**
 * The default argument is evaluated on each call, so every test that omits it gets its own fake
 * with fresh call counts.
 */
const setup = (service = fakeService()) => setupAccountPage(() => <ForgotPasswordPage />, service);

/**
 * Matches both labels, because the button's accessible name changes while the page is busy.
 */
const resetButton = () => screen.getByRole('button', { name: /重置密码|正在处理/ });

installAccountPageTestHooks();

describe('ForgotPasswordPage', () => {
  it('says the address has no account, and then refuses to send a code to it', async () => {
    const service = fakeService();
    // Stays false for every call, so a repeated check on the send tap gets the same answer as the
    // one made after typing.
    service.checkAccount.mockResolvedValue(false);
    setup(service);
    type('邮箱', 'nobody@example.com');
    await wait(500);
    expect(screen.getByText('该账号不存在，请先注册')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: '账号不可用' })).toBeInTheDocument();

    fireEvent.click(sendButton());
    await wait(0);
    expect(toasts()).toContain('该账号不存在，请先注册');
    expect(service.sendVerificationCode).not.toHaveBeenCalled();
  });

  it('tests the account and sends the code in one go, keeping the reset button busy meanwhile', async () => {
    const service = fakeService();
    // The promise executor runs synchronously, so this is assigned before the test calls it; the
    // exclamation mark tells TypeScript so.
    let finishSend!: () => void;
    service.sendVerificationCode.mockReturnValue(
      new Promise<void>((resolve) => {
        finishSend = resolve;
      }),
    );
    setup(service);
    type('邮箱', 'alice@example.com');
    // Tapped before the typing delay has passed, so the account is not yet known and the button
    // makes the single check counted below.
    fireEvent.click(sendButton());
    await wait(0);
    expect(service.checkAccount).toHaveBeenCalledExactlyOnceWith('alice@example.com');
    expect(service.sendVerificationCode).toHaveBeenCalledWith('alice@example.com');
    // The send alone is running here, yet the reset button is busy too, since the page joins both
    // states into one flag.
    expect(resetButton()).toBeDisabled();
    expect(resetButton()).toHaveAccessibleName('正在处理');

    await act(async () => {
      finishSend();
      await Promise.resolve();
    });
    expect(toasts()).toContain('验证码已发送');
    expect(sendButton()).toHaveTextContent('60s');
    expect(resetButton()).toBeEnabled();
    // Runs out the 60 second countdown, after which the label returns and another code can be
    // requested.
    await wait(60_000);
    expect(sendButton()).toHaveTextContent('获取验证码');
    expect(sendButton()).toBeEnabled();
  });

  it("drops the send button's own account test when the address is edited meanwhile", async () => {
    const service = fakeService();
    const answer = deferred<boolean>();
    // Only the first check is held back; a later check, such as one for the edited address, gets
    // the fake's usual answer.
    service.checkAccount.mockReturnValueOnce(answer.promise);
    setup(service);
    type('邮箱', 'alice@example.com');
    fireEvent.click(sendButton());
    expect(service.checkAccount).toHaveBeenCalledTimes(1);
    // This test shows no spinner in the field; the reset button shows the page busy instead.
    expect(screen.queryByRole('progressbar', { name: '正在检查账号' })).toBeNull();
    expect(resetButton()).toBeDisabled();

    type('邮箱', 'bob@example.com');
    await act(async () => {
      // The answer is about alice while the field already says bob. Even a positive result must
      // therefore neither send a code nor tick the field.
      answer.resolve(true);
      await Promise.resolve();
    });
    expect(service.sendVerificationCode).not.toHaveBeenCalled();
    expect(screen.queryByRole('img', { name: '账号存在' })).toBeNull();
    expect(resetButton()).toBeEnabled();
  });

  it('shows a failed account test with "Exception: " under the field', async () => {
    const service = fakeService();
    service.checkAccount.mockRejectedValue(new GeneralFailure('检查账号失败: 服务器错误'));
    setup(service);
    type('邮箱', 'alice@example.com');
    await wait(500);
    expect(screen.getByText('Exception: 检查账号失败: 服务器错误')).toBeInTheDocument();

    fireEvent.click(sendButton());
    await wait(0);
    // The failure's message already begins with the words the page puts in front of it, so they
    // appear twice in the toast.
    expect(toasts()).toContain('检查账号失败: 检查账号失败: 服务器错误');
    expect(service.sendVerificationCode).not.toHaveBeenCalled();
    expect(sendButton()).toBeEnabled();
  });

  it.each([
    [new TransportFailure('connection', null, null), '网络请求失败，请检查网络连接'],
    [new GeneralFailure('发送验证码过于频繁，请稍后再试'), '发送验证码过于频繁，请稍后再试'],
  ])('reports a failed send (%s)', async (failure, message) => {
    const service = fakeService();
    service.sendVerificationCode.mockRejectedValue(failure);
    // The page logs the details of a failed send; the stub keeps them out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    setup(service);
    type('邮箱', 'alice@example.com');
    await wait(500);
    fireEvent.click(sendButton());
    await wait(0);
    expect(toasts()).toContain(message);
    // A failed send starts no countdown, so the user can try again at once.
    expect(sendButton()).toHaveTextContent('获取验证码');
    expect(sendButton()).toBeEnabled();
  });

  describe('verification code', () => {
    it('verifies silently at the sixth character; an edit withdraws the tick at once', async () => {
      const { service } = setup();
      type('邮箱', 'alice@example.com');
      type('验证码', '123456');
      await wait(0);
      expect(service.verifyCode).toHaveBeenCalledExactlyOnceWith('alice@example.com', '123456');
      expect(screen.getByRole('img', { name: '验证码已验证' })).toBeInTheDocument();
      // An accepted code shows only in the field's tick, never as a toast.
      expect(toasts()).toEqual([]);

      let finish!: (ok: boolean) => void;
      service.verifyCode.mockReturnValueOnce(
        new Promise<boolean>((resolve) => {
          finish = resolve;
        }),
      );
      type('验证码', '654321');
      // Checked before the second answer arrives: the old tick belongs to 123456 and must not
      // stand beside 654321.
      expect(screen.queryByRole('img', { name: '验证码已验证' })).toBeNull();
      expect(screen.getByRole('progressbar', { name: '正在验证验证码' })).toBeInTheDocument();
      await act(async () => {
        finish(true);
        await Promise.resolve();
      });
      expect(service.verifyCode).toHaveBeenLastCalledWith('alice@example.com', '654321');
      expect(screen.getByRole('img', { name: '验证码已验证' })).toBeInTheDocument();
    });

    it('never verifies a code with a letter in it, and the reset then asks for a verified code', async () => {
      const { service } = setup();
      type('邮箱', 'alice@example.com');
      await wait(500);
      // The text has the full six characters, so its length is not what holds the verification
      // back. The account and both passwords are valid too, which leaves the code as the only
      // obstacle to the reset.
      type('验证码', '12a456');
      fireEvent.blur(field('验证码'));
      type('新密码', 'abcd1234');
      type('确认新密码', 'abcd1234');
      fireEvent.click(resetButton());
      await wait(0);
      expect(service.verifyCode).not.toHaveBeenCalled();
      expect(toasts()).toContain('请先验证验证码');
      expect(service.resetPassword).not.toHaveBeenCalled();
    });

    it('verifies again on leaving the field, but not while a verification runs', async () => {
      const service = fakeService();
      const answer = deferred<boolean>();
      service.verifyCode.mockReturnValueOnce(answer.promise);
      setup(service);
      type('邮箱', 'alice@example.com');
      type('验证码', '123456');
      // The sixth character has already started a verification that is still unanswered, so
      // leaving the field adds no second call.
      fireEvent.blur(field('验证码'));
      expect(service.verifyCode).toHaveBeenCalledTimes(1);
      await act(async () => {
        answer.resolve(true);
        await Promise.resolve();
      });
      // With the first answer in, leaving the field verifies the same code again, this time with
      // the fake's usual reply.
      fireEvent.blur(field('验证码'));
      await wait(0);
      expect(service.verifyCode).toHaveBeenCalledTimes(2);
      expect(screen.getByRole('img', { name: '验证码已验证' })).toBeInTheDocument();
    });

    it('drops an acceptance that arrives after the code was edited', async () => {
      const service = fakeService();
      let finish!: (ok: boolean) => void;
      service.verifyCode.mockReturnValueOnce(
        new Promise<boolean>((resolve) => {
          finish = resolve;
        }),
      );
      setup(service);
      type('邮箱', 'alice@example.com');
      type('验证码', '123456');
      // Five characters start no new verification, so the pending one is still for 123456 when its
      // acceptance arrives.
      type('验证码', '12345');
      await act(async () => {
        finish(true);
        await Promise.resolve();
      });
      type('验证码', '1234');
      type('新密码', 'abcd1234');
      type('确认新密码', 'abcd1234');
      // Lets the account check answer, so that the form itself is valid and the reset gets as far
      // as asking for a verified code.
      await wait(500);
      fireEvent.click(resetButton());
      await wait(0);
      expect(toasts()).toContain('请先验证验证码');
    });
  });

  it('shows every field error when the reset is tapped on an empty form', async () => {
    const { service } = setup();
    fireEvent.click(resetButton());
    await wait(0);
    // All three messages must appear after one tap, which fails if validation stops at the first
    // bad field.
    for (const text of ['请输入邮箱', '请输入新密码', '请再次输入新密码']) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    expect(service.resetPassword).not.toHaveBeenCalled();
  });

  it('resets with the texts as typed and returns to the log-in page', async () => {
    const { service, nav } = setup();
    type('邮箱', 'alice@example.com');
    await wait(500);
    type('验证码', '123456');
    await wait(0);
    // The leading space must reach the service unchanged; trimming it would set a password other
    // than the one typed.
    type('新密码', ' abcd1234');
    type('确认新密码', ' abcd1234');
    expect(screen.getByRole('img', { name: '两次密码一致' })).toBeInTheDocument();
    fireEvent.click(resetButton());
    await wait(0);
    expect(service.resetPassword).toHaveBeenCalledExactlyOnceWith('alice@example.com', ' abcd1234', '123456');
    expect(toasts()).toContain('密码重置成功');
    // One route left means the page was popped and only the base remains.
    expect(nav.routes).toHaveLength(1);
  });

  it('keeps every input after a refused reset', async () => {
    const service = fakeService();
    service.resetPassword.mockRejectedValue(new GeneralFailure('重置密码失败: 验证码已过期'));
    const { nav } = setup(service);
    type('邮箱', 'alice@example.com');
    await wait(500);
    type('验证码', '123456');
    await wait(0);
    type('新密码', 'abcd1234');
    type('确认新密码', 'abcd1234');
    fireEvent.click(resetButton());
    await wait(0);
    expect(toasts()).toContain('重置密码失败: 验证码已过期');
    // Both routes are still there, so the refused reset did not close the page and the user can
    // correct the code without retyping the rest.
    expect(nav.routes).toHaveLength(2);
    expect(field('新密码')).toHaveValue('abcd1234');
    expect(resetButton()).toBeEnabled();
  });
});
