import { ARGON2_PARAMS } from './argon2_params';
import { checkEntries, type BackupEntry, type EntryFaults } from './backup_entries';
import { deriveBackupKeyBytes, isCancel } from './backup_key';
import { sameBytes } from './bytes';
import { todayKey } from './diary';
import { fromBase64, toBase64 } from './password';

import { MAX_BACKUP_BYTES, type BackupSummary } from './backup_summary';

export type { BackupEntry } from './backup_entries';
export type { BackupSummary } from './backup_summary';
export { MAX_BACKUP_BYTES, holdsWholeDiary, type DiaryNow } from './backup_summary';

export type BackupProblem = 'notOurs' | 'damaged' | 'truncated' | 'futureVersion' | 'wrongPassword';

/** Why a whole file with the right password is still refused: it holds what this app never writes. */
export type NotAccepted =
  | { kind: 'tooLarge'; bytes: number }
  | { kind: 'entries'; faults: EntryFaults }
  | { kind: 'summary'; stated: number; found: number };

export type Refusal =
  | { ok: false; reason: BackupProblem }
  | { ok: false; reason: 'notAccepted'; notAccepted: NotAccepted };

export type SummaryResult =
  { ok: true; summary: BackupSummary } | Exclude<Refusal, { reason: 'wrongPassword' }>;

export type BackupResult = { ok: true; summary: BackupSummary; entries: BackupEntry[] } | Refusal;

/** A file just made, with a way to open it again without deriving its key a second time. */
export interface MadeBackup {
  bytes: Uint8Array;
  summary: BackupSummary;
  reopen(now: Date): Promise<BackupResult>;
}

const FORMAT = 'diary-backup';
const VERSION = 2;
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

const SALT_BYTES = 16;
const IV_BYTES = 12;
const ID_BYTES = 16;
const CHECK_BYTES = 16;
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
const TAG_LENGTH = 16;

const DATE_KEY = /^\d{8}$/;
const BASE64 = /^[A-Za-z0-9+/]+$/;

interface Header {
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

interface Keys {
  content: CryptoKey;
  /** Null for first-version files, which had no check value. */
  check: Uint8Array | null;
}

async function sha256(bytes: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource));
}

const info = (what: string) => new TextEncoder().encode(`${FORMAT} ${VERSION} ${what}`);

async function deriveKeys(password: string, header: Header, signal?: AbortSignal): Promise<Keys> {
  const raw = await deriveBackupKeyBytes(
    {
      password,
      salt: fromBase64(header.kdf.salt),
      memorySize: header.kdf.memorySize,
      iterations: header.kdf.iterations,
      parallelism: header.kdf.parallelism,
      hashLength: 32,
    },
    signal,
  );
  if (header.version === 1) {
    return {
      content: await crypto.subtle.importKey('raw', raw as BufferSource, 'AES-GCM', false, [
        'encrypt',
        'decrypt',
      ]),
      check: null,
    };
  }
  // Two keys from the one derivation, each for its own use.
  const master = await crypto.subtle.importKey('raw', raw as BufferSource, 'HKDF', false, [
    'deriveKey',
    'deriveBits',
  ]);
  const hkdf = (what: string) =>
    ({ name: 'HKDF', hash: 'SHA-256', salt: new Uint8Array(), info: info(what) }) as HkdfParams;
  const content = await crypto.subtle.deriveKey(
    hkdf('content'),
    master,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
  const check = new Uint8Array(
    await crypto.subtle.deriveBits(hkdf('check'), master, 8 * CHECK_BYTES),
  );
  return { content, check };
}

function summaryOf(header: Header): BackupSummary {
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

/** The file of `entries`, locked with `password`, which the caller has judged strong enough. */
export async function makeBackup(
  entries: readonly BackupEntry[],
  password: string,
  now: Date,
  options: { signal?: AbortSignal } = {},
): Promise<MadeBackup> {
  if (password === '') throw new Error('a backup needs a password');
  const days = entries.map((entry) => entry.date).sort();
  const kdf = BACKUP_KDF[VERSION];
  if (!kdf) throw new Error('no parameters for this version');
  const header: Header = {
    format: FORMAT,
    version: VERSION,
    id: toBase64(crypto.getRandomValues(new Uint8Array(ID_BYTES))),
    madeOn: todayKey(now),
    entryCount: entries.length,
    firstDay: days[0] ?? null,
    lastDay: days[days.length - 1] ?? null,
    kdf: {
      algorithm: 'argon2id',
      ...kdf,
      salt: toBase64(crypto.getRandomValues(new Uint8Array(SALT_BYTES))),
    },
    cipher: {
      algorithm: 'AES-GCM',
      iv: toBase64(crypto.getRandomValues(new Uint8Array(IV_BYTES))),
    },
  };
  const keys = await deriveKeys(password, header, options.signal);
  header.check = toBase64(keys.check ?? new Uint8Array());
  const plain = new TextEncoder().encode(
    JSON.stringify(entries.map(({ title, content, date }) => ({ title, content, date }))),
  );
  const headerBytes = new TextEncoder().encode(JSON.stringify(header));
  const bodyLength = plain.length + TAG_LENGTH;

  const head = new Uint8Array(PREFIX_LENGTH + headerBytes.length);
  const view = new DataView(head.buffer);
  head.set(MAGIC, 0);
  view.setUint16(AT_VERSION, VERSION);
  view.setUint32(AT_HEADER_LENGTH, headerBytes.length);
  view.setUint32(AT_BODY_LENGTH, bodyLength);
  head.set(
    (await sha256(head.subarray(0, AT_PREFIX_DIGEST))).subarray(0, PREFIX_DIGEST_LENGTH),
    AT_PREFIX_DIGEST,
  );
  head.set(headerBytes, PREFIX_LENGTH);

  const body = new Uint8Array(
    await crypto.subtle.encrypt(
      {
        name: 'AES-GCM',
        iv: fromBase64(header.cipher.iv) as BufferSource,
        additionalData: head as BufferSource,
      },
      keys.content,
      plain as BufferSource,
    ),
  );
  const bytes = new Uint8Array(head.length + body.length + DIGEST_LENGTH);
  bytes.set(head, 0);
  bytes.set(body, head.length);
  bytes.set(await sha256(bytes.subarray(0, head.length + body.length)), head.length + body.length);
  return {
    bytes,
    summary: summaryOf(header),
    reopen: async (at) => {
      const parsed = await parse(bytes);
      if (!parsed.ok) return parsed;
      return open(parsed.parsed, keys, at);
    },
  };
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

interface Parsed {
  header: Header;
  head: Uint8Array;
  body: Uint8Array;
}

type Problem = Exclude<Refusal, { reason: 'wrongPassword' }>;

async function parse(bytes: Uint8Array): Promise<{ ok: true; parsed: Parsed } | Problem> {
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

/** What a backup file tells without its password, after checking that the file is whole. */
export async function readSummary(bytes: Uint8Array): Promise<SummaryResult> {
  const result = await parse(bytes);
  return result.ok ? { ok: true, summary: summaryOf(result.parsed.header) } : result;
}

async function open(parsed: Parsed, keys: Keys, now: Date): Promise<BackupResult> {
  const { header, head, body } = parsed;
  if (keys.check && !sameBytes(keys.check, fromBase64(header.check ?? ''))) {
    return { ok: false, reason: 'wrongPassword' };
  }
  let plain: Uint8Array;
  try {
    plain = new Uint8Array(
      await crypto.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: fromBase64(header.cipher.iv) as BufferSource,
          additionalData: head as BufferSource,
        },
        keys.content,
        body as BufferSource,
      ),
    );
  } catch {
    // The file is whole (its digest matched). With a check value that matched, the key
    // is right, so the file was changed; a first-version file has no check value, and
    // there only the key can be wrong.
    return { ok: false, reason: keys.check ? 'damaged' : 'wrongPassword' };
  }
  let values: unknown;
  try {
    values = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plain));
  } catch {
    return { ok: false, reason: 'damaged' };
  }
  if (!Array.isArray(values)) return { ok: false, reason: 'damaged' };
  const summary = summaryOf(header);
  const faults = checkEntries(values, now);
  if (faults.refused > 0) {
    return { ok: false, reason: 'notAccepted', notAccepted: { kind: 'entries', faults } };
  }
  const entries = (values as BackupEntry[]).map(({ title, content, date }) => ({
    title,
    content,
    date,
  }));
  const days = entries.map((entry) => entry.date).sort();
  if (
    entries.length !== summary.entryCount ||
    (days[0] ?? null) !== summary.firstDay ||
    (days[days.length - 1] ?? null) !== summary.lastDay
  ) {
    return {
      ok: false,
      reason: 'notAccepted',
      notAccepted: { kind: 'summary', stated: summary.entryCount, found: entries.length },
    };
  }
  return { ok: true, summary, entries };
}

/**
 * Checks and opens a backup file; every way it can fail is one of the named refusals.
 * Only a cancel through `signal` rejects.
 */
export async function decryptBackup(
  bytes: Uint8Array,
  password: string,
  options: { now: Date; signal?: AbortSignal },
): Promise<BackupResult> {
  const result = await parse(bytes);
  if (!result.ok) return result;
  if (password === '') return { ok: false, reason: 'wrongPassword' };
  try {
    const keys = await deriveKeys(password, result.parsed.header, options.signal);
    return await open(result.parsed, keys, options.now);
  } catch (error) {
    if (isCancel(error)) throw error;
    return { ok: false, reason: 'damaged' };
  }
}
