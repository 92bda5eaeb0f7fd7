// The player's settings: their stored form under `SETTINGS` and its reader. None stored is the
// defaults, which are the app as it always was: no reminders, the level-up sound on, the list in
// its stored order.

import { isMinute } from './due-dates';
import { isObject, withoutBom } from './json-text';
import { Reading } from './record-reader';

/**
 * What the player last answered when asked to let the app send notifications: a record only.
 * It travels in a backup to other devices, so what this device says decides whether to ask.
 */
export type NotifyPermission = 'unasked' | 'granted' | 'denied';

export interface Settings {
  reminders: boolean;
  /** The daily reminder's time, minutes after midnight. */
  reminderMinute: number;
  sound: boolean;
  sortByDue: boolean;
  permission: NotifyPermission;
}

export const DEFAULT_SETTINGS: Settings = {
  reminders: false,
  reminderMinute: 9 * 60,
  sound: true,
  sortByDue: false,
  permission: 'unasked',
};

const PERMISSIONS: readonly unknown[] = ['unasked', 'granted', 'denied'];

/** The settings; a field that cannot be read takes its default, and the rest are kept. */
export function readSettings(text: string): Reading<Settings> {
  let raw: unknown;
  try {
    raw = JSON.parse(withoutBom(text));
  } catch {
    return { value: undefined, intact: false }; // SyntaxError: a truncated or foreign text
  }
  if (!isObject(raw)) return { value: undefined, intact: false };
  const checks: { [K in keyof Settings]: (v: unknown) => boolean } = {
    reminders: (v) => typeof v === 'boolean',
    reminderMinute: isMinute,
    sound: (v) => typeof v === 'boolean',
    sortByDue: (v) => typeof v === 'boolean',
    permission: (v) => PERMISSIONS.includes(v),
  };
  const value = { ...DEFAULT_SETTINGS };
  let intact = true;
  for (const key of Object.keys(checks) as (keyof Settings)[]) {
    const v = raw[key];
    if (v === undefined) continue;
    if (checks[key](v)) (value as Record<string, unknown>)[key] = v;
    else intact = false;
  }
  return { value, intact };
}

/** The stored text, its keys in the order they are written. */
export function settingsText(s: Settings): string {
  const { reminders, reminderMinute, sound, sortByDue, permission } = s;
  return JSON.stringify({ reminders, reminderMinute, sound, sortByDue, permission });
}
