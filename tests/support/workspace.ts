import { afterEach, beforeEach, vi } from 'vitest';
import type { StrengthCopy } from '../../src/platform/offline_copy';
import { Author } from '../../src/models/author';
import { Diary } from '../../src/models/diary';
import { hashPassword } from '../../src/models/password';
import type { SaveResult } from '../../src/platform/save_file';
import { NAME_AND_PASSWORD_LIMIT } from '../../src/ui/shared/text_limit';
import { CONTENT_LIMIT, TITLE_LIMIT } from '../../src/ui/workspace/editor';
import {
  TAB,
  WORKSPACE_PAGE,
  _SubInAppPagesState,
  type WorkspaceServices,
} from '../../src/ui/workspace/subinapppages_state';
import { freshStore, type MemoryStore } from './memory_store';
import { drive } from './steps';

/** An entry of the signed-in user: title, date key, and its text (the title's, else). */
export type EntrySeed = [title: string, dateKey: string, content?: string];

export interface WorkspaceOptions {
  /** The signed-in user's password, stored hashed ("old" unless given). */
  password?: string;
  /** The other user's password, stored hashed; else a plain "x". */
  otherPassword?: string;
  now?: Date;
  /** What the offline copy says of the estimator, and whether the browser says it is online. */
  strengthCopy?: StrengthCopy | null;
  online?: boolean;
  /** Whether the app runs in a Safari tab on an iPhone (not unless given). */
  inSafariTab?: boolean;
  /** Can's account is made before Ayşe's, so that hers is not the store's first. */
  otherFirst?: boolean;
}

export interface Workspace {
  state: _SubInAppPagesState;
  store: MemoryStore;
  userId: number;
  otherId: number;
  /** How often the workspace gave way to the gate. */
  left: number;
  toasts: string[];
  saves: File[];
  /** What the next save does with its file. */
  nextSave: (file: File) => Promise<SaveResult>;
  /** The file the next tap on a file chooser gives; null for a chooser closed. */
  nextPick: File | null;
  /** Another workspace of the same person over the same store, made but not started. */
  make(): _SubInAppPagesState;
  /** Another workspace of the same person, started, as after an unlock. */
  again(): _SubInAppPagesState;
}

/** What each page of the workspace offers to tap and to type into, by its accessible names. */
export function driveWorkspace(state: _SubInAppPagesState): void {
  const { editor, passwordChange: change, backup, reminder } = state;
  drive(state, {
    buttons: () => {
      // While a password dialog is open, only its own buttons take taps.
      const prompt: Record<string, () => void> = backup.prompt
        ? {
            OK: () => backup.passwordOk(),
            Cancel: () => backup.passwordCancel(),
            ...(backup.prompt === 'backup' && {
              'Suggest a password': () => backup.suggestTapped(),
            }),
          }
        : {};
      if (backup.prompt) return prompt;
      switch (state.pageIndex) {
        case WORKSPACE_PAGE.main:
          return {
            Profile: () => state.profileOnClick(),
            'Log out': () => state.lock.logOutOnClick(),
            Diaries: () => state.tabTapped(TAB.diaries),
            Calendar: () => state.tabTapped(TAB.calendar),
            ...(state.tabIndex === TAB.diaries && { 'New diary': () => state.addButtonTapped() }),
            ...(reminder.backupReminderShown && {
              'Back up': () => backup.backUpTapped(),
              'Dismiss reminder': () => reminder.reminderDismissed(),
            }),
            ...(state.tabIndex === TAB.diaries &&
              state.search.query !== '' && { 'Clear search': () => state.search.clear() }),
            ...(state.tabIndex === TAB.diaries &&
              (state.onThisDay.section(state.search.active)?.more ?? 0) > 0 && {
                'Show all': () => state.onThisDay.showAllTapped(),
              }),
            ...prompt,
          };
        case WORKSPACE_PAGE.profile:
          return {
            Back: () => change.profilePageBack(),
            'Save password': () => change.newPasswordSaveButtonClick(),
            'Delete account': () => state.deletion.deleteUser(state.userId, state.userName),
            'Back up diary': () => backup.backUpTapped(),
            'Check backup': () => backup.checkTapped(),
            'Restore diary': () => backup.restoreTapped(),
            ...(state.homeScreenNote.shown && {
              'Dismiss Home Screen note': () => state.homeScreenNote.dismiss(),
            }),
          };
        case WORKSPACE_PAGE.editor:
          return { Back: () => editor.editorBack(), 'Save diary': () => editor.saveNewDiary() };
        case WORKSPACE_PAGE.reading:
          return { Back: () => state.reading.readingPageBack() };
      }
    },
    fields: () => {
      if (backup.prompt === 'restore') {
        return {
          Password: (text) => backup.editAccountPassword(text),
          'Backup password': (text) => backup.editPassword(text),
        };
      }
      if (backup.prompt === 'backup') {
        return {
          Password: (text) => backup.editAccountPassword(text),
          'Backup password': (text) => backup.editPassword(text),
          'Backup password again': (text) => backup.editAgain(text),
        };
      }
      switch (state.pageIndex) {
        case WORKSPACE_PAGE.editor:
          return {
            Title: (text) => editor.editField(editor.titleController, text, TITLE_LIMIT),
            Diary: (text) => editor.editField(editor.contentController, text, CONTENT_LIMIT),
          };
        case WORKSPACE_PAGE.profile:
          // Both fields are labelled "New Password"; the second is named here by its place.
          return {
            'New Password': (text) =>
              change.editField(change.newPasswordController, text, NAME_AND_PASSWORD_LIMIT),
            'New Password again': (text) =>
              change.editField(change.newPasswordAgainController, text, NAME_AND_PASSWORD_LIMIT),
          };
        case WORKSPACE_PAGE.main:
          return {
            ...(state.tabIndex === TAB.diaries && {
              'Search diaries': (text) => state.search.typed(text),
            }),
          };
        default:
          return {};
      }
    },
  });
}

/**
 * Ayşe's started workspace, its lists loaded, over a store that also holds Can with one
 * entry of his own; `entries` are Ayşe's, inserted in this order.
 */
export async function openWorkspace(
  entries: EntrySeed[] = [],
  options: WorkspaceOptions = {},
): Promise<Workspace> {
  const store = freshStore();
  const other = options.otherPassword;
  const addOther = async () =>
    store.db.newAuthor(new Author('Can', other === undefined ? 'x' : await hashPassword(other)));
  const earlierOther = options.otherFirst ? await addOther() : undefined;
  const userId = await store.db.newAuthor(
    new Author('Ayşe', await hashPassword(options.password ?? 'old')),
  );
  const otherId = earlierOther ?? (await addOther());
  await store.db.newDiary(new Diary('not mine', 'secret', otherId, '20261219'));
  for (const [title, key, content] of entries) {
    await store.db.newDiary(new Diary(title, content ?? `${title} text`, userId, key));
  }
  const services: WorkspaceServices = {
    leave: () => workspace.left++,
    showToast: (text) => workspace.toasts.push(text),
    saveFile: (file) => {
      workspace.saves.push(file);
      return workspace.nextSave(file);
    },
    pickFile: async () => workspace.nextPick,
    ...(options.now && { now: () => options.now as Date }),
    strengthCopy: async () => options.strengthCopy ?? null,
    online: () => options.online ?? true,
    inSafariTab: () => options.inSafariTab ?? false,
  };
  const make = () => {
    const state = new _SubInAppPagesState('Ayşe', userId, services);
    driveWorkspace(state);
    return state;
  };
  const start = () => {
    const state = make();
    state.initState();
    return state;
  };
  const workspace: Workspace = {
    store,
    userId,
    otherId,
    left: 0,
    toasts: [],
    saves: [],
    nextSave: async (file) => ({
      outcome: 'saved',
      bytes: new Uint8Array(await file.arrayBuffer()),
    }),
    nextPick: null,
    state: start(),
    make,
    again: start,
  };
  await vi.waitUntil(() => workspace.state.lists.loaded, { interval: 5, timeout: 5000 });
  return workspace;
}

/** The day list as drawn: each day's date text and its entries' titles. */
export function dayList(state: _SubInAppPagesState): [string, string[]][] {
  return state.lists.diaryDays.map((_row, d) => [
    state.lists.splitDateInList(d),
    state.lists.entriesOfDay(d).map((entry) => entry.diaryTitle),
  ]);
}

// Zones west and east of UTC, with and without summer time.
export const ZONES = ['America/Sao_Paulo', 'Europe/Berlin', 'Pacific/Auckland', 'UTC'];

/** Waits for what the store's work leads to, polling the state. */
export async function waitFor(check: () => boolean): Promise<void> {
  await vi.waitUntil(check, { interval: 5, timeout: 5000 });
}

/** The file's tests run on a fake date, and timers that stay real for the store's work. */
export function fakeDate(): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}
