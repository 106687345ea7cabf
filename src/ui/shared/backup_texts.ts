import type { BackupProblem, NotAccepted } from '../../models/backup';
import type { EntryFault } from '../../models/backup_entries';
import {
  MAX_BACKUP_BYTES,
  holdsWholeDiary,
  type BackupSummary,
  type DiaryNow,
} from '../../models/backup_summary';
import { CONTENT_LIMIT, TITLE_LIMIT } from '../../models/characters';
import { dateKeyParts } from '../../models/diary';

// What the three backup flows say, said once for all of them and the stop page's take-out.

/** Why a file was refused, as the dialog says it; the flow adds what was not done. */
export const REFUSAL: Record<BackupProblem, { title: string; message: string }> = {
  notOurs: { title: 'Not a diary backup', message: 'This file is not a diary backup.' },
  damaged: {
    title: 'Backup damaged',
    message: 'This backup file has been changed or damaged.',
  },
  truncated: {
    title: 'Backup incomplete',
    message: 'This backup file is cut short: part of it is missing.',
  },
  futureVersion: {
    title: 'Backup too new',
    message:
      'This backup was made by a newer version of the diary. Update the app, then try again.',
  },
  wrongPassword: {
    title: 'Wrong password',
    message: 'This is not the password of this backup.',
  },
};

export const NOT_ACCEPTED = 'Backup not accepted';

/** What a restore that stopped adds to why it stopped. */
export const NOTHING_RESTORED = 'Nothing has been restored.';

export const STRENGTH_UNAVAILABLE =
  'The password check could not be loaded. Connect to the internet once, then try again.';

/** Offline, after the offline copy found no room for the estimator. */
export const STRENGTH_NOT_STORED =
  'The password check could not be stored on this phone: its storage is full. Free some space (delete photos or apps you do not need), connect to the internet, then try again.';

/** Online, the same: a backup can be made now, but not without a connection. */
export const STRENGTH_NOT_KEPT =
  'This phone has no room to keep the password check for use without a connection. Until some space is freed, make backups while connected to the internet.';

/** The slow step under way, as the dialog says it beside its spinner. */
export type BackupStage = 'checkingPassword' | 'locking' | 'opening';

export const STAGE_TEXT: Record<BackupStage, string> = {
  checkingPassword: 'Checking your password…',
  locking: 'Locking the backup…',
  opening: 'Opening the backup…',
};

/** The title of "Check backup"'s answer for a file this account did not make here. */
export const NOT_YOURS = 'Not your backup';

export const NOT_YOURS_TEXT =
  'This file was not made from your account in this browser, so it cannot count as your backup.';

/** Where a handed-over file usually ends up, so the person knows where to look. */
export const LANDS: Record<'share' | 'download', string> = {
  share: 'It is wherever you sent it from the share sheet (Files, a drive, a message to yourself).',
  download: 'It usually lands in the Downloads folder (on a phone: the Files app, then Downloads).',
};

/** "1 entry", "3 entries". */
export const entriesText = (n: number): string => `${n} ${n === 1 ? 'entry' : 'entries'}`;

const FAULT_WORDS: Record<EntryFault, string> = {
  notAnEntry: 'not an entry at all',
  emptyTitle: 'without a title',
  longTitle: `with a title longer than ${TITLE_LIMIT} characters`,
  emptyContent: 'without any text',
  longContent: `with a text longer than ${CONTENT_LIMIT} characters`,
  heavyCharacter: 'with a character longer than any the editor takes',
  brokenText: 'with broken text',
  noSuchDay: 'on a day that does not exist',
  earlyDay: 'on a day before January 1, 1900',
  futureDay: 'on a day after tomorrow',
  otherField: 'with fields the editor never writes',
};

const megabytes = (bytes: number) => `${Math.ceil(bytes / (1024 * 1024))} MB`;

/** Why a file that opened is still refused, in words: how many entries, and why. */
export function notAcceptedText(notAccepted: NotAccepted): string {
  switch (notAccepted.kind) {
    case 'tooLarge':
      return `This file is ${megabytes(notAccepted.bytes)}; a diary backup is never larger than ${megabytes(MAX_BACKUP_BYTES)}.`;
    case 'summary':
      return `This backup says it holds ${entriesText(notAccepted.stated)} but holds ${notAccepted.found}.`;
    case 'entries': {
      const { total, refused, faults } = notAccepted.faults;
      const why = (Object.keys(FAULT_WORDS) as EntryFault[])
        .filter((fault) => faults[fault])
        .map((fault) => `${faults[fault]} ${FAULT_WORDS[fault]}`)
        .join(', ');
      const these =
        refused === total
          ? total === 1
            ? 'it could not'
            : 'none of them could'
          : `${refused} of them could not`;
      return `This backup holds ${entriesText(total)}, and ${these} have been written in this diary: ${why}.`;
    }
  }
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/**
 * A day key as a person reads it, e.g. "March 3, 2026": the day as the file holds it, its
 * year as written (a Date would read year 0001 as 1901).
 */
export function longDay(key: string): string {
  const parts = dateKeyParts(key);
  const month = parts ? MONTHS[parts.month - 1] : undefined;
  if (!parts || !month || parts.day < 1 || parts.day > 31) return key;
  return `${month} ${parts.day}, ${String(parts.year).padStart(4, '0')}`;
}

/** What "Check backup" found in a whole file, without its password; `diary` null for a file not this account's. */
export function checkText(summary: BackupSummary, diary: DiaryNow | null): string {
  const made = `Made on ${longDay(summary.madeOn)}.`;
  const holds =
    summary.entryCount === 0 || !summary.firstDay || !summary.lastDay
      ? 'It holds no entries.'
      : summary.firstDay === summary.lastDay
        ? `It holds ${entriesText(summary.entryCount)}, of ${longDay(summary.firstDay)}.`
        : `It holds ${entriesText(summary.entryCount)}, from ${longDay(summary.firstDay)} to ${longDay(summary.lastDay)}.`;
  if (diary === null) return `${made} ${holds}`;
  const whole = holdsWholeDiary(summary, diary)
    ? 'It holds every entry of your diary today.'
    : `It does not hold every entry of your diary today: your diary has ${entriesText(diary.entryCount)}.`;
  return `${made} ${holds} ${whole}`;
}
