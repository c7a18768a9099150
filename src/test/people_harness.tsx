/*
 * Sets up what a test of the people pages needs and opens a page over it. `peopleServices` empties
 * the toast history, opens fresh preferences, fills a registry and makes it the root one, then
 * returns closures that show a page over that same registry. Await it before rendering, since a
 * page finds its services through the registry built here.
 */
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { act } from '@testing-library/react';
import { ProviderRegistry, setRootProviderRegistry } from '../core/provider_scope';
import { UserSettingsManager } from '../core/user_settings_manager';
import { encodePreference } from '../platform/preferences';
import { toastHistory } from '../platform/toast';
import { AuthProvider } from '../providers/auth_provider';
import { UnreadMessageProvider } from '../providers/unread_message_provider';
import { ApiService } from '../services/api_service';
import { createSharedClient } from '../services/shared_client';
import { UserSettingsService } from '../services/user_settings_service';
import { renderNavigator } from './navigator_harness';
import { openPreferences, storedString } from './msw';

export const storedInt = (value: number): string => encodePreference({ type: 'int', value });

export interface PeopleServicesOptions {
  /** The stored preference "userId"; none when null. */
  readonly storedUserId?: number | null;
  /** The signed-in user's id as the AuthProvider holds it; none when null. */
  readonly signedInUserId?: number | null;
}

/** The services the people pages look up, over MSW; the unread counter's `refresh` is a spy. */
export async function peopleServices({
  storedUserId = 7,
  signedInUserId = null,
}: PeopleServicesOptions = {}) {
  // The array is shared and emptied in place, so `toasts` reports just what was shown since this
  // call.
  toastHistory.length = 0;
  const { prefs } = await openPreferences({
    token: storedString('tok'),
    ...(storedUserId === null ? {} : { userId: storedInt(storedUserId) }),
  });
  const refresh = vi.fn(() => Promise.resolve());
  const auth = { currentUser: signedInUserId === null ? null : { userId: signedInUserId } };
  const manager = new UserSettingsManager();
  manager.service = new UserSettingsService(createSharedClient());
  const registry = new ProviderRegistry()
    .registerValue(ApiService, new ApiService(prefs))
    .registerValue(UserSettingsManager, manager)
    .registerValue(AuthProvider, auth as unknown as AuthProvider)
    .registerValue(UnreadMessageProvider, { refresh } as unknown as UnreadMessageProvider);
  // Lookups through the root registry and through the rendered scope must give the same instances.
  setRootProviderRegistry(registry);
  return {
    refresh,
    render: (page: () => ReactNode) => renderNavigator({ registry, base: page }),
    /** Pushes `page` over a plain base page; the promise is the page's result. */
    push: (page: () => ReactNode) => {
      const view = renderNavigator({ registry, base: () => <p>上一页</p> });
      let result!: Promise<unknown>;
      // The braces keep the page's promise from being returned to `act`, which would otherwise
      // treat the callback as asynchronous and wait for the page to close.
      act(() => {
        result = view.nav.push(page);
      });
      return { ...view, result };
    },
  };
}

export const toasts = (): string[] => toastHistory.map((t) => t.message);
