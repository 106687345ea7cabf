// What the screens need of a backup without loading its reading and writing, which
// stay out of the app's first scripts until a backup is made, checked or restored.

/** What a backup file tells without its password. */
export interface BackupSummary {
  version: number;
  /** The file's own random id; null in files of the first version, which had none. */
  id: string | null;
  /** The day it was made, as a date key in the maker's local time. */
  madeOn: string;
  entryCount: number;
  /** Date keys of the oldest and newest entry; null for a backup without entries. */
  firstDay: string | null;
  lastDay: string | null;
}

/**
 * The largest file read at all, checked before a byte of it is read. A full entry (20 and
 * 800 characters) is under 2.6 KB even in a script of three bytes a letter, and the
 * entries a diary mostly holds are a fifth of that: 64 MiB holds 25,000 full entries of
 * Chinese, or 50,000 entries like those of a long-kept diary with plenty to spare.
 */
export const MAX_BACKUP_BYTES = 64 * 1024 * 1024;

/** What a whole backup file says about the diary as it is now, without its password. */
export interface DiaryNow {
  entryCount: number;
  firstDay: string | null;
  lastDay: string | null;
}

/**
 * Whether a file holds every entry of the diary today, as far as can be told without its
 * password: as many entries, over the same first and last day.
 */
export function holdsWholeDiary(summary: BackupSummary, diary: DiaryNow): boolean {
  return (
    summary.entryCount === diary.entryCount &&
    summary.firstDay === diary.firstDay &&
    summary.lastDay === diary.lastDay
  );
}
