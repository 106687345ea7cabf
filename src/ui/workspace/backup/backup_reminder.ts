// When each person last made a backup or put the reminder away. Kept beside the
// database, not in it, so that the file's layout stays as it is; only times are kept,
// under the account's id, never a name or any text.
const KEY_PREFIX = 'diary.backupReminder.';
const QUIET_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;

export interface ReminderDates {
  /** Milliseconds since the epoch, or null for never. */
  lastBackupAt: number | null;
  lastDismissedAt: number | null;
}

/** The storage the dates live in: the page's localStorage, or a stand-in in tests. */
export type ReminderStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function pageStorage(): ReminderStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // Storage switched off: the reminder then simply shows whenever it is due.
    return null;
  }
}

const keyFor = (authorId: number) => `${KEY_PREFIX}${authorId}`;

function asTime(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function readReminderDates(
  authorId: number,
  storage: ReminderStorage | null = pageStorage(),
): ReminderDates {
  try {
    const saved = JSON.parse(storage?.getItem(keyFor(authorId)) ?? '{}') as Record<string, unknown>;
    return {
      lastBackupAt: asTime(saved.lastBackupAt),
      lastDismissedAt: asTime(saved.lastDismissedAt),
    };
  } catch {
    return { lastBackupAt: null, lastDismissedAt: null };
  }
}

function write(authorId: number, change: Partial<ReminderDates>, storage: ReminderStorage | null) {
  const dates = { ...readReminderDates(authorId, storage), ...change };
  try {
    storage?.setItem(keyFor(authorId), JSON.stringify(dates));
  } catch {
    // A full storage loses only a reminder's quiet time.
  }
}

export function recordBackup(authorId: number, now: number, storage = pageStorage()): void {
  write(authorId, { lastBackupAt: now }, storage);
}

export function recordDismissal(authorId: number, now: number, storage = pageStorage()): void {
  write(authorId, { lastDismissedAt: now }, storage);
}

/** Forgets an account's dates, once the account is deleted. */
export function forgetReminderDates(authorId: number, storage = pageStorage()): void {
  try {
    storage?.removeItem(keyFor(authorId));
  } catch {
    // Nothing to forget where nothing could be stored.
  }
}

/**
 * Whether to show the reminder: the person has entries and has neither backed up nor
 * put the reminder away in the last 30 days. A time later than now (the clock was
 * ahead then, or has been set back) proves nothing about the last 30 days, so it does
 * not keep the reminder quiet: one reminder too many costs less than years without a
 * backup.
 */
export function reminderDue({
  now,
  hasEntries,
  lastBackupAt,
  lastDismissedAt,
}: ReminderDates & { now: number; hasEntries: boolean }): boolean {
  if (!hasEntries) return false;
  const recent = (time: number | null) =>
    time !== null && time <= now && now - time < QUIET_DAYS * DAY_MS;
  return !recent(lastBackupAt) && !recent(lastDismissedAt);
}

/** What the reminder needs from the workspace that holds it. */
export interface ReminderHost {
  readonly userId: number;
  update(change?: () => void): void;
  /** Whether the person's entries are known yet, and whether there are any. */
  entriesLoaded(): boolean;
  hasEntries(): boolean;
  now(): Date;
}

/** The main page's quiet line while a backup is due. */
export class BackupReminder {
  constructor(private readonly _host: ReminderHost) {}

  /** One quiet line on the main page while a backup is due. */
  get backupReminderShown(): boolean {
    const host = this._host;
    if (!host.entriesLoaded()) return false;
    return reminderDue({
      now: host.now().getTime(),
      hasEntries: host.hasEntries(),
      ...readReminderDates(host.userId),
    });
  }

  reminderDismissed(): void {
    recordDismissal(this._host.userId, this._host.now().getTime());
    this._host.update();
  }

  /** A backup was saved and read back: the reminder keeps quiet from now. */
  backupMade(): void {
    recordBackup(this._host.userId, this._host.now().getTime());
  }

  /** The account is gone, and its dates with it. */
  forget(authorId: number): void {
    forgetReminderDates(authorId);
  }
}
