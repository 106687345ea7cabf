import {
  pageStorage,
  readKey,
  removeKey,
  writeKey,
  type KeyStorage,
} from '../../../platform/key_storage';

// When each person last made a backup or put the reminder away, and the random ids of
// the backups they made. Kept beside the database, not in it, so that the file's layout
// stays as it is; only times and ids are kept, under the account's id, never a name or
// any text.
export const REMINDER_KEY_PREFIX = 'diary.backupReminder.';
/** A verified backup keeps the reminder away this long. */
const QUIET_DAYS = 30;
/** Putting the reminder away silences it this long: a week, so that it comes back. */
const DISMISSED_DAYS = 7;
// Until a person has written on this many days, or this many entries, a reminder would
// come at their first entry and only teach them to put it away.
const DUE_AFTER_DAYS = 7;
const DUE_AFTER_ENTRIES = 10;
const DAY_MS = 24 * 60 * 60 * 1000;

export interface ReminderDates {
  /** Milliseconds since the epoch, or null for never. */
  lastBackupAt: number | null;
  lastDismissedAt: number | null;
}

/**
 * The storage the dates live in: the page's localStorage, or a stand-in in tests. Where it is
 * switched off the reminder simply shows whenever it is due.
 */
export type ReminderStorage = KeyStorage;

const keyFor = (authorId: number) => `${REMINDER_KEY_PREFIX}${authorId}`;

function asTime(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function readReminderDates(
  authorId: number,
  storage: ReminderStorage | null = pageStorage(),
): ReminderDates {
  try {
    const saved = JSON.parse(readKey(storage, keyFor(authorId)) ?? '{}') as Record<string, unknown>;
    return {
      lastBackupAt: asTime(saved.lastBackupAt),
      lastDismissedAt: asTime(saved.lastDismissedAt),
    };
  } catch {
    return { lastBackupAt: null, lastDismissedAt: null };
  }
}

/** How many of an account's latest backup ids are kept: enough for years of backups. */
const KEPT_IDS = 100;

function readIds(authorId: number, storage: ReminderStorage | null): string[] {
  try {
    const saved = JSON.parse(readKey(storage, keyFor(authorId)) ?? '{}') as Record<string, unknown>;
    const ids = saved.backupIds;
    return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

function write(
  authorId: number,
  change: Partial<ReminderDates> & { backupIds?: string[] },
  storage: ReminderStorage | null,
) {
  const dates = {
    ...readReminderDates(authorId, storage),
    backupIds: readIds(authorId, storage),
    ...change,
  };
  // A full storage loses only a reminder's quiet time.
  writeKey(storage, keyFor(authorId), JSON.stringify(dates));
}

/** A backup known to be whole outside the browser: read back after saving, or checked. */
export function recordBackup(authorId: number, now: number, storage = pageStorage()): void {
  write(authorId, { lastBackupAt: now }, storage);
}

/**
 * A backup was made from this account: its file's random id is kept (never a name or a
 * text), so that "Check backup" can tell this person's files from another's.
 */
export function recordBackupId(authorId: number, id: string, storage = pageStorage()): void {
  const ids = readIds(authorId, storage).filter((kept) => kept !== id);
  write(authorId, { backupIds: [...ids, id].slice(-KEPT_IDS) }, storage);
}

/** Whether the backup file of this id was made from this account here. */
export function madeHere(authorId: number, id: string, storage = pageStorage()): boolean {
  return readIds(authorId, storage).includes(id);
}

export function recordDismissal(authorId: number, now: number, storage = pageStorage()): void {
  write(authorId, { lastDismissedAt: now }, storage);
}

/** Forgets an account's dates, once the account is deleted. */
export function forgetReminderDates(authorId: number, storage = pageStorage()): void {
  removeKey(storage, keyFor(authorId));
}

/**
 * Whether to show the reminder: the person has written on at least 7 different days or
 * 10 entries, has no verified backup of the last 30 days (a save that was read back, or
 * a file checked), and has not put the reminder away in the last 7 days. A time later
 * than now (the clock was ahead then, or has been set back) proves nothing about those
 * days, so it does not keep the reminder quiet: one reminder too many costs less than
 * years without a backup.
 */
export function reminderDue({
  now,
  entryCount,
  dayCount,
  lastBackupAt,
  lastDismissedAt,
}: ReminderDates & { now: number; entryCount: number; dayCount: number }): boolean {
  if (dayCount < DUE_AFTER_DAYS && entryCount < DUE_AFTER_ENTRIES) return false;
  const within = (time: number | null, days: number) =>
    time !== null && time <= now && now - time < days * DAY_MS;
  return !within(lastBackupAt, QUIET_DAYS) && !within(lastDismissedAt, DISMISSED_DAYS);
}

/** What the reminder needs from the workspace that holds it. */
export interface ReminderHost {
  readonly userId: number;
  update(change?: () => void): void;
  /** Whether the person's entries are known yet, and which they are. */
  entriesLoaded(): boolean;
  entries(): readonly { diaryDate: string }[];
  /** How many different days those entries are on. */
  dayCount(): number;
  now(): Date;
}

/** The main page's quiet line while a backup is due. */
export class BackupReminder {
  constructor(private readonly _host: ReminderHost) {}

  /** One quiet line on the main page while a backup is due. */
  get backupReminderShown(): boolean {
    const host = this._host;
    if (!host.entriesLoaded()) return false;
    const entries = host.entries();
    return reminderDue({
      now: host.now().getTime(),
      entryCount: entries.length,
      dayCount: host.dayCount(),
      ...readReminderDates(host.userId),
    });
  }

  reminderDismissed(): void {
    recordDismissal(this._host.userId, this._host.now().getTime());
    this._host.update();
  }

  /** A backup was saved and read back, or a file checked: the reminder keeps quiet from now. */
  backupMade(): void {
    recordBackup(this._host.userId, this._host.now().getTime());
  }

  backupIdMade(id: string): void {
    recordBackupId(this._host.userId, id);
  }

  madeHere(id: string): boolean {
    return madeHere(this._host.userId, id);
  }

  /** The account is gone, and its dates with it. */
  forget(authorId: number): void {
    forgetReminderDates(authorId);
  }
}
