import { ARGON2_PARAMS } from './argon2_params';
import { sameBytes } from './bytes';
import { deriveKeyBytes, fromBase64, toBase64 } from './password';

/** One entry as a backup holds it: nothing that names or identifies a person. */
export interface BackupEntry {
  title: string;
  content: string;
  /** The entry's day as a date key (yyyymmdd). */
  date: string;
}

/** The clear-text part of a backup file, readable without the password. */
export interface BackupEnvelope {
  format: typeof FORMAT;
  version: number;
  /** When the backup was made, as an ISO 8601 instant. */
  createdAt: string;
  entryCount: number;
  /** Date keys of the oldest and newest entry; null for a backup without entries. */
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
}

export type BackupProblem = 'notOurs' | 'damaged' | 'truncated' | 'futureVersion' | 'wrongPassword';

export type EnvelopeResult =
  | { ok: true; envelope: BackupEnvelope }
  | { ok: false; reason: Exclude<BackupProblem, 'wrongPassword'> };

export type BackupResult =
  | { ok: true; envelope: BackupEnvelope; entries: BackupEntry[] }
  | { ok: false; reason: BackupProblem };

const FORMAT = 'diary-backup';
const VERSION = 1;
const MAGIC = new TextEncoder().encode('DIARY-BACKUP');

// Layout: magic | version u16 | header length u32 | body length u32 | 8 bytes of the
// SHA-256 of all that | header (JSON) | body (AES-GCM) | SHA-256 of everything before.
// The short digest vouches for the lengths and the version, so that a changed byte there
// reads as damage and not as a cut file or a newer format; the last digest tells a
// changed byte anywhere from a wrong password, which AES-GCM alone cannot.
const AT_VERSION = MAGIC.length;
const AT_HEADER_LENGTH = AT_VERSION + 2;
const AT_BODY_LENGTH = AT_HEADER_LENGTH + 4;
const AT_PREFIX_DIGEST = AT_BODY_LENGTH + 4;
const PREFIX_DIGEST_LENGTH = 8;
const PREFIX_LENGTH = AT_PREFIX_DIGEST + PREFIX_DIGEST_LENGTH;
const DIGEST_LENGTH = 32;

// Bounds for the derivation parameters a file may ask for, so that a crafted file
// cannot make the phone spend minutes or gigabytes before failing.
const MAX_MEMORY_KIB = 256 * 1024;
const MAX_ITERATIONS = 16;
const DATE_KEY = /^\d{8}$/;
const BASE64 = /^[A-Za-z0-9+/]+$/;

async function sha256(bytes: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource));
}

async function aesKey(
  password: string,
  kdf: BackupEnvelope['kdf'],
  usage: 'encrypt' | 'decrypt',
): Promise<CryptoKey> {
  const raw = await deriveKeyBytes({
    password,
    salt: fromBase64(kdf.salt),
    memorySize: kdf.memorySize,
    iterations: kdf.iterations,
    parallelism: kdf.parallelism,
    hashLength: 32,
  });
  return crypto.subtle.importKey('raw', raw as BufferSource, 'AES-GCM', false, [usage]);
}

/**
 * The backup file of `entries`, encrypted under a key derived from `password`. The
 * caller has checked the password against the account; it is not kept.
 */
export async function encryptBackup(
  entries: readonly BackupEntry[],
  password: string,
  now: Date,
): Promise<Uint8Array> {
  if (password === '') throw new Error('a backup needs a password');
  const days = entries.map((entry) => entry.date).sort();
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const envelope: BackupEnvelope = {
    format: FORMAT,
    version: VERSION,
    createdAt: now.toISOString(),
    entryCount: entries.length,
    firstDay: days[0] ?? null,
    lastDay: days[days.length - 1] ?? null,
    kdf: {
      algorithm: 'argon2id',
      memorySize: ARGON2_PARAMS.memorySize,
      iterations: ARGON2_PARAMS.iterations,
      parallelism: ARGON2_PARAMS.parallelism,
      salt: toBase64(salt),
    },
    cipher: { algorithm: 'AES-GCM', iv: toBase64(iv) },
  };
  const plain = new TextEncoder().encode(
    JSON.stringify(entries.map(({ title, content, date }) => ({ title, content, date }))),
  );
  const header = new TextEncoder().encode(JSON.stringify(envelope));
  const key = await aesKey(password, envelope.kdf, 'encrypt');
  // AES-GCM adds a 16-byte tag to what it encrypts.
  const bodyLength = plain.length + 16;

  const head = new Uint8Array(PREFIX_LENGTH + header.length);
  const view = new DataView(head.buffer);
  head.set(MAGIC, 0);
  view.setUint16(AT_VERSION, VERSION);
  view.setUint32(AT_HEADER_LENGTH, header.length);
  view.setUint32(AT_BODY_LENGTH, bodyLength);
  head.set(
    (await sha256(head.subarray(0, AT_PREFIX_DIGEST))).subarray(0, PREFIX_DIGEST_LENGTH),
    AT_PREFIX_DIGEST,
  );
  head.set(header, PREFIX_LENGTH);

  const body = new Uint8Array(
    await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource, additionalData: head as BufferSource },
      key,
      plain as BufferSource,
    ),
  );
  const file = new Uint8Array(head.length + body.length + DIGEST_LENGTH);
  file.set(head, 0);
  file.set(body, head.length);
  file.set(await sha256(file.subarray(0, head.length + body.length)), head.length + body.length);
  return file;
}

function magicMismatches(bytes: Uint8Array): number {
  let mismatches = 0;
  for (let i = 0; i < MAGIC.length; i++) if (bytes[i] !== MAGIC[i]) mismatches++;
  return mismatches;
}

function isEnvelope(value: unknown): value is BackupEnvelope {
  const envelope = value as BackupEnvelope | null;
  const day = (key: unknown) => key === null || (typeof key === 'string' && DATE_KEY.test(key));
  return (
    typeof envelope === 'object' &&
    envelope !== null &&
    envelope.format === FORMAT &&
    envelope.version === VERSION &&
    typeof envelope.createdAt === 'string' &&
    Number.isSafeInteger(envelope.entryCount) &&
    envelope.entryCount >= 0 &&
    day(envelope.firstDay) &&
    day(envelope.lastDay) &&
    envelope.kdf?.algorithm === 'argon2id' &&
    Number.isSafeInteger(envelope.kdf.memorySize) &&
    envelope.kdf.memorySize >= 8 &&
    envelope.kdf.memorySize <= MAX_MEMORY_KIB &&
    Number.isSafeInteger(envelope.kdf.iterations) &&
    envelope.kdf.iterations >= 1 &&
    envelope.kdf.iterations <= MAX_ITERATIONS &&
    envelope.kdf.parallelism === 1 &&
    typeof envelope.kdf.salt === 'string' &&
    BASE64.test(envelope.kdf.salt) &&
    envelope.cipher?.algorithm === 'AES-GCM' &&
    typeof envelope.cipher.iv === 'string' &&
    BASE64.test(envelope.cipher.iv)
  );
}

interface Parsed {
  envelope: BackupEnvelope;
  head: Uint8Array;
  body: Uint8Array;
}

async function parse(
  bytes: Uint8Array,
): Promise<{ ok: true; parsed: Parsed } | Exclude<EnvelopeResult, { ok: true }>> {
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
  const headLength = PREFIX_LENGTH + view.getUint32(AT_HEADER_LENGTH);
  const bodyEnd = headLength + view.getUint32(AT_BODY_LENGTH);
  const total = bodyEnd + DIGEST_LENGTH;
  if (bytes.length < total) return { ok: false, reason: 'truncated' };
  if (bytes.length > total) return { ok: false, reason: 'damaged' };
  const digest = await sha256(bytes.subarray(0, bodyEnd));
  if (!sameBytes(digest, bytes.subarray(bodyEnd))) return { ok: false, reason: 'damaged' };
  let envelope: unknown;
  try {
    envelope = JSON.parse(
      new TextDecoder('utf-8', { fatal: true }).decode(bytes.subarray(PREFIX_LENGTH, headLength)),
    );
  } catch {
    return { ok: false, reason: 'damaged' };
  }
  if (!isEnvelope(envelope)) return { ok: false, reason: 'damaged' };
  return {
    ok: true,
    parsed: {
      envelope,
      head: bytes.subarray(0, headLength),
      body: bytes.subarray(headLength, bodyEnd),
    },
  };
}

/** The clear-text part of a backup file, after checking that the file is whole. */
export async function readEnvelope(bytes: Uint8Array): Promise<EnvelopeResult> {
  const result = await parse(bytes);
  return result.ok ? { ok: true, envelope: result.parsed.envelope } : result;
}

function isEntryList(value: unknown, count: number): value is BackupEntry[] {
  return (
    Array.isArray(value) &&
    value.length === count &&
    value.every(
      (entry: Partial<BackupEntry> | null) =>
        typeof entry === 'object' &&
        entry !== null &&
        typeof entry.title === 'string' &&
        typeof entry.content === 'string' &&
        typeof entry.date === 'string' &&
        DATE_KEY.test(entry.date),
    )
  );
}

/** Checks and opens a backup file; every way it can fail has its own reason. */
export async function decryptBackup(bytes: Uint8Array, password: string): Promise<BackupResult> {
  const result = await parse(bytes);
  if (!result.ok) return result;
  const { envelope, head, body } = result.parsed;
  if (password === '') return { ok: false, reason: 'wrongPassword' };
  const key = await aesKey(password, envelope.kdf, 'decrypt');
  let plain: Uint8Array;
  try {
    plain = new Uint8Array(
      await crypto.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: fromBase64(envelope.cipher.iv) as BufferSource,
          additionalData: head as BufferSource,
        },
        key,
        body as BufferSource,
      ),
    );
  } catch {
    // The file is whole (its digest matched), so only the key can be wrong.
    return { ok: false, reason: 'wrongPassword' };
  }
  let entries: unknown;
  try {
    entries = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plain));
  } catch {
    return { ok: false, reason: 'damaged' };
  }
  if (!isEntryList(entries, envelope.entryCount)) return { ok: false, reason: 'damaged' };
  return {
    ok: true,
    envelope,
    entries: entries.map(({ title, content, date }) => ({ title, content, date })),
  };
}
