/*
 * Drives the profile edit page through a rendered navigator and checks which service calls it
 * makes, which toasts it shows and what value it closes with. Each case begins with `setup`, which
 * registers stubbed services and opens the page, then acts through the small field helpers and
 * lets time pass with `wait`. The clock is faked before each case, so debounces, the resend
 * countdown and promise chains move on only when a case advances them. The toast history, the
 * photo picker and the cropper are shared by the whole module, so the hooks reset them around each
 * case.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextFailure } from '../core/failures';
import { ProviderRegistry } from '../core/provider_scope';
import { User } from '../models/user';
import { setPhotoPickerForTests } from '../platform/camera';
import { setImageCropperForTests } from '../platform/image_crop';
import { toastHistory } from '../platform/toast';
import { ApiService } from '../services/api_service';
import { AuthService, type ProfileUpdate } from '../services/auth_service';
import { deferred } from '../test/account_page_harness';
import { answer, installMsw, ok, signedInApiService } from '../test/msw';
import { renderNavigator } from '../test/navigator_harness';
import { ProfileEditRoute } from './profile_edit_page';

/**
 * The signed-in user that most cases start from. The introduction is empty, and the first case
 * expects an unchanged save to leave it out of the update.
 */
const DEMO = {
  userId: 1,
  username: 'demo',
  name: '小青',
  email: 'demo@example.com',
  phoneNumber: '13800138000',
  age: 24,
  gender: 'female',
  occupation: '软件工程师',
  introduction: '',
};
/**
 * Wraps a bare user record in the token-and-user envelope that `User.fromJson` is given here.
 */
const userOf = (record: Record<string, unknown>) => User.fromJson({ token: 't', user: record }, false);

/**
 * Opens the page over stub services. The defaults make everything succeed: no text has sensitive
 * words, no account is taken, uploads answer "avatar_9.jpg" and only the code "123456" verifies. A
 * case overrides just the part it is about.
 */
function setup({
  user = DEMO,
  words = {},
  taken = [] as string[],
  update = (_u: ProfileUpdate): Promise<void> => Promise.resolve(),
  upload = (_path: string): Promise<string> => Promise.resolve('avatar_9.jpg'),
  verify = (_email: string, code: string): Promise<boolean> => Promise.resolve(code === '123456'),
}: {
  user?: Record<string, unknown>;
  /**
   * Keyed by the whole text of a field, not by the word inside it: 笨蛋青 must be listed itself to
   * yield 笨蛋.
   */
  words?: Record<string, string[]>;
  /**
   * Phone numbers and e-mail addresses share this one list, as `checkAccount` gets either kind as
   * a plain string.
   */
  taken?: string[];
  update?: (u: ProfileUpdate) => Promise<void>;
  upload?: (path: string) => Promise<string>;
  verify?: (email: string, code: string) => Promise<boolean>;
} = {}) {
  // Only these five methods exist on the stub, and the cast below hides that from the type
  // checker. If the page starts calling another `ApiService` method, add it here or the call
  // throws at run time.
  const api = {
    checkSensitiveWords: vi.fn((text: string) => Promise.resolve(words[text] ?? [])),
    checkAccount: vi.fn((account: string) => Promise.resolve(taken.includes(account))),
    sendVerificationCode: vi.fn((_email: string) => Promise.resolve()),
    verifyCode: vi.fn(verify),
    uploadAvatar: vi.fn(upload),
  };
  const auth = { currentUser: userOf(user), updateProfile: vi.fn(update) };
  const registry = new ProviderRegistry()
    .registerValue(ApiService, api as unknown as ApiService)
    .registerValue(AuthService, auth as unknown as AuthService);
  // An object rather than a plain variable, because the page closes long after `setup` has
  // returned: the case reads `closed` later through the same reference.
  const result: { closed?: unknown } = {};
  const { nav } = renderNavigator({ registry, base: () => <p>我的</p> });
  // `act` flushes the render caused by the push, so a case can query the fields as soon as `setup`
  // returns.
  act(() => {
    void nav
      .push(() => <ProfileEditRoute />)
      .then((r) => {
        result.closed = r;
      });
  });
  return { api, auth, result };
}

installMsw();

/**
 * Throws unless exactly one text box has this label. The age field is found this way too, so it
 * has to stay a text input; a number input would have the role spinbutton.
 */
const input = (label: string) => screen.getByRole<HTMLInputElement>('textbox', { name: label });
/**
 * Replaces the whole value in one change event. It neither focuses nor blurs the field, so the
 * check made on leaving an account field needs a separate `leave`.
 */
const type = (label: string, text: string) => {
  fireEvent.change(input(label), { target: { value: text } });
};
const leave = (label: string) => {
  fireEvent.blur(input(label));
};
/**
 * Advances the fake clock inside `act`. With 0 no time passes, but due timers and settled promises
 * still get their turn; a longer chain of awaits may need a second call.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Finds the button by name, so it fails while a save is running, when the ring stands in its
 * place.
 */
const save = async () => {
  fireEvent.click(screen.getByRole('button', { name: '保存' }));
  await wait(0);
};
const toasts = () => toastHistory.map((t) => t.message);

beforeAll(async () => {
  // The crop view and its cropper are a chunk of their own, slow to load first while the whole suite runs.
  await import('../widgets/avatar_crop_view');
}, 30_000);
// The clock has to be faked before the page renders, or its timers would run on real time. The
// toast history is an imported array, so it is emptied in place rather than reassigned.
beforeEach(() => {
  vi.useFakeTimers();
  toastHistory.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
  setPhotoPickerForTests(null);
  setImageCropperForTests(null);
});

describe('EditProfilePage', () => {
  it('opens filled from the signed-in user; leaving the loaded phone asks nothing, and an unchanged save sends no e-mail code', async () => {
    const { api, auth, result } = setup();
    expect(input('姓名')).toHaveValue('小青');
    expect(input('邮箱')).toHaveValue('demo@example.com');
    expect(input('年龄')).toHaveValue('24');
    expect(screen.getByRole('radio', { name: '女' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByLabelText('用户名')).toBeDisabled();
    expect(screen.queryByRole('textbox', { name: '验证码' })).toBeNull();

    // The field still holds the number it was loaded with, so it is marked valid without asking
    // whether the account is taken.
    leave('手机号');
    await wait(0);
    expect(api.checkAccount).not.toHaveBeenCalled();
    expect(screen.getByRole('img', { name: '手机号有效' })).toBeInTheDocument();

    await save();
    await wait(0);
    // The object is matched whole: an `emailCode`, `avatar` or `introduction` with a value would
    // fail this, which is how the case proves that no code is sent.
    expect(auth.updateProfile).toHaveBeenCalledWith({
      name: '小青',
      email: 'demo@example.com',
      phoneNumber: '13800138000',
      age: 24,
      gender: 'female',
      occupation: '软件工程师',
    });
    expect(toasts()).toContain('个人资料更新成功');
    expect(result.closed).toBe(true);
  });

  it('shows the words of each field and refuses a save with the first field\u2019s toast only', async () => {
    const { auth } = setup({
      words: { 笨蛋青: ['笨蛋'], 我是白痴: ['白痴'], 笨蛋小青: ['笨蛋'], 白痴: ['白痴'] },
    });
    type('姓名', '笨蛋青');
    type('个人简介', '我是白痴');
    // Long enough for the debounced check to fire and its answer to be shown.
    await wait(500);
    expect(screen.getByText('姓名包含敏感词：[笨蛋]，请修改')).toBeInTheDocument();

    // The debounced marks block the save before anything is asked again.
    await save();
    expect(auth.updateProfile).not.toHaveBeenCalled();

    // Cleared while typing (the answer is still on its way), the words are found at the save.
    type('姓名', '笨蛋小青');
    type('个人简介', '白痴');
    await save();
    await wait(0);
    // Toasts from both saves are in this list, so a single entry means that only one message of
    // this kind appeared in all, although two fields held words at each save.
    expect(toasts().filter((t) => t.includes('包含敏感词'))).toEqual(['姓名包含敏感词：[笨蛋]，请修改']);
    expect(screen.getByText('个人简介包含敏感词：[白痴]，请修改')).toBeInTheDocument();
    expect(auth.updateProfile).not.toHaveBeenCalled();
  });

  it('sends nothing when the check at the save fails', async () => {
    const { api, auth } = setup();
    // Rejects only the first check; later ones fall back to the stub and find nothing. One failed
    // check is therefore enough to stop the save.
    api.checkSensitiveWords.mockRejectedValueOnce(new TextFailure('检查敏感词失败: 网络错误'));
    await save();
    await wait(0);
    expect(toasts()).toEqual(['敏感词检查失败：检查敏感词失败: 网络错误']);
    expect(auth.updateProfile).not.toHaveBeenCalled();
  });

  it('needs a code for a changed e-mail: counts down, verifies at the sixth digit, and counts only for the address verified', async () => {
    const { api, auth } = setup();
    type('邮箱', 'a@example.com');
    // The code field appears as soon as the address differs from the loaded one, before any
    // request.
    expect(input('验证码')).toBeInTheDocument();
    await save();
    expect(toasts()).toContain('请先验证邮箱');

    fireEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    await wait(0);
    expect(api.sendVerificationCode).toHaveBeenCalledWith('a@example.com');
    expect(toasts()).toContain('验证码已发送');
    expect(screen.getByRole('button', { name: /60s后重试/ })).toBeDisabled();
    // The countdown starts at 60, so 59 seconds later it reads 1, and one more second brings the
    // plain button back.
    await wait(59_000);
    expect(screen.getByRole('button', { name: /1s后重试/ })).toBeDisabled();
    await wait(1000);
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeEnabled();

    // Five digits ask nothing. The sixth sends the code by itself, with no button to press.
    type('验证码', '12345');
    await wait(0);
    expect(api.verifyCode).not.toHaveBeenCalled();
    // Here the service answers false instead of rejecting, and the page supplies its own wording
    // for the error.
    type('验证码', '654321');
    await wait(0);
    expect(screen.getByText('验证码错误')).toBeInTheDocument();
    type('验证码', '123456');
    await wait(0);
    expect(api.verifyCode).toHaveBeenLastCalledWith('a@example.com', '123456');
    expect(toasts()).toContain('验证成功');

    // The same toast was already shown earlier in this case, so the history is emptied to prove
    // that the new address brings it up again.
    toastHistory.length = 0;
    type('邮箱', 'b@example.com');
    await save();
    expect(toasts()).toEqual(['请先验证邮箱']);
    expect(auth.updateProfile).not.toHaveBeenCalled();

    // Going back to the verified address makes the earlier verification count again: no new code
    // is asked for, and "123456" goes out with the update.
    type('邮箱', 'a@example.com');
    await save();
    await wait(0);
    expect(auth.updateProfile).toHaveBeenCalledWith(
      expect.objectContaining({ email: 'a@example.com', emailCode: '123456' }),
    );
  });

  it('saves a user without phone number or e-mail, however often the empty fields were entered and left', async () => {
    // Both contacts are loaded as null and shown as empty fields, so typing "1" and deleting it
    // ends where the form began.
    const { api, auth, result } = setup({ user: { ...DEMO, email: null, phoneNumber: null } });
    leave('手机号');
    type('手机号', '1');
    type('手机号', '');
    leave('手机号');
    leave('邮箱');
    await wait(0);
    expect(screen.queryByText('请输入有效的手机号')).toBeNull();
    expect(screen.queryByText('请输入有效的邮箱地址')).toBeNull();
    expect(api.checkAccount).not.toHaveBeenCalled();

    await save();
    await wait(0);
    expect(auth.updateProfile).toHaveBeenCalledTimes(1);
    // The keys must be absent, not empty: an empty phone number is what the next case sends to
    // clear a stored one.
    expect(auth.updateProfile.mock.calls[0][0]).not.toHaveProperty('phoneNumber');
    expect(auth.updateProfile.mock.calls[0][0]).not.toHaveProperty('email');
    expect(result.closed).toBe(true);
  });

  it('clears a loaded phone number with "" and asks the server nothing about the empty field', async () => {
    const { api, auth } = setup();
    // Empty now differs from the loaded number, so the update carries "" as a real change.
    type('手机号', '');
    leave('手机号');
    await save();
    await wait(0);
    expect(api.checkAccount).not.toHaveBeenCalled();
    expect(auth.updateProfile).toHaveBeenCalledWith(expect.objectContaining({ phoneNumber: '' }));
  });

  it('shows the server\u2019s refusal of a wrong code under the field without "Exception: "', async () => {
    answer('post', '/verification/verify', ok({ success: false, message: '验证码错误' }));
    // The real service is used so that the error text passes through its own failure handling; a
    // stub could not show that the "Exception: " prefix is gone.
    const real = await signedInApiService();
    setup({ verify: (email, code) => real.verifyCode(email, code) });
    type('邮箱', 'a@example.com');
    type('验证码', '000000');
    // Polls instead of using `wait(0)`, because the reply comes through an intercepted HTTP
    // request and not from a promise that is already settled.
    await vi.waitFor(() => {
      expect(screen.getByText('验证码验证失败: 验证码错误')).toBeInTheDocument();
    });
    expect(screen.queryByText(/Exception/)).toBeNull();
    expect(toasts()).toEqual(['验证码验证失败: 验证码错误']);
  });

  it.each([
    ['a phone number held by another account', '手机号', '13900000000', '该手机号已被使用'],
    ['a taken e-mail', '邮箱', 'linwei@example.com', '该邮箱已被使用'],
    ['a malformed phone number', '手机号', '１３９００００００００', '请输入有效的手机号'],
  ])(
    'refuses %s on leaving the field and blocks the save until it is edited',
    async (_case, label, text, error) => {
      // The full-width phone number is not in this list: it is refused for its form, not for being
      // taken.
      const { auth } = setup({ taken: ['13900000000', 'linwei@example.com'] });
      type(label, text);
      leave(label);
      await wait(0);
      expect(screen.getByText(error)).toBeInTheDocument();
      await save();
      expect(auth.updateProfile).not.toHaveBeenCalled();
      // One more character is enough to clear the error at once, without leaving the field again.
      type(label, `${text}1`);
      expect(screen.queryByText(error)).toBeNull();
    },
  );

  it.each([
    ['0', false],
    ['121', false],
    ['abc', false],
    ['1.5', false],
    ['1', true],
    ['120', true],
    ['', true],
  ])('age %j saves: %s', async (age, saves) => {
    // The accepted range is 1 to 120 with both ends included: 0 and 121 fail just outside it, 1.5
    // fails as it is not whole, and an empty age is allowed.
    const { auth } = setup();
    type('年龄', age);
    await save();
    await wait(0);
    // Ties the two results together: the error is missing exactly when the save goes through.
    expect(screen.queryByText('请输入有效的年龄') === null).toBe(saves);
    expect(auth.updateProfile).toHaveBeenCalledTimes(saves ? 1 : 0);
  });

  it('shows the ring from the tap on and saves once however often it is tapped', async () => {
    const reply = deferred<undefined>();
    const { api, auth, result } = setup({ update: () => reply.promise });
    const button = screen.getByRole('button', { name: '保存' });
    fireEvent.click(button);
    // Both taps use the element found before the first one, since the ring replaces the button
    // afterwards.
    fireEvent.click(button);
    expect(screen.getByRole('progressbar', { name: '正在保存' })).toBeInTheDocument();
    await wait(0);
    // Matches the three word-checked fields: name, occupation and introduction. A second run of
    // the save would have made it six.
    expect(api.checkSensitiveWords).toHaveBeenCalledTimes(3);
    expect(auth.updateProfile).toHaveBeenCalledTimes(1);
    // Until this moment the update is pending, so the page can close only on its answer.
    reply.resolve(undefined);
    await wait(0);
    expect(result.closed).toBe(true);
  });

  it('keeps the page, its fields and the chosen avatar when the update or the upload fails', async () => {
    setPhotoPickerForTests(() => Promise.resolve({ path: 'blob:picked#p.jpg', name: 'p.jpg' }));
    setImageCropperForTests(() => Promise.resolve({ path: 'blob:crop1#avatar.jpg', side: 512 }));
    const { api, auth, result } = setup({
      update: () => Promise.reject(new TextFailure('更新失败: 服务器繁忙')),
      upload: () => Promise.reject(new TextFailure('上传头像失败: 文件过大')),
    });
    await pickAndCrop();
    expect(screen.getByRole('img', { name: '新头像' })).toBeInTheDocument();

    type('职业', '教师');
    await save();
    await wait(0);
    expect(toasts()).toContain('头像上传失败：上传头像失败: 文件过大');
    // The upload comes before the update, so a failed upload means no profile change is sent at
    // all.
    expect(auth.updateProfile).not.toHaveBeenCalled();

    // Lets one upload succeed, so the second save gets as far as the update, which still rejects.
    api.uploadAvatar.mockResolvedValueOnce('avatar_9.jpg');
    await save();
    await wait(0);
    expect(auth.updateProfile).toHaveBeenCalledWith(expect.objectContaining({ avatar: 'avatar_9.jpg' }));
    expect(toasts()).toContain('更新失败: 服务器繁忙');
    expect(result.closed).toBeUndefined();
    expect(input('职业')).toHaveValue('教师');
    expect(screen.getByRole('img', { name: '新头像' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '保存' })).toBeEnabled();
  });

  it('uploads only the last crop; a cancelled crop keeps the one before', async () => {
    // Numbers the crops, so the uploaded path tells which one was used.
    let crops = 0;
    setPhotoPickerForTests(() => Promise.resolve({ path: 'blob:picked#p.jpg', name: 'p.jpg' }));
    setImageCropperForTests(() => Promise.resolve({ path: `blob:crop${++crops}#avatar.jpg`, side: 512 }));
    const { api, auth } = setup();
    await pickAndCrop();
    await pickAndCrop();
    await pickAndCrop('取消');
    // The cancelled third round never reached the cropper, so the second crop is still the chosen
    // one.
    expect(crops).toBe(2);
    await save();
    await wait(0);
    expect(api.uploadAvatar).toHaveBeenCalledTimes(1);
    expect(api.uploadAvatar).toHaveBeenCalledWith('blob:crop2#avatar.jpg');
    expect(auth.updateProfile).toHaveBeenCalledWith(expect.objectContaining({ avatar: 'avatar_9.jpg' }));
  });
});

/** Opens the sheet, picks from the gallery and finishes (or cancels) the crop view. */
async function pickAndCrop(finish: '完成' | '取消' = '完成') {
  fireEvent.click(screen.getByRole('button', { name: '更换头像' }));
  // The sheet and the crop view are both dialogs, so each is looked up by its name.
  const sheet = await vi.waitFor(() => screen.getByRole('dialog', { name: '更换头像' }));
  fireEvent.click(within(sheet).getByRole('button', { name: '从相册选择' }));
  // The longer timeout leaves room for the crop view's separately loaded chunk.
  const view = await vi.waitFor(() => screen.getByRole('dialog', { name: '裁剪头像' }), { timeout: 5000 });
  // jsdom lays nothing out: the picture is given a size so that the cropper reports an area.
  const picture = within(view).getByRole('img', { name: '待裁剪的图片' });
  Object.defineProperties(picture, {
    naturalWidth: { value: 1200 },
    naturalHeight: { value: 900 },
  });
  // The load event is fired by hand, after the sizes are set, so that a handler reading them finds
  // 1200 by 900.
  fireEvent.load(picture);
  await wait(0);
  await vi.waitFor(() => {
    expect(within(view).getByRole('button', { name: '完成' })).toBeEnabled();
  });
  // The wait above applies to cancelling as well, so both endings start from a crop view that is
  // ready.
  fireEvent.click(within(view).getByRole('button', { name: finish }));
  // Waits until no dialog is left, so the next call cannot pick up a sheet or crop view that is
  // still closing.
  await vi.waitFor(() => {
    expect(screen.queryByRole('dialog')).toBeNull();
  });
}
