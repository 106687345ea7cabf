/**
 * Failures of the store, each a kind a person can be told about in plain words. Every
 * error of a statement reaches the screens as one of these; the engine's own message
 * stays behind, neither shown nor logged.
 *
 * - damaged: the file failed its check, or a statement met a damaged page; nothing is
 *   written to it from then on.
 * - unavailable: this browser cannot keep a diary here; `reason` says why in plain words.
 * - busy: another window of the app holds the file and did not let go in time.
 * - noRoom: other files of this site take every place the diary's storage has for files.
 * - full: the device's storage (or the browser's share of it) has no room left.
 * - disk: the storage failed to read or write.
 * - other: anything else.
 */
export type StoreFailureKind =
  'damaged' | 'unavailable' | 'busy' | 'noRoom' | 'full' | 'disk' | 'other';

export const NO_ROOM =
  'There is no room left to save: other files of this site take up all the storage this browser gives it. Free some space on this device, then try again. Do not clear this site’s data in the browser’s settings: that would delete the diary.';

/** Why a browser cannot keep a diary, in words short enough for the page. */
export const UNAVAILABLE = {
  insecure: 'this address is not secure (it needs https)',
  noFileSystem: 'this browser or window gives the page no private file storage',
  noSyncFiles: 'this browser cannot write files in its private storage',
  noWorker: 'this browser cannot run the diary in the background',
  refused: (name: string) => `the browser refused to open its private storage (${name})`,
} as const;

/** What a person is told of each kind: what happened and what to do. */
const WORDS: Record<Exclude<StoreFailureKind, 'unavailable'>, string> = {
  damaged: 'The diary file is damaged, so nothing can be saved in it.',
  busy: 'The diary is open in another window of this app. Close it and try again.',
  noRoom: NO_ROOM,
  full: 'The storage of this device is full. Free some space, then try again.',
  disk: 'The device could not write to its storage. Try again; if it keeps failing, restart the device.',
  other: 'Something went wrong while saving. Try again.',
};

export class StoreFailure extends Error {
  override readonly name = 'StoreFailure';

  constructor(
    readonly kind: StoreFailureKind,
    /** Short and plain enough to show on the page; for `unavailable` it is the message. */
    readonly reason: string = kind === 'unavailable' ? 'this browser cannot keep a diary' : '',
  ) {
    super(kind === 'unavailable' ? reason : WORDS[kind]);
  }

  /** The plain words alone, wherever the failure is turned into text. */
  override toString(): string {
    return this.message;
  }
}

export function isStoreFailure(error: unknown, kind?: StoreFailureKind): error is StoreFailure {
  return error instanceof StoreFailure && (kind === undefined || error.kind === kind);
}

/** What survives the trip from the worker: structured clone keeps no error class. */
export interface ErrorInfo {
  message: string;
  name?: string;
  /** SQLite's result code, extended codes included. */
  code?: number;
  kind?: StoreFailureKind;
}

export function errorInfo(error: unknown): ErrorInfo {
  if (error instanceof StoreFailure) {
    return { message: error.reason, name: error.name, kind: error.kind };
  }
  if (error instanceof Error || (typeof error === 'object' && error !== null)) {
    const { message, name, resultCode } = error as {
      message?: unknown;
      name?: unknown;
      resultCode?: unknown;
    };
    return {
      message: typeof message === 'string' ? message : String(error),
      ...(typeof name === 'string' ? { name } : {}),
      ...(typeof resultCode === 'number' ? { code: resultCode } : {}),
    };
  }
  return { message: String(error) };
}

/** An error with a SQLite result code, as a statement in the worker threw it. */
export class StoreError extends Error {
  constructor(
    message: string,
    readonly code?: number,
    readonly domName?: string,
  ) {
    super(message);
    this.name = 'StoreError';
  }
}

export function errorFromInfo(info: ErrorInfo): Error {
  if (info.kind) return new StoreFailure(info.kind, info.message);
  return new StoreError(info.message, info.code, info.name);
}

const SQLITE_BUSY = 5;
const SQLITE_IOERR = 10;
const SQLITE_CORRUPT = 11;
const SQLITE_FULL = 13;
const SQLITE_NOTADB = 26;

/** SQLite's primary result code of an error, whether thrown here or in the worker. */
export function sqliteCode(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { code, resultCode } = error as { code?: unknown; resultCode?: unknown };
  const value = typeof resultCode === 'number' ? resultCode : code;
  return typeof value === 'number' ? value & 0xff : undefined;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Whether an error says that the file is no sound database, wherever it was met. */
export function meansDamaged(error: unknown): boolean {
  if (error instanceof StoreFailure) return error.kind === 'damaged';
  const code = sqliteCode(error);
  if (code === SQLITE_NOTADB || code === SQLITE_CORRUPT) return true;
  return /file is not a database|database disk image is malformed/i.test(messageOf(error));
}

function nameOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { domName, name } = error as { domName?: unknown; name?: unknown };
  if (typeof domName === 'string') return domName;
  return typeof name === 'string' ? name : undefined;
}

/** The kind of any error a store operation met; a store failure keeps its own. */
export function failureKind(error: unknown): StoreFailureKind {
  if (error instanceof StoreFailure) return error.kind;
  if (meansDamaged(error)) return 'damaged';
  const code = sqliteCode(error);
  const message = messageOf(error);
  if (
    code === SQLITE_FULL ||
    nameOf(error) === 'QuotaExceededError' ||
    /database or disk is full|quota/i.test(message)
  ) {
    return 'full';
  }
  if (code === SQLITE_IOERR || /disk I\/O error/i.test(message)) return 'disk';
  if (code === SQLITE_BUSY || nameOf(error) === 'NoModificationAllowedError') return 'busy';
  return 'other';
}

/** Any error of a store operation as a store failure of its kind, without the engine's words. */
export function asStoreFailure(error: unknown): StoreFailure {
  return error instanceof StoreFailure ? error : new StoreFailure(failureKind(error));
}

/** Plain words for a dialog: why a store operation failed, and what to do. */
export function describeStoreFailure(error: unknown): string {
  return asStoreFailure(error).message;
}
