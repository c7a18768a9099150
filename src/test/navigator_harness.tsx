import type { ReactNode } from 'react';
import { act, render, type RenderResult } from '@testing-library/react';
import { ProviderRegistry, ProviderScope } from '../core/provider_scope';
import { AppNavigator, NavigatorKey, type NavigatorState } from '../platform/navigator';

export interface NavigatorHarnessOptions {
  /** The first route's page. */
  base: () => ReactNode;
  /** A page pushed over the first one, as a screen opened from it would be. */
  push?: () => ReactNode;
  registry?: ProviderRegistry;
}

/** Renders the app's navigator (system back off) inside a provider registry. */
export function renderNavigator({
  base,
  push,
  registry = new ProviderRegistry(),
}: NavigatorHarnessOptions): RenderResult & { nav: NavigatorState } {
  const key = new NavigatorKey();
  const view = render(
    <ProviderScope registry={registry}>
      <AppNavigator routes={{ '/': base }} initialRoute="/" navigatorKey={key} handleSystemBack={false} />
    </ProviderScope>,
  );
  const nav = key.currentState;
  if (!nav) throw new Error('the navigator did not mount');
  if (push) {
    act(() => {
      void nav.push(push);
    });
  }
  return { ...view, nav };
}
