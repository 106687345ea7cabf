import { FAILURE_WORDS, UNAVAILABLE, type StoreFailureKind } from '../models/store_words';

// Every error of a statement reaches the screens as a StoreFailure of one kind; the engine's
// own message stays behind, neither shown nor logged.
export type { StoreFailureKind };

export class StoreFailure extends Error {
  override readonly name = 'StoreFailure';

  constructor(
    readonly kind: StoreFailureKind,
    /** Short and plain enough to show on the page; for `unavailable` it is the message. */
    readonly reason: string = kind === 'unavailable' ? UNAVAILABLE.unknown : '',
  ) {
    super(kind === 'unavailable' ? reason : FAILURE_WORDS[kind]);
  }

  /** The plain words alone, wherever the failure is turned into text. */
  override toString(): string {
    return this.message;
  }
}

/** The name a thrown error goes by ('QuotaExceededError' and the like), else ''. */
export function errorName(error: unknown): string {
  return error instanceof Error || error instanceof DOMException ? error.name : '';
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
