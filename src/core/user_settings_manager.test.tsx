/*
 * Exercises the settings manager on a `UserSettingsService` whose load and update methods are
 * replaced by spies, so no server is needed. Before each test a new manager is wired to them; by
 * default a load answers `base` and an update echoes the object it was sent. Tests steer a single
 * call by queuing a one-time rejection or a promise they settle by hand. They then check the
 * state, the callback list and the change notifications separately. The last group follows the
 * same changes through a rendered view.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import axios from 'axios';
import { act, render, screen } from '@testing-library/react';
import { ApiException } from './api_exception';
import { UserSettings, type UserSettingsSwitches } from '../models/user_settings';
import { UserSettingsService } from '../services/user_settings_service';
import { UserSettingsManager, useUserSettingsManager } from './user_settings_manager';

/**
 * All four switches start as true, so setting any one of them to false is a visible change in what
 * is sent.
 */
const base = new UserSettings({
  id: 3,
  userId: 8,
  allowRecommendContents: true,
  allowStrangerMessage: true,
  allowViewMyFollowings: true,
  allowViewMyFollowers: true,
});

let service: UserSettingsService;
let manager: UserSettingsManager;
let getSpy: Mock<() => Promise<UserSettings>>;
let updateSpy: Mock<(s: UserSettings) => Promise<UserSettings>>;

/** The manager's state at each change notification. */
function recordChanges(m: UserSettingsManager): [boolean, string | null][] {
  const seen: [boolean, string | null][] = [];
  // Subscribes with `addChangeListener` because the manager's `addListener` fills the list that is
  // called only after a success, which would miss starts and failures. The pair is read during the
  // notification, so later changes don't alter it.
  m.addChangeListener(() => seen.push([m.isLoading, m.error]));
  return seen;
}

beforeEach(() => {
  service = new UserSettingsService(axios.create());
  getSpy = vi.fn(() => Promise.resolve(base));
  updateSpy = vi.fn((s: UserSettings) => Promise.resolve(s));
  vi.spyOn(service, 'getUserSettings').mockImplementation(getSpy);
  vi.spyOn(service, 'updateUserSettings').mockImplementation(updateSpy);
  // Not the shared `instance`: settings, callbacks and a running load would otherwise carry over
  // into the next test.
  manager = new UserSettingsManager();
  manager.service = service;
});

describe('UserSettingsManager', () => {
  it('is one instance for the whole application', () => {
    expect(UserSettingsManager.instance).toBe(UserSettingsManager.instance);
    expect(UserSettingsManager.instance.isLoading).toBe(false);
  });

  it('calls its callbacks in order after a successful load, once loading has ended', async () => {
    const calls: string[] = [];
    // The callback reads the manager while it runs, so `a:false:3` proves that loading had ended
    // and the settings with id 3 were stored before the list was called.
    manager.addListener(() => calls.push(`a:${manager.isLoading}:${manager.settings?.id}`));
    manager.addListener(() => calls.push('b'));
    const changes = recordChanges(manager);

    await manager.fetchUserSettings();

    expect(calls).toEqual(['a:false:3', 'b']);
    expect(changes).toEqual([
      [true, null],
      [false, null],
    ]);
  });

  it('calls no callback when the load fails, keeps the previous settings and sets the error', async () => {
    await manager.fetchUserSettings();
    const callback = vi.fn();
    manager.addListener(callback);
    // Queued after the first load, so the rejection hits the second one, when there are already
    // settings to keep.
    getSpy.mockRejectedValueOnce(new ApiException('获取用户设置失败: 无此用户'));
    const changes = recordChanges(manager);

    await manager.fetchUserSettings();

    expect(callback).not.toHaveBeenCalled();
    expect(manager.settings).toBe(base);
    expect(manager.error).toBe('获取用户设置失败: 无此用户');
    expect(changes).toEqual([
      [true, null],
      [false, '获取用户设置失败: 无此用户'],
    ]);
  });

  it('refuses an update before the first load without sending or notifying', async () => {
    const changes = recordChanges(manager);
    // With no settings held, the update returns before it raises `isLoading`, which is why not
    // even a start is recorded.
    expect(await manager.updateUserSettings({ allowStrangerMessage: false })).toBe(false);
    expect(updateSpy).not.toHaveBeenCalled();
    expect(changes).toEqual([]);
  });

  it('sends the current switches with the change, takes the reply and calls the callbacks', async () => {
    await manager.fetchUserSettings();
    // The reply differs from the request in a second switch, `allowViewMyFollowers`, so the test
    // can tell that the manager stores what the service answered and not what it sent.
    const reply = base.copyWith({ allowStrangerMessage: false, allowViewMyFollowers: false });
    updateSpy.mockResolvedValueOnce(reply);
    const callback = vi.fn();
    manager.addListener(callback);

    expect(await manager.updateUserSettings({ allowStrangerMessage: false })).toBe(true);

    const sent = updateSpy.mock.calls[0][0];
    expect(sent.toJson()).toEqual({ ...base.toJson(), allowStrangerMessage: false });
    expect(sent.id).toBe(3);
    expect(manager.settings).toBe(reply);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('a failed update returns false, keeps the settings, sets the error and calls no callback', async () => {
    await manager.fetchUserSettings();
    const callback = vi.fn();
    manager.addListener(callback);
    updateSpy.mockRejectedValueOnce(new ApiException('请求参数错误'));

    expect(await manager.updateSingleSetting('allowRecommendContents', false)).toBe(false);

    expect(manager.settings).toBe(base);
    expect([manager.isLoading, manager.error]).toEqual([false, '请求参数错误']);
    expect(callback).not.toHaveBeenCalled();
  });

  it.each<[keyof UserSettingsSwitches]>([
    ['allowRecommendContents'],
    ['allowStrangerMessage'],
    ['allowViewMyFollowings'],
    ['allowViewMyFollowers'],
  ])('updateSingleSetting("%s") changes only that switch', async (key) => {
    await manager.fetchUserSettings();
    expect(await manager.updateSingleSetting(key, false)).toBe(true);
    const sent = updateSpy.mock.calls[0][0].toJson();
    expect(sent).toEqual({ ...base.toJson(), [key]: false });
  });

  it('updateSingleSetting with an unknown key sends nothing and leaves the state alone', async () => {
    // Loading first rules out the other reason for false, that no settings are held; the refusal
    // below comes from the key check.
    await manager.fetchUserSettings();
    const changes = recordChanges(manager);
    expect(await manager.updateSingleSetting('allowEverything', true)).toBe(false);
    expect(updateSpy).not.toHaveBeenCalled();
    expect(changes).toEqual([]);
  });

  it('keeps duplicates and removes only the first occurrence of a callback', async () => {
    const callback = vi.fn();
    const other = vi.fn();
    manager.addListener(callback);
    manager.addListener(callback);
    manager.addListener(other);
    // The list goes from callback, callback, other to callback, other. The next removal passes a
    // function that was never added and changes nothing, so the load calls `callback` once.
    manager.removeListener(callback);
    manager.removeListener(vi.fn());
    await manager.fetchUserSettings();
    expect(callback).toHaveBeenCalledTimes(1);

    manager.removeListener(callback);
    manager.removeListener(other);
    await manager.fetchUserSettings();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(other).toHaveBeenCalledTimes(1);
  });

  it('goes on with the next callback when one throws, and the update still succeeds', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await manager.fetchUserSettings();
    const after = vi.fn();
    manager.addListener(() => {
      throw new Error('boom');
    });
    // Added behind the throwing callback, so it is reached only if the error is caught for each
    // callback and not around the whole loop.
    manager.addListener(after);

    expect(await manager.updateUserSettings({ allowViewMyFollowings: false })).toBe(true);
    expect(after).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('Error notifying listener: Error: boom');
  });

  it('clearError notifies change listeners only; dispose empties the callback list', async () => {
    getSpy.mockRejectedValueOnce(new ApiException('权限不足'));
    await manager.fetchUserSettings();
    const callback = vi.fn();
    manager.addListener(callback);
    const changes = recordChanges(manager);

    manager.clearError();
    // Recording began after the failed load, so the single entry is the one from `clearError`,
    // with the error already null when subscribers hear of it.
    expect(changes).toEqual([[false, null]]);
    expect(callback).not.toHaveBeenCalled();

    manager.dispose();
    // The one-time rejection is used up, so this load succeeds and would call the callback had
    // `dispose` left it in the list.
    await manager.fetchUserSettings();
    expect(callback).not.toHaveBeenCalled();
  });

  it('without a service a load fails into the error text instead of throwing', async () => {
    const bare = new UserSettingsManager();
    // The missing service throws inside the load's `try`, so it ends like a failed request and the
    // awaited promise still resolves.
    await bare.fetchUserSettings();
    expect(bare.error).not.toBeNull();
    expect(bare.isLoading).toBe(false);
  });
});

describe('UserSettingsManager.ensureUserSettings', () => {
  it('reads only when nothing is held and no read is under way', async () => {
    let answer: (s: UserSettings) => void = () => undefined;
    getSpy.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    // The load runs synchronously up to its first await, so the spy has been called and `answer`
    // holds the resolver once this line is done.
    const signIn = manager.fetchUserSettings();
    // No settings are held yet, but a read is pending, so this gets that read's promise and the
    // spy count stays at 1.
    const feed = manager.ensureUserSettings();
    expect(getSpy).toHaveBeenCalledTimes(1);
    answer(base);
    await feed;
    expect(manager.settings).toBe(base);
    await signIn;
    await manager.ensureUserSettings();
    expect(getSpy).toHaveBeenCalledTimes(1);
  });

  it('reads again after a failed read, and after a reset', async () => {
    getSpy.mockRejectedValueOnce(new ApiException('获取用户设置失败: 500'));
    await manager.fetchUserSettings();
    // The failed read left no settings and is no longer pending, so this starts the second read;
    // after the reset below comes the third.
    await manager.ensureUserSettings();
    expect(getSpy).toHaveBeenCalledTimes(2);
    expect(manager.settings).toBe(base);
    manager.reset();
    await manager.ensureUserSettings();
    expect(getSpy).toHaveBeenCalledTimes(3);
  });
});

describe('UserSettingsManager.reset', () => {
  it('forgets settings, error and loading, keeps the callbacks, and drops a reply that comes later', async () => {
    await manager.fetchUserSettings();
    const callback = vi.fn();
    manager.addListener(callback);
    let release: (s: UserSettings) => void = () => undefined;
    getSpy.mockImplementationOnce(() => new Promise<UserSettings>((r) => (release = r)));
    const running = manager.fetchUserSettings();
    expect(manager.isLoading).toBe(true);

    // The request is still unanswered here. The reset raises the generation, so the running load
    // finds a different number when it resumes and returns without storing or notifying.
    manager.reset();
    expect([manager.settings, manager.error, manager.isLoading]).toEqual([null, null, false]);
    release(base.copyWith({ allowStrangerMessage: false }));
    await running;
    expect(manager.settings).toBeNull();
    expect(manager.isLoading).toBe(false);
    expect(callback).not.toHaveBeenCalled();

    // The callback outlives the reset, and this load is the first to call it.
    await manager.fetchUserSettings();
    expect(manager.settings).toBe(base);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('drops the failure of a load, and the reply of an update, that were running at the reset', async () => {
    await manager.fetchUserSettings();
    let rejectLoad: (e: unknown) => void = () => undefined;
    getSpy.mockImplementationOnce(() => new Promise<UserSettings>((_r, j) => (rejectLoad = j)));
    const load = manager.fetchUserSettings();
    manager.reset();
    // A rejection takes the `catch` path, which compares the generation separately from the
    // success path.
    rejectLoad(new ApiException('权限不足'));
    await load;
    expect(manager.error).toBeNull();

    // An update needs held settings, and the reset has just cleared them.
    await manager.fetchUserSettings();
    let releaseUpdate: (s: UserSettings) => void = () => undefined;
    updateSpy.mockImplementationOnce(() => new Promise<UserSettings>((r) => (releaseUpdate = r)));
    const update = manager.updateSingleSetting('allowStrangerMessage', false);
    manager.reset();
    releaseUpdate(base.copyWith({ allowStrangerMessage: false }));
    // The service accepted the change, yet the caller gets false because the reply belongs to the
    // state before the reset.
    await expect(update).resolves.toBe(false);
    expect(manager.settings).toBeNull();
  });
});

describe('useUserSettingsManager', () => {
  function View({ m }: { m: UserSettingsManager }) {
    // The hook returns the same manager object each time; the re-render comes from its changed
    // version.
    const state = useUserSettingsManager(m);
    if (state.isLoading) return <p>加载中</p>;
    if (state.error !== null) return <p>加载失败: {state.error}</p>;
    return <p>{state.settings ? `推荐:${state.settings.allowRecommendContents}` : '无'}</p>;
  }

  it('shows loading, failure and the loaded switches as they happen', async () => {
    let release: (s: UserSettings) => void = () => undefined;
    getSpy.mockImplementationOnce(() => new Promise<UserSettings>((r) => (release = r)));
    render(<View m={manager} />);
    expect(screen.getByText('无')).toBeInTheDocument();

    let load: Promise<void> = Promise.resolve();
    // The braces keep the promise from being returned to `act`, which would otherwise wait for a
    // load that cannot end before `release` is called further down.
    act(() => {
      load = manager.fetchUserSettings();
    });
    expect(screen.getByText('加载中')).toBeInTheDocument();
    await act(async () => {
      release(base.copyWith({ allowRecommendContents: false }));
      // Waiting inside `act` lets the notifications at the end of the load render before the text
      // is checked.
      await load;
    });
    expect(screen.getByText('推荐:false')).toBeInTheDocument();

    getSpy.mockRejectedValueOnce(new ApiException('权限不足'));
    // The settings of the earlier load are still held, but the view tests the error first and so
    // shows the failure.
    await act(() => manager.fetchUserSettings());
    expect(screen.getByText('加载失败: 权限不足')).toBeInTheDocument();
  });
});
