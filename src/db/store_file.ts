import { Observable } from '../models/observable';
import type { Connection, StorePlatform } from './connection';
import { DATABASE_FILE } from './database_file';
import { deferred, type Deferred } from './deferred';
import { FileCheck, type CheckedFile } from './file_check';
import { openDatabaseFile } from './file_open';
import { asStoreFailure, StoreFailure } from './store_failure';

/** One open file: its connection and how many statements are on their way to it. */
interface Link {
  database: Connection;
  inFlight: number;
  /** Set once the file is given up: the connection closes when its last statement is back. */
  closing: (() => void) | null;
}

/**
 * Where the store stands with its file, read top to bottom:
 *
 * - closed: nothing open. `failure` is why the last open failed; while `taken` is false it
 *   is the answer of the next call, which then opens again.
 * - opening: the file is being opened. An early open (see `openEarly`) not yet asked for
 *   gives its failure to the first call rather than being tried again at once.
 * - checking: a file in use is open and readable; its check is due or under way, and no
 *   write goes to it before the verdict.
 * - open: the file passed its check (or was made just now); everything goes at once.
 * - damaged: the check or any statement found the file damaged. Nothing reaches it any
 *   more until it is set aside (`startNewFile`).
 */
export type OpenState =
  | { phase: 'closed'; failure: StoreFailure | null; taken: boolean }
  | { phase: 'opening'; opened: Promise<Link>; early: boolean; outcome: Deferred }
  | { phase: 'checking'; link: Link; check: FileCheck; outcome: Deferred }
  | { phase: 'open'; link: Link }
  | { phase: 'damaged'; failure: StoreFailure; closed: Promise<void> };

type Checking = Extract<OpenState, { phase: 'checking' }>;

export const NOTHING_OPEN: OpenState = { phase: 'closed', failure: null, taken: true };

/** The one file of the page: how to reach it, where it stands, who hears of its damage. */
export const storeFile: {
  platform: StorePlatform | null;
  state: OpenState;
  readonly damaged: Observable;
} = { platform: null, state: NOTHING_OPEN, damaged: new Observable() };

/** See `DbHelper.openEarly`. */
export function openEarly(): void {
  if (storeFile.state.phase === 'closed') open(true).catch(() => undefined);
}

/** See `DbHelper.whenOpened`. */
export function whenOpened(): Promise<void> | null {
  const state = storeFile.state;
  switch (state.phase) {
    case 'opening':
    case 'checking':
      return state.outcome.promise;
    case 'open':
      return Promise.resolve();
    case 'damaged':
      return Promise.reject(state.failure);
    default:
      return state.failure ? Promise.reject(state.failure) : null;
  }
}

/** See `DbHelper.onDamaged`. */
export function onDamaged(listener: () => void): () => void {
  let listening = true;
  const unsubscribe = storeFile.damaged.subscribe(listener);
  if (storeFile.state.phase === 'damaged') {
    void Promise.resolve().then(() => {
      if (listening) listener();
    });
  }
  return () => {
    listening = false;
    unsubscribe();
  };
}

/**
 * Something is drawn from what was just read: the check of a file in use waits for `ms` of
 * quiet (see `FileCheck.quietBefore`).
 */
export function quietBeforeCheck(ms: number): void {
  const state = storeFile.state;
  if (state.phase === 'checking') state.check.quietBefore(ms);
}

/** A read: sent at once while the file is open or being checked, else once it is open. */
export function read<T>(run: (database: Connection) => Promise<T>): Promise<T> {
  const state = storeFile.state;
  // Sent still inside the tap that asked for it, ahead of the redraw that tap starts.
  if (state.phase === 'open' || state.phase === 'checking') return send(state.link, run);
  return linkToFile().then((link) => send(link, run));
}

/** A write: sent at once once the file has passed its check, never before its verdict. */
export function write<T>(run: (database: Connection) => Promise<T>): Promise<T> {
  const state = storeFile.state;
  if (state.phase === 'open') return send(state.link, run);
  return checkedLink().then((link) => send(link, run));
}

/** See `DbHelper.startNewFile`. */
export async function startNewFile(): Promise<string> {
  const platform = storeFile.platform;
  if (!platform) throw new Error('DbHelper has no platform');
  const before = storeFile.state;
  if (before.phase === 'opening') await before.opened.catch(() => undefined);
  const checking = storeFile.state;
  if (checking.phase === 'checking') {
    checking.check.start();
    await checking.check.verdict.catch(() => undefined);
  }
  const state = storeFile.state;
  if (state.phase !== 'damaged') throw new Error('only a damaged file is set aside');
  await state.closed;
  storeFile.state = NOTHING_OPEN;
  const directory = await platform.documentsDirectory();
  const name = await platform.setAside(platform.joinPath(directory, DATABASE_FILE), Date.now());
  await linkToFile();
  return name;
}

/** The open file, opened if need be; a file in use may not have its verdict yet. */
async function linkToFile(): Promise<Link> {
  const state = storeFile.state;
  switch (state.phase) {
    case 'open':
    case 'checking':
      return state.link;
    case 'opening':
      // Calls that arrive while the file is being opened wait for that same open.
      state.early = false;
      return state.opened;
    case 'damaged':
      throw state.failure;
    default:
      if (state.failure && !state.taken) {
        state.taken = true;
        throw state.failure;
      }
      return open(false);
  }
}

/** The open file once it has passed its check, which a write starts if it is still due. */
async function checkedLink(): Promise<Link> {
  for (;;) {
    const link = await linkToFile();
    const state = storeFile.state;
    if (state.phase === 'open' && state.link === link) return link;
    if (state.phase === 'checking' && state.link === link) {
      state.check.start();
      await state.check.verdict;
    }
  }
}

/**
 * Sends one request to the file and keeps count of what is on its way. Any failure
 * comes back as a store failure of its kind; a damaged page, wherever it is met, puts
 * the store in its damaged state. The check of a file in use hears when the file is busy
 * and when it falls quiet again.
 */
function send<T>(link: Link, run: (database: Connection) => Promise<T>): Promise<T> {
  link.inFlight++;
  const state = storeFile.state;
  if (state.phase === 'checking') state.check.busy();
  return run(link.database).then(
    (result) => {
      landed(link);
      return result;
    },
    (error: unknown) => {
      const failure = asStoreFailure(error);
      if (failure.kind === 'damaged') becomeDamaged(link);
      landed(link);
      throw failure;
    },
  );
}

function landed(link: Link): void {
  link.inFlight--;
  if (link.inFlight > 0) return;
  link.closing?.();
  const state = storeFile.state;
  if (state.phase === 'checking' && state.link === link) state.check.quiet();
}

/**
 * Gives the file up as damaged: nothing more is sent to it, its connection closes once
 * the statements on their way are back, and whoever listens is told.
 */
function becomeDamaged(link: Link | null): StoreFailure {
  const state = storeFile.state;
  if (state.phase === 'damaged') return state.failure;
  const failure = new StoreFailure('damaged');
  // A link of an earlier open, already replaced, changes nothing.
  if ((state.phase === 'open' || state.phase === 'checking') && state.link !== link) {
    return failure;
  }
  if (state.phase === 'checking') state.check.stop(failure);
  if (state.phase === 'opening' || state.phase === 'checking') state.outcome.settle(failure);
  const closed = link ? closeWhenQuiet(link) : Promise.resolve();
  storeFile.state = { phase: 'damaged', failure, closed };
  storeFile.damaged.notify();
  return failure;
}

function closeWhenQuiet(link: Link): Promise<void> {
  return new Promise((resolve) => {
    link.closing = () => {
      link.closing = null;
      link.database.close();
      resolve();
    };
    if (link.inFlight === 0) link.closing();
  });
}

/** What the check of the file behind `link` may do to the store's state. */
function checkedFile(link: Link, state: () => Checking): CheckedFile {
  return {
    send: (run) => send(link, run),
    passed: () => {
      const checking = state();
      if (storeFile.state === checking) storeFile.state = { phase: 'open', link };
      checking.outcome.settle();
    },
    failed: (failure) => {
      if (failure.kind === 'damaged') return becomeDamaged(link);
      // Any other failure lets the next call open the file afresh.
      const checking = state();
      if (storeFile.state === checking) {
        void closeWhenQuiet(link);
        storeFile.state = { phase: 'closed', failure, taken: true };
        checking.outcome.settle(failure);
      }
      return failure;
    },
  };
}

/** Opens the file; the state follows the open from start to verdict. */
function open(early: boolean): Promise<Link> {
  const platform = storeFile.platform;
  const watched = deferred();
  const opened = (
    platform ? openDatabaseFile(platform) : Promise.reject(new Error('DbHelper has no platform'))
  ).then(
    ({ database, checked, bytes }) => {
      const link: Link = { database, inFlight: 0, closing: null };
      if (checked) {
        storeFile.state = { phase: 'open', link };
        watched.settle();
        return link;
      }
      // The verdict exists from now on, so that whoever watches the open also waits for
      // the check, which the first read of a small file, a write, the workspace's lists or a
      // quiet while start.
      const state: Checking = {
        phase: 'checking',
        link,
        check: new FileCheck(
          checkedFile(link, () => state),
          bytes,
        ),
        outcome: watched,
      };
      storeFile.state = state;
      return link;
    },
    (error: unknown) => {
      const failure = asStoreFailure(error);
      if (failure.kind === 'damaged') {
        becomeDamaged(null);
        throw (storeFile.state as { failure: StoreFailure }).failure;
      }
      const taken = !(storeFile.state === opening && opening.early);
      storeFile.state = { phase: 'closed', failure, taken };
      watched.settle(failure);
      throw failure;
    },
  );
  opened.catch(() => undefined);
  const opening: Extract<OpenState, { phase: 'opening' }> = {
    phase: 'opening',
    opened,
    early,
    outcome: watched,
  };
  storeFile.state = opening;
  return opened;
}
