// The profile and settings routes' pages, each a chunk of its own, reached through this small
// chunk: the first screen then names one chunk for all of them in its preload list, not every
// chunk that these pages share.
export const loadEditProfilePage = () => import('./profile_edit_page');
export const loadAppSettingPage = () => import('./profile_app_setting_page');
export const loadSettingAboutPage = () => import('./profile_setting_about_page');
export const loadReminderSettingPage = () => import('./profile_reminder_setting_page');
