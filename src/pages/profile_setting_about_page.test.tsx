/*
 * Renders the about page with app details injected through `setAppInfoForTests`, and checks the
 * texts built from them and the fallback name.
 */
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setAppInfoForTests } from '../platform/device';
import { renderNavigator } from '../test/navigator_harness';
import { ProfileSettingAboutPage } from './profile_setting_about_page';

afterEach(() => {
  // The injected details are module state and would otherwise carry over into later tests.
  setAppInfoForTests(null);
});

describe('ProfileSettingAboutPage', () => {
  it('shows the version with its build, the package, and the app name under the rights', async () => {
    setAppInfoForTests({
      appName: '青蔓',
      version: '1.0.0',
      buildNumber: '5',
      packageName: 'com.example.kelbrinApp',
    });
    renderNavigator({ base: () => <ProfileSettingAboutPage /> });
    // The details arrive through a promise after the first render, so the test has to wait for
    // this text.
    expect(await screen.findByText('版本号 1.0.0 (Build 5)')).toBeInTheDocument();
    expect(screen.getByText('com.example.kelbrinApp')).toBeInTheDocument();
    // Once as the heading and once in the rights row.
    expect(screen.getAllByText('青蔓')).toHaveLength(2);
  });

  it('falls back to 青蔓记忆 for an app without a name', async () => {
    // An empty name counts as no name.
    setAppInfoForTests({ appName: '', version: '2.0.0', buildNumber: '9', packageName: 'p' });
    renderNavigator({ base: () => <ProfileSettingAboutPage /> });
    await screen.findByText('版本号 2.0.0 (Build 9)');
    expect(screen.getByRole('heading', { name: '青蔓记忆' })).toBeInTheDocument();
  });
});
