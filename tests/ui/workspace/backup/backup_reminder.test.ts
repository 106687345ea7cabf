/*
 * Pins down when the backup reminder is due, how its dates are kept and how the main page shows
 * it. The rule is tried as a plain function of a fixed time, two counts and two dates; the date
 * functions get an in-memory storage as an argument. The page tests put the same kind of storage
 * in place of the global `localStorage` and move the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  forgetReminderDates,
  readReminderDates,
  recordBackup,
  recordDismissal,
  reminderDue,
  type ReminderStorage,
} from '../../../../src/ui/workspace/backup/backup_reminder';
import { _SubInAppPagesState } from '../../../../src/ui/workspace/subinapppages_state';
import { openWorkspace } from '../../../support/workspace';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Months count from zero in `Date.UTC`, so 11 is December: noon on December 20, 2026.
 */
const NOW = Date.UTC(2026, 11, 20, 12);

/**
 * Answers null for an unknown key, as Web Storage does, and also exposes the map so that a test
 * can look at the raw keys.
 */
function memoryStorage(): ReminderStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

describe('reminderDue', () => {
  // Ten entries are enough writing, so the dates alone decide. Both limits include their last
  // moment: at exactly 30 days since a backup or 7 since a dismissal the reminder is due, a minute
  // short of 30 days it is not. A backup time in the future is disregarded; otherwise a clock once
  // set wrong could silence the reminder for long.
  it.each([
    ['never backed up nor dismissed', null, null, true],
    ['backed up just now', NOW, null, false],
    ['backed up 30 days less a minute ago', NOW - 30 * DAY + 60_000, null, false],
    ['backed up exactly 30 days ago', NOW - 30 * DAY, null, true],
    ['dismissed 6 days ago, backed up long ago', NOW - 400 * DAY, NOW - 6 * DAY, false],
    ['dismissed exactly 7 days ago', null, NOW - 7 * DAY, true],
    ['dismissed 29 days ago', null, NOW - 29 * DAY, true],
    ['a backup time ahead of the clock', NOW + 5 * DAY, null, true],
  ])('%s', (_case, lastBackupAt, lastDismissedAt, due) => {
    expect(
      reminderDue({ now: NOW, entryCount: 10, dayCount: 1, lastBackupAt, lastDismissedAt }),
    ).toBe(due);
  });

  // Either threshold is enough: 10 entries on a single day pass, and so do 7 entries on 7 days,
  // while 9 entries on 6 days miss both.
  it.each([
    [0, 0, false],
    [1, 1, false],
    [9, 6, false],
    [10, 1, true],
    [7, 7, true],
    [40, 6, true],
  ])('with %i entries on %i days: due %s', (entryCount, dayCount, due) => {
    expect(
      reminderDue({ now: NOW, entryCount, dayCount, lastBackupAt: null, lastDismissedAt: null }),
    ).toBe(due);
  });
});

describe('reminder dates', () => {
  it('are kept per account, by id alone, and forgotten with the account', () => {
    const storage = memoryStorage();
    recordBackup(1, NOW - DAY, storage);
    recordDismissal(1, NOW, storage);
    recordDismissal(2, NOW - 2 * DAY, storage);
    expect(readReminderDates(1, storage)).toEqual({
      lastBackupAt: NOW - DAY,
      lastDismissedAt: NOW,
    });
    expect(readReminderDates(2, storage)).toEqual({
      lastBackupAt: null,
      lastDismissedAt: NOW - 2 * DAY,
    });
    // One key per account holds both dates, and it carries the id but no name.
    expect([...storage.items.keys()]).toEqual(['diary.backupReminder.1', 'diary.backupReminder.2']);
    forgetReminderDates(1, storage);
    expect(readReminderDates(1, storage)).toEqual({ lastBackupAt: null, lastDismissedAt: null });
    expect(readReminderDates(2, storage).lastDismissedAt).toBe(NOW - 2 * DAY);
  });

  it('read as never when what is stored is not readable', () => {
    const storage = memoryStorage();
    // The first value is not JSON at all; the second parses, but its date is not a number. Both
    // must read as null instead of throwing.
    storage.setItem('diary.backupReminder.1', '{not json');
    storage.setItem('diary.backupReminder.2', '{"lastBackupAt":"yesterday"}');
    expect(readReminderDates(1, storage)).toEqual({ lastBackupAt: null, lastDismissedAt: null });
    expect(readReminderDates(2, storage).lastBackupAt).toBeNull();
  });
});

describe('the reminder on the main page', () => {
  beforeEach(() => vi.stubGlobal('localStorage', memoryStorage()));
  afterEach(() => vi.unstubAllGlobals());

  it('waits for 7 days written, is put away for 7 days by a dismissal, and never shown without entries', async () => {
    const six = await openWorkspace(
      ['01', '02', '03', '04', '05', '06'].map((day) => [`Day ${day}`, `202611${day}`]),
    );
    // Six entries on six days meet neither threshold. The seventh day below tips it, although 7
    // entries are still fewer than 10.
    expect(six.state.reminder.backupReminderShown).toBe(false);
    const open = await openWorkspace(
      ['01', '02', '03', '04', '05', '06', '07'].map((day) => [`Day ${day}`, `202611${day}`]),
    );
    const start = new Date(NOW);
    let now = start;
    // Built by hand over the account just filled, so that its clock reads the variable `now`:
    // reassigning that later moves the time for the same page.
    const state = new _SubInAppPagesState('Ayşe', open.userId, {
      leave: () => undefined,
      now: () => now,
    });
    state.initState();
    await vi.waitUntil(() => state.lists.loaded, { timeout: 10_000 });
    expect(state.reminder.backupReminderShown).toBe(true);
    state.reminder.reminderDismissed();
    expect(state.reminder.backupReminderShown).toBe(false);
    now = new Date(start.getTime() + 6 * 24 * 3600_000);
    expect(state.reminder.backupReminderShown).toBe(false);
    now = new Date(start.getTime() + 7 * 24 * 3600_000);
    expect(state.reminder.backupReminderShown).toBe(true);

    const empty = new _SubInAppPagesState('Nobody', 99, { leave: () => undefined });
    empty.initState();
    // Before the lists are loaded a hidden reminder would prove nothing, so the wait has to come
    // first.
    await vi.waitUntil(() => empty.lists.loaded, { timeout: 10_000 });
    expect(empty.reminder.backupReminderShown).toBe(false);
  });
});
