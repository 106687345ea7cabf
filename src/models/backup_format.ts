import { ARGON2_PARAMS } from './argon2_params';
import type { EntryFaults } from './backup_entries';
import { MAX_BACKUP_BYTES, type BackupSummary } from './backup_summary';
import { sameBytes } from './bytes';
import { todayKey } from './diary';
import { fromBase64, toBase64 } from './password';

// The layout of a backup file and the checks that it is whole, before any key is asked for.

export type BackupProblem = 'notOurs' | 'damaged' | 'truncated' | 'futureVersion' | 'wrongPassword';

/** Why a whole file with the right password is still refused: it holds what this app never writes. */
export type NotAccepted =
  | { kind: 'tooLarge'; bytes: number }
  | { kind: 'entries'; faults: EntryFaults }
  | { kind: 'summary'; stated: number; found: number };

export type Refusal =
  | { ok: false; reason: BackupProblem }
  | { ok: false; reason: 'notAccepted'; notAccepted: NotAccepted };

/** What can be wrong with a file before its password is tried. */
export type Problem = Exclude<Refusal, { reason: 'wrongPassword' }>;

export const FORMAT = 'diary-backup';
export const VERSION = 2;
const MAGIC = new TextEncoder().encode('DIARY-BACKUP');

/**
 * The only derivation parameters a file may ask for: those this app writes, for each
 * version. Anything else would let a crafted file set the phone's cost, in time and
 * memory, before it could be refused.
 */
export const BACKUP_KDF: Readonly<
  Record<number, { memorySize: number; iterations: number; parallelism: number }>
> = {
  // The first backups were locked with the account password, at its hashing cost.
  1: {
    memorySize: ARGON2_PARAMS.memorySize,
    iterations: ARGON2_PARAMS.iterations,
    parallelism: ARGON2_PARAMS.parallelism,
  },
  // A backup leaves the phone, so each guess at its password costs over five times more.
  2: { memorySize: 64 * 1024, iterations: 5, parallelism: 1 },
};

export const SALT_BYTES = 16;
export const IV_BYTES = 12;
export const ID_BYTES = 16;
export const CHECK_BYTES = 16;
export const TAG_LENGTH = 16;
const MAX_HEADER_BYTES = 4096;

// Layout: magic | version u16 | header length u32 | body length u32 | 8 bytes of the
// SHA-256 of all that | header (JSON) | body (AES-GCM) | SHA-256 of everything before.
// The short digest vouches for the lengths and the version, so that a changed byte there
// reads as damage and not as a cut file or a newer format; the last digest tells a
// changed byte anywhere from a wrong password. From version 2 on the header also holds a
// check value made from the key: a file changed by someone who made its digests again
// then still reads as damaged for the right password, since the body no longer opens
// with a key that the check value shows to be right.
const AT_VERSION = MAGIC.length;
const AT_HEADER_LENGTH = AT_VERSION + 2;
const AT_BODY_LENGTH = AT_HEADER_LENGTH + 4;
const AT_PREFIX_DIGEST = AT_BODY_LENGTH + 4;
const PREFIX_DIGEST_LENGTH = 8;
const PREFIX_LENGTH = AT_PREFIX_DIGEST + PREFIX_DIGEST_LENGTH;
const DIGEST_LENGTH = 32;

const DATE_KEY = /^\d{8}$/;
const BASE64 = /^[A-Za-z0-9+/]+$/;

export interface Header {
  format: typeof FORMAT;
  version: number;
  id?: string;
  madeOn?: string;
  /** Version 1 kept the instant; later versions keep no more than the day. */
  createdAt?: string;
  entryCount: number;
  firstDay: string | null;
  lastDay: string | null;
  kdf: {
    algorithm: 'argon2id';
    memorySize: number;
    iterations: number;
    parallelism: number;
    salt: string;
  };
  cipher: { algorithm: 'AES-GCM'; iv: string };
  check?: string;
}

/** A whole file taken apart: its header read, the head the body is sealed over, the body. */
export interface Parsed {
  header: Header;
  head: Uint8Array;
  body: Uint8Array;
}

async function sha256(bytes: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource));
}

/** `length` random bytes, as the header writes them. */
export const randomBase64 = (length: number): string =>
  toBase64(crypto.getRandomValues(new Uint8Array(length)));

export function summaryOf(header: Header): BackupSummary {
  const madeOn =
    header.madeOn ?? (header.createdAt ? todayKey(new Date(header.createdAt)) : '00000000');
  return {
    version: header.version,
    id: header.id ?? null,
    madeOn,
    entryCount: header.entryCount,
    firstDay: header.firstDay,
    lastDay: header.lastDay,
  };
}

/** Everything before the body: the prefix with its digest, then the header. */
export async function writeHead(header: Header, bodyLength: number): Promise<Uint8Array> {
  const headerBytes = new TextEncoder().encode(JSON.stringify(header));
  const head = new Uint8Array(PREFIX_LENGTH + headerBytes.length);
  const view = new DataView(head.buffer);
  head.set(MAGIC, 0);
  view.setUint16(AT_VERSION, header.version);
  view.setUint32(AT_HEADER_LENGTH, headerBytes.length);
  view.setUint32(AT_BODY_LENGTH, bodyLength);
  head.set(
    (await sha256(head.subarray(0, AT_PREFIX_DIGEST))).subarray(0, PREFIX_DIGEST_LENGTH),
    AT_PREFIX_DIGEST,
  );
  head.set(headerBytes, PREFIX_LENGTH);
  return head;
}

/** The whole file: head, body, and the digest of both. */
export async function joinFile(head: Uint8Array, body: Uint8Array): Promise<Uint8Array> {
  const bytes = new Uint8Array(head.length + body.length + DIGEST_LENGTH);
  bytes.set(head, 0);
  bytes.set(body, head.length);
  bytes.set(await sha256(bytes.subarray(0, head.length + body.length)), head.length + body.length);
  return bytes;
}

function magicMismatches(bytes: Uint8Array): number {
  let mismatches = 0;
  for (let i = 0; i < MAGIC.length; i++) if (bytes[i] !== MAGIC[i]) mismatches++;
  return mismatches;
}

/** Base64 of exactly `length` bytes, written as this app writes it. */
function isBytes(value: unknown, length: number): value is string {
  if (typeof value !== 'string' || !BASE64.test(value)) return false;
  try {
    const bytes = fromBase64(value);
    return bytes.length === length && toBase64(bytes) === value;
  } catch {
    return false;
  }
}

function isDay(value: unknown): value is string | null {
  return value === null || (typeof value === 'string' && DATE_KEY.test(value));
}

function isHeader(value: unknown, version: number): value is Header {
  const header = value as Partial<Header> | null;
  if (typeof header !== 'object' || header === null || Array.isArray(header)) return false;
  const allowed = BACKUP_KDF[version];
  const kdf = header.kdf;
  const first = version === 1;
  return (
    allowed !== undefined &&
    header.format === FORMAT &&
    header.version === version &&
    Number.isSafeInteger(header.entryCount) &&
    (header.entryCount ?? -1) >= 0 &&
    isDay(header.firstDay) &&
    isDay(header.lastDay) &&
    (header.firstDay === null) === (header.lastDay === null) &&
    (header.entryCount === 0) === (header.firstDay === null) &&
    (first
      ? typeof header.createdAt === 'string' && !Number.isNaN(Date.parse(header.createdAt))
      : isBytes(header.id, ID_BYTES) &&
        typeof header.madeOn === 'string' &&
        DATE_KEY.test(header.madeOn) &&
        isBytes(header.check, CHECK_BYTES)) &&
    typeof kdf === 'object' &&
    kdf !== null &&
    kdf.algorithm === 'argon2id' &&
    kdf.memorySize === allowed.memorySize &&
    kdf.iterations === allowed.iterations &&
    kdf.parallelism === allowed.parallelism &&
    isBytes(kdf.salt, SALT_BYTES) &&
    header.cipher?.algorithm === 'AES-GCM' &&
    isBytes(header.cipher.iv, IV_BYTES)
  );
}

/** The file taken apart, or why it is not a whole backup of a version this app reads. */
export async function parse(bytes: Uint8Array): Promise<{ ok: true; parsed: Parsed } | Problem> {
  if (bytes.length > MAX_BACKUP_BYTES) {
    return {
      ok: false,
      reason: 'notAccepted',
      notAccepted: { kind: 'tooLarge', bytes: bytes.length },
    };
  }
  if (bytes.length < MAGIC.length) {
    const isStart = bytes.length > 0 && sameBytes(bytes, MAGIC.subarray(0, bytes.length));
    return { ok: false, reason: isStart ? 'truncated' : 'notOurs' };
  }
  const mismatches = magicMismatches(bytes);
  // One or two changed letters of the mark are damage to one of our files; more than
  // that is some other file.
  if (mismatches > 2) return { ok: false, reason: 'notOurs' };
  if (mismatches > 0) return { ok: false, reason: 'damaged' };
  if (bytes.length < PREFIX_LENGTH) return { ok: false, reason: 'truncated' };
  const prefixDigest = (await sha256(bytes.subarray(0, AT_PREFIX_DIGEST))).subarray(
    0,
    PREFIX_DIGEST_LENGTH,
  );
  if (!sameBytes(prefixDigest, bytes.subarray(AT_PREFIX_DIGEST, PREFIX_LENGTH))) {
    return { ok: false, reason: 'damaged' };
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const version = view.getUint16(AT_VERSION);
  if (version > VERSION) return { ok: false, reason: 'futureVersion' };
  if (version < 1) return { ok: false, reason: 'damaged' };
  const headerLength = view.getUint32(AT_HEADER_LENGTH);
  const bodyLength = view.getUint32(AT_BODY_LENGTH);
  if (headerLength > MAX_HEADER_BYTES || bodyLength < TAG_LENGTH) {
    return { ok: false, reason: 'damaged' };
  }
  const headLength = PREFIX_LENGTH + headerLength;
  const bodyEnd = headLength + bodyLength;
  const total = bodyEnd + DIGEST_LENGTH;
  if (bytes.length < total) return { ok: false, reason: 'truncated' };
  if (bytes.length > total) return { ok: false, reason: 'damaged' };
  const digest = await sha256(bytes.subarray(0, bodyEnd));
  if (!sameBytes(digest, bytes.subarray(bodyEnd))) return { ok: false, reason: 'damaged' };
  let header: unknown;
  try {
    header = JSON.parse(
      new TextDecoder('utf-8', { fatal: true }).decode(bytes.subarray(PREFIX_LENGTH, headLength)),
    );
  } catch {
    return { ok: false, reason: 'damaged' };
  }
  if (!isHeader(header, version)) return { ok: false, reason: 'damaged' };
  return {
    ok: true,
    parsed: {
      header,
      head: bytes.subarray(0, headLength),
      body: bytes.subarray(headLength, bodyEnd),
    },
  };
}
