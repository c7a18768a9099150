import type { ReminderSettings } from '../../models/reminder_settings';
import { getJson, isPresent, sendJson, succeeded, type ApiContext } from './requests';

export async function saveReminderSettings(ctx: ApiContext, settings: ReminderSettings): Promise<boolean> {
  const body = await sendJson(ctx, 'POST', '/reminders/settings', settings.toJson());
  return body.success === true;
}

/** Null when nothing is stored yet; a `data` that does not read as settings fails the call. */
export async function fetchReminderSettings(ctx: ApiContext): Promise<ReminderSettings | null> {
  const body = await getJson(ctx, '/reminders/settings');
  if (succeeded(body) && isPresent(body.data)) {
    // Loaded with the first reply it reads: no part of the first screen needs it.
    const { ReminderSettings } = await import('../../models/reminder_settings');
    return ReminderSettings.fromJson(body.data);
  }
  return null;
}
