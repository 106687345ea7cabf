import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { passwordMatches } from '../../../src/models/password';
import { calendarDate } from '../../../src/ui/calendar/calendar_date';
import {
  TAB,
  WORKSPACE_PAGE,
  _SubInAppPagesState,
} from '../../../src/ui/workspace/subinapppages_state';
import { advance, press, type } from '../../support/steps';
import { dayList, driveWorkspace, openWorkspace, type Workspace } from '../../support/workspace';

// The hashing can be made to fail as a worker that stopped would make it fail.
const hashing = vi.hoisted(() => ({ broken: false }));
vi.mock('../../../src/models/password', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../../src/models/password')>();
  return {
    ...real,
    hashPassword: (typed: string) =>
      hashing.broken
        ? Promise.reject(new real.HashingFailure('the hashing worker stopped'))
        : real.hashPassword(typed),
  };
});

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  hashing.broken = false;
});

afterEach(() => {
  vi.useRealTimers();
});

async function storedPassword(workspace: Workspace): Promise<string> {
  const row = (await workspace.store.db.allAuthors()).find((a) => a.authorId === workspace.userId);
  return row?.authorPassword ?? '';
}

describe('a failed load of the lists', () => {
  it('is told with "Try again", which loads both lists afresh', async () => {
    const { store, userId } = await openWorkspace([['First', '20261219']]);
    const state = new _SubInAppPagesState('Ayşe', userId, { leave: () => undefined });
    driveWorkspace(state);
    store.failNext(/FROM diary WHERE/);
    state.initState();
    await vi.waitUntil(() => state.lists.readFailed, { interval: 5, timeout: 5000 });

    state.lists.retry();
    expect(state.lists.readFailed).toBe(false);
    await vi.waitUntil(() => state.lists.loaded, { interval: 5, timeout: 5000 });
    expect(state.lists.readFailed).toBe(false);
    expect(dayList(state)).toEqual([['19-12-2026', ['First']]]);
  });

  it('keeps the lists as they were when the reload after a save fails', async () => {
    const { state, store } = await openWorkspace([['First', '20261219']]);
    press('New diary');
    type('Title', 'Second');
    type('Diary', 'text');
    store.failNext(/GROUP BY/);
    press('Save diary');
    press('OK');
    await vi.waitUntil(() => state.lists.readFailed, { interval: 5, timeout: 5000 });
    expect(state.lists.diaryDays.map((day) => day.diaryDate)).toEqual(['20261219']);
    state.lists.retry();
    await vi.waitUntil(() => state.lists.loaded, { interval: 5, timeout: 5000 });
    expect(state.lists.allDiaries.map((entry) => entry.diaryTitle).sort()).toEqual([
      'First',
      'Second',
    ]);
  });
});

describe('a password change', () => {
  async function askForChange(password: string) {
    const workspace = await openWorkspace();
    press('Profile');
    type('New Password', password);
    type('New Password again', password);
    press('Save password');
    return workspace;
  }

  it('says "Not saved" when the hashing fails, keeps its fields, and stores nothing', async () => {
    const workspace = await askForChange('new');
    const before = await storedPassword(workspace);
    hashing.broken = true;
    press('OK');
    await vi.waitUntil(() => workspace.state.dialog?.title === 'Not saved', {
      interval: 5,
      timeout: 5000,
    });
    expect(workspace.state.dialog?.message).toMatch(/^The password was not changed\. /);
    press('OK');
    expect(workspace.state.passwordChange.newPasswordController.text).toBe('new');
    expect(await storedPassword(workspace)).toBe(before);
    expect(workspace.left).toBe(0);
  });

  it('can be tried again after a failed one, and then stores the new password', async () => {
    const workspace = await askForChange('new');
    workspace.store.failNext(/UPDATE author/);
    press('OK');
    await vi.waitUntil(() => workspace.state.dialog?.title === 'Not saved', {
      interval: 5,
      timeout: 5000,
    });
    press('OK');
    press('Save password');
    press('OK');
    await vi.waitUntil(() => workspace.state.dialog?.title === 'Warning', {
      interval: 5,
      timeout: 5000,
    });
    expect(await passwordMatches('new', await storedPassword(workspace))).toBe(true);
  });
});

it('a deletion can be tried again after a failed one, and then deletes the account', async () => {
  const workspace = await openWorkspace([['mine', '20261219']]);
  press('Profile');
  workspace.store.failNext(/DELETE FROM author/);
  press('Delete account');
  press('OK');
  await vi.waitUntil(() => workspace.state.dialog?.title === 'Not saved', {
    interval: 5,
    timeout: 5000,
  });
  press('OK');
  press('Delete account');
  press('OK');
  await vi.waitUntil(() => workspace.left === 1, { interval: 5, timeout: 5000 });
  expect((await workspace.store.db.allAuthors()).map((a) => a.authorName)).toEqual(['Can']);
});

describe('"No" to a question', () => {
  it.each([
    { question: 'log out', steps: () => press('Log out'), page: WORKSPACE_PAGE.main },
    {
      question: 'save the entry',
      steps: () => {
        press('New diary');
        type('Title', 'Kept');
        type('Diary', 'text');
        press('Save diary');
      },
      page: WORKSPACE_PAGE.editor,
    },
    {
      question: 'leave the editor',
      steps: () => {
        press('New diary');
        type('Title', 'Kept');
        press('Back');
      },
      page: WORKSPACE_PAGE.editor,
    },
    {
      question: 'change the password',
      steps: () => {
        press('Profile');
        type('New Password', 'new');
        type('New Password again', 'new');
        press('Save password');
      },
      page: WORKSPACE_PAGE.profile,
    },
    {
      question: 'delete the account',
      steps: () => {
        press('Profile');
        press('Delete account');
      },
      page: WORKSPACE_PAGE.profile,
    },
  ])('$question closes it and changes nothing', async ({ steps, page }) => {
    const workspace = await openWorkspace([['mine', '20261219']]);
    const before = await storedPassword(workspace);
    steps();
    expect(workspace.state.dialog?.buttons.map((b) => b.label)).toContain('No');
    press('No');
    await advance(100);
    expect(workspace.state.dialog).toBeNull();
    expect(workspace.state.pageIndex).toBe(page);
    expect(workspace.left).toBe(0);
    expect((await workspace.store.db.allAuthors()).map((a) => a.authorName)).toEqual([
      'Ayşe',
      'Can',
    ]);
    expect(await storedPassword(workspace)).toBe(before);
    expect(
      (await workspace.store.db.allDiariesWithAuthorId(workspace.userId)).map((e) => e.diaryTitle),
    ).toEqual(['mine']);
    if (page === WORKSPACE_PAGE.editor) {
      expect(workspace.state.editor.titleController.text).toBe('Kept');
    }
  });
});

it('an entry of the calendar’s day list opens with that day’s date, and Back returns to the calendar', async () => {
  const { state } = await openWorkspace([
    ['Older', '20261218', 'older text'],
    ['Mine', '20261219', 'my text'],
  ]);
  press('Calendar');
  state.reading.calendarDayTapped(calendarDate(2026, 12, 18));
  const [entry] = state.reading.selectedDayEntries();
  if (!entry) throw new Error('no entry on the chosen day');
  state.reading.diariesSelectWithCalendarTapped(entry);
  expect(state.pageIndex).toBe(WORKSPACE_PAGE.reading);
  expect(state.reading).toMatchObject({ shownTitle: 'Older', shownContent: 'older text' });
  expect(state.reading.shownDateText()).toBe('18-12-2026');
  press('Back');
  expect(state.pageIndex).toBe(WORKSPACE_PAGE.main);
  expect(state.tabIndex).toBe(TAB.calendar);
});
