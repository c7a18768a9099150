/*
 * Drives the registration page through its fields and buttons against a fake service, then checks
 * messages, marks, server calls and the route stack. Tests type into a field, let the 500 ms pause
 * or pending answers pass with wait, and look at the result. Deferred promises put answers in a
 * chosen order, so that late ones can be shown to be dropped. The groups follow the form: shape
 * rules, availability, the code, the password pair and finally the registration itself.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { GeneralFailure } from '../core/failures';
import {
  deferred,
  fakeAuthService,
  field,
  installAccountPageTestHooks,
  leave,
  sendButton,
  setupAccountPage,
  toasts,
  type,
  wait,
} from '../test/account_page_harness';
import { RegisterPage } from './register_page';

// Registration wants a free address: no account answers by default.
const fakeService = () => fakeAuthService(false);

/**
 * The default is evaluated at each call, so every test gets its own fake and no call counts carry
 * over. A test that needs other answers prepares a service and passes it in.
 */
const setup = (service = fakeService()) => setupAccountPage(() => <RegisterPage />, service);

/**
 * Brings the form to the point where registering is allowed. The order matters: the address must
 * be there before the code, because the sixth digit starts the verification with it. The 500 ms
 * pause covers the username and address tests together, and the zero wait lets the verification
 * answer arrive.
 */
async function fillValidForm() {
  type('用户名', 'alice01');
  type('邮箱', 'alice@example.com');
  await wait(500);
  type('验证码', '123456');
  await wait(0);
  type('密码', 'abcd1234');
  type('确认密码', 'abcd1234');
}

// Called at the top level, so the hooks cover every group below.
installAccountPageTestHooks();

describe('RegisterPage', () => {
  describe('username rules', () => {
    // The two texts sit just outside the allowed range of 4 to 20, with 3 and 21 characters.
    it.each([
      ['abc', '用户名长度至少为4个字符'],
      ['a'.repeat(21), '用户名长度不能超过20个字符'],
    ])('shows the error for %j while typing and sends nothing', async (text, message) => {
      const { service } = setup();
      type('用户名', text);
      expect(screen.getByText(message)).toBeInTheDocument();
      // Waits twice the typing pause, so a request that was merely delayed would also be caught.
      await wait(1000);
      expect(service.checkUsername).not.toHaveBeenCalled();
    });

    it('leaves a name with an underscore alone while typing and refuses it on leaving the field', async () => {
      const { service } = setup();
      type('用户名', 'ab_cd');
      expect(screen.queryByText('用户名只能包含字母和数字')).toBeNull();
      // The same text that was tolerated while typing now goes through the full shape rule, which
      // includes the character test.
      leave('用户名');
      expect(screen.getByText('用户名只能包含字母和数字')).toBeInTheDocument();
      await wait(1000);
      expect(service.checkUsername).not.toHaveBeenCalled();
    });
  });

  // The pairs probe the edges of the pattern: a two-letter ending passes while a one-letter ending
  // fails, and a trailing space is refused rather than trimmed.
  it.each([
    ['alice@example.com', true],
    ['A.B_c%d+e-f@mail-1.example.org', true],
    ['a@b.co', true],
    ['a@b.c', false],
    ['alice@example', false],
    ['alice example@x.com', false],
    ['alice@example.com ', false],
    ['张三@example.com', false],
  ])('tests the e-mail %j with the server only when it has the right shape (%s)', async (text, valid) => {
    const { service } = setup();
    type('邮箱', text);
    await wait(500);
    expect(service.checkAccount).toHaveBeenCalledTimes(valid ? 1 : 0);
    leave('邮箱');
    // The error must appear exactly for the refused texts, so a valid address is also proved to
    // show none.
    expect(screen.queryByText('请输入正确的邮箱') !== null).toBe(!valid);
  });

  // The rule wants at least 8 characters with a letter and a digit. Full-width digits do not count
  // as digits, so that text fails despite its 8 characters, while spaces are accepted and count
  // toward the length.
  it.each([
    ['abcdefgh', '密码需包含字母和数字'],
    ['12345678', '密码需包含字母和数字'],
    ['abc1234', '密码长度至少为8位'],
    ['１２３４abcd', '密码需包含字母和数字'],
    ['abcd1234', null],
    ['        a1', null],
  ])('applies the password rule to %j', (text, message) => {
    setup();
    type('密码', text);
    if (message === null) {
      // The pattern matches either password message, so the absence of both is tested at once.
      expect(screen.queryByText(/密码长度|密码需包含/)).toBeNull();
    } else {
      expect(screen.getByText(message)).toBeInTheDocument();
    }
  });

  it('asks for a password when the field is emptied', () => {
    setup();
    // A first character is needed, because emptying a field that is already empty would be no
    // edit.
    type('密码', 'a');
    type('密码', '');
    expect(screen.getByText('请输入密码')).toBeInTheDocument();
  });

  describe('availability tests', () => {
    // The second edit at 300 ms restarts the pause. Nothing is sent 499 ms after it, which is 799
    // ms after the first edit, and the next millisecond sends the latest text alone.
    it('sends one username test 500 ms after the last keystroke', async () => {
      const { service } = setup();
      type('用户名', 'alic');
      await wait(300);
      type('用户名', 'alice');
      await wait(499);
      expect(service.checkUsername).not.toHaveBeenCalled();
      await wait(1);
      expect(service.checkUsername).toHaveBeenCalledExactlyOnceWith('alice');
      expect(screen.getByRole('button', { name: '用户名可用' })).toBeInTheDocument();
    });

    it('shows a taken name and a registered address', async () => {
      const service = fakeService();
      // For both methods true means the name or address is already in use, so the page has to turn
      // the answer round.
      service.checkUsername.mockResolvedValue(true);
      service.checkAccount.mockResolvedValue(true);
      setup(service);
      type('用户名', 'alice');
      type('邮箱', 'alice@example.com');
      // One wait is enough for both fields, since their pauses run side by side.
      await wait(500);
      expect(screen.getByText('用户名已存在')).toBeInTheDocument();
      expect(screen.getByText('邮箱已被注册')).toBeInTheDocument();
      expect(screen.getByRole('button', { name: '用户名不可用' })).toBeInTheDocument();
      // A code can be requested only for an address that passed its test.
      expect(sendButton()).toBeDisabled();
    });

    it('shows a failed test under the field without its first "Exception: "', async () => {
      const service = fakeService();
      service.checkUsername.mockRejectedValue(new GeneralFailure('检查用户名失败: 服务器错误'));
      setup(service);
      type('用户名', 'alice');
      await wait(500);
      // A string query matches the whole text, so a prefix left in front of the message would fail
      // here.
      expect(screen.getByText('检查用户名失败: 服务器错误')).toBeInTheDocument();
    });

    // Runs one scenario for both debounced fields. The const assertion keeps the method names
    // literal, so they can index the fake service.
    it.each([
      {
        label: '用户名',
        method: 'checkUsername',
        first: 'alice',
        second: 'alicebob',
        taken: '用户名已存在',
        free: '用户名可用',
      },
      {
        label: '邮箱',
        method: 'checkAccount',
        first: 'a@x.com',
        second: 'ab@x.com',
        taken: '邮箱已被注册',
        free: '邮箱可用',
      },
    ] as const)(
      'drops a $label answer that arrives after a newer edit',
      async ({ label, method, first, second, taken, free }) => {
        const service = fakeService();
        const answers = [deferred<boolean>(), deferred<boolean>()];
        // The first request receives the first promise and the second request the other, which
        // leaves the order of answering to the test.
        service[method].mockReturnValueOnce(answers[0].promise).mockReturnValueOnce(answers[1].promise);
        setup(service);

        type(label, first);
        await wait(500);
        type(label, second);
        await wait(500);
        expect(service[method]).toHaveBeenCalledTimes(2);

        // The newer text is taken; the older one, answered last, was free.
        await act(async () => {
          // Resolving inside act, followed by one more awaited promise, lets the page handle the
          // answer and redraw before the next step.
          answers[1].resolve(true);
          await Promise.resolve();
        });
        await act(async () => {
          answers[0].resolve(false);
          await Promise.resolve();
        });
        expect(screen.getByText(taken)).toBeInTheDocument();
        expect(screen.queryByRole('button', { name: free })).toBeNull();
      },
    );

    // Here the old answer arrives during the pause, before the edited name has been sent at all.
    // The earlier answer must be dropped because of the edit, not because a second request exists.
    it('does not let a stale "free" answer mark the edited name while its own test runs', async () => {
      const service = fakeService();
      const firstAnswer = deferred<boolean>();
      service.checkUsername.mockReturnValueOnce(firstAnswer.promise).mockResolvedValueOnce(true);
      setup(service);
      type('用户名', 'alice');
      await wait(500);
      type('用户名', 'alicebob');
      await act(async () => {
        firstAnswer.resolve(false);
        await Promise.resolve();
      });
      expect(screen.queryByRole('button', { name: '用户名可用' })).toBeNull();
      // Now the pause ends and the edited name gets its own answer, which says it is taken.
      await wait(500);
      expect(screen.getByText('用户名已存在')).toBeInTheDocument();
    });
  });

  describe('verification code', () => {
    it('counts down 60 s after a successful send', async () => {
      const { service } = setup();
      // With no address tested yet, no code can be requested.
      expect(sendButton()).toBeDisabled();
      type('邮箱', 'alice@example.com');
      await wait(500);
      fireEvent.click(sendButton());
      await wait(0);
      expect(service.sendVerificationCode).toHaveBeenCalledWith('alice@example.com');
      expect(toasts()).toContain('验证码已发送');
      expect(sendButton()).toHaveTextContent('60s');
      expect(sendButton()).toBeDisabled();
      await wait(1000);
      expect(sendButton()).toHaveTextContent('59s');
      // The label went from 60s to 59s after one second, so 58 more seconds leave 1s. The final
      // second ends the countdown and brings back the normal label.
      await wait(58_000);
      expect(sendButton()).toHaveTextContent('1s');
      await wait(1000);
      expect(sendButton()).toHaveTextContent('获取验证码');
      expect(sendButton()).toBeEnabled();
    });

    it('leaves the button usable at once after a failed send', async () => {
      const service = fakeService();
      service.sendVerificationCode.mockRejectedValue(new GeneralFailure('发送验证码过于频繁，请稍后再试'));
      setup(service);
      type('邮箱', 'alice@example.com');
      await wait(500);
      fireEvent.click(sendButton());
      await wait(0);
      expect(toasts()).toContain('发送验证码过于频繁，请稍后再试');
      // A countdown starts only after a successful send, so the user can retry straight away.
      expect(sendButton()).toHaveTextContent('获取验证码');
      expect(sendButton()).toBeEnabled();
    });

    it('verifies at the sixth digit and then shows every field error at once', async () => {
      const { service } = setup();
      type('邮箱', 'alice@example.com');
      await wait(500);
      type('验证码', '12345');
      await wait(0);
      // Five digits are not a complete code, so nothing is sent yet.
      expect(service.verifyCode).not.toHaveBeenCalled();
      type('验证码', '123456');
      await wait(0);
      expect(service.verifyCode).toHaveBeenCalledExactlyOnceWith('alice@example.com', '123456');
      expect(toasts()).toContain('验证码验证成功');
      expect(screen.getByRole('img', { name: '验证码已验证' })).toBeInTheDocument();
      // An accepted code makes the page validate the whole form, which brings up errors in fields
      // the user has not touched.
      expect(screen.getByText('请输入用户名')).toBeInTheDocument();
      expect(screen.getByText('请输入密码')).toBeInTheDocument();
      expect(screen.getByText('请再次输入密码')).toBeInTheDocument();
    });

    it('takes digits only', () => {
      setup();
      type('验证码', '12a3');
      // The letter is dropped and the digits on both sides of it are kept.
      expect(field('验证码')).toHaveValue('123');
    });

    it('reports a refused code', async () => {
      const service = fakeService();
      service.verifyCode.mockResolvedValue(false);
      setup(service);
      type('邮箱', 'alice@example.com');
      // Verification does not wait for the address's own availability test, so no 500 ms pause is
      // needed first.
      type('验证码', '123456');
      await wait(0);
      expect(toasts()).toContain('验证码错误');
      expect(screen.getByRole('img', { name: '验证码未验证' })).toBeInTheDocument();
    });

    it('withdraws the verified mark when the code is edited, and verifies the new code', async () => {
      const { service } = setup();
      type('邮箱', 'alice@example.com');
      type('验证码', '123456');
      await wait(0);
      expect(screen.getByRole('img', { name: '验证码已验证' })).toBeInTheDocument();

      // Overrides the next answer only; the first code was accepted by the fake's default.
      service.verifyCode.mockResolvedValueOnce(false);
      type('验证码', '123457');
      // Tested before any waiting: the edit itself removes the mark, not the answer to the new
      // code.
      expect(screen.queryByRole('img', { name: '验证码已验证' })).toBeNull();
      await wait(0);
      expect(service.verifyCode).toHaveBeenLastCalledWith('alice@example.com', '123457');
      expect(screen.getByRole('img', { name: '验证码未验证' })).toBeInTheDocument();
    });

    // Both triggers are tried, the sixth digit and leaving the field, and neither may send a code
    // without an address.
    it('sends no verification while the address is empty', async () => {
      const { service } = setup();
      type('验证码', '123456');
      leave('验证码');
      await wait(0);
      expect(service.verifyCode).not.toHaveBeenCalled();
      expect(screen.getByRole('img', { name: '验证码未验证' })).toBeInTheDocument();
    });

    it('verifies again on leaving the field, even while a verification runs', async () => {
      const service = fakeService();
      const answer = deferred<boolean>();
      // Holds the first verification open; the second one, sent on leaving the field, gets the
      // fake's default answer.
      service.verifyCode.mockReturnValueOnce(answer.promise);
      setup(service);
      type('邮箱', 'alice@example.com');
      type('验证码', '123456');
      leave('验证码');
      expect(service.verifyCode).toHaveBeenCalledTimes(2);
      await act(async () => {
        answer.resolve(true);
        await Promise.resolve();
      });
      expect(screen.getByRole('img', { name: '验证码已验证' })).toBeInTheDocument();
    });

    it('drops an acceptance that arrives after the code was edited', async () => {
      const service = fakeService();
      const answer = deferred<boolean>();
      service.verifyCode.mockReturnValueOnce(answer.promise);
      setup(service);
      type('邮箱', 'alice@example.com');
      type('验证码', '123456');
      // The field now holds five digits, so the pending answer belongs to a code that is no longer
      // there.
      type('验证码', '12345');
      await act(async () => {
        answer.resolve(true);
        await Promise.resolve();
      });
      expect(toasts()).not.toContain('验证码验证成功');
      type('验证码', '1234');
      expect(screen.queryByRole('img', { name: '验证码已验证' })).toBeNull();
    });
  });

  it('marks whether the two passwords match', () => {
    setup();
    type('密码', 'abcd1234');
    // An empty confirmation is neither a match nor a mismatch, so no mark is shown.
    expect(screen.queryByRole('img', { name: /两次密码/ })).toBeNull();
    type('确认密码', 'abcd');
    expect(screen.getByRole('img', { name: '两次密码不一致' })).toBeInTheDocument();
    expect(screen.getByText('两次输入的密码不一致')).toBeInTheDocument();
    type('确认密码', 'abcd1234');
    expect(screen.getByRole('img', { name: '两次密码一致' })).toBeInTheDocument();
    expect(screen.queryByText('两次输入的密码不一致')).toBeNull();
    // Changing the first password must update the mark too, although the confirmation was not
    // edited.
    type('密码', 'abcd12345');
    expect(screen.getByRole('img', { name: '两次密码不一致' })).toBeInTheDocument();
  });

  it('toggles the password between obscured and shown', () => {
    setup();
    expect(field('密码')).toHaveAttribute('type', 'password');
    fireEvent.click(screen.getByRole('button', { name: '显示密码' }));
    expect(field('密码')).toHaveAttribute('type', 'text');
    // Each of the two fields has its own visibility, so showing one leaves the other obscured.
    expect(field('确认密码')).toHaveAttribute('type', 'password');
  });

  describe('registering', () => {
    it('registers with the texts as typed, says so and returns to the log-in page', async () => {
      const { service, nav } = setup();
      await fillValidForm();
      fireEvent.click(screen.getByRole('button', { name: '确认' }));
      await wait(0);
      expect(service.register).toHaveBeenCalledExactlyOnceWith(
        'alice01',
        'abcd1234',
        'alice@example.com',
        '123456',
      );
      expect(toasts()).toContain('注册成功');
      // The stack starts with two routes, so one left means that the registration page was closed.
      expect(nav.routes).toHaveLength(1);
    });

    // Everything else in the form is valid here, so the refused code is the sole reason for
    // stopping.
    it('refuses an unverified code before sending anything', async () => {
      const service = fakeService();
      service.verifyCode.mockResolvedValue(false);
      setup(service);
      await fillValidForm();
      fireEvent.click(screen.getByRole('button', { name: '确认' }));
      await wait(0);
      expect(toasts()).toContain('请先验证邮箱');
      expect(service.register).not.toHaveBeenCalled();
    });

    it('asks to check the username while its test is still running', async () => {
      const service = fakeService();
      // A promise that never settles keeps the username test running for the whole test.
      service.checkUsername.mockReturnValue(new Promise(() => undefined));
      setup(service);
      type('用户名', 'alice');
      await wait(500);
      fireEvent.click(screen.getByRole('button', { name: '确认' }));
      expect(screen.getByText('请检查用户名是否可用')).toBeInTheDocument();
    });

    it('keeps the page and every field after a refusal', async () => {
      const service = fakeService();
      service.register.mockRejectedValue(new GeneralFailure('注册失败: 验证码已过期'));
      const { nav } = setup(service);
      await fillValidForm();
      fireEvent.click(screen.getByRole('button', { name: '确认' }));
      await wait(0);
      expect(toasts()).toContain('注册失败: 验证码已过期');
      // Both routes are still there: a refusal must not close the page or cost the user the typed
      // texts.
      expect(nav.routes).toHaveLength(2);
      expect(field('用户名')).toHaveValue('alice01');
      expect(field('密码')).toHaveValue('abcd1234');
      // An enabled button shows that the busy state ended with the failed attempt.
      expect(screen.getByRole('button', { name: '确认' })).toBeEnabled();
    });
  });
});
