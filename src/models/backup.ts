import { checkEntries, type BackupEntry } from './backup_entries';
import { deriveKeys, openBody, sealBody, type Keys } from './backup_cipher';
import {
  BACKUP_KDF,
  FORMAT,
  ID_BYTES,
  IV_BYTES,
  SALT_BYTES,
  TAG_LENGTH,
  VERSION,
  joinFile,
  parse,
  randomBase64,
  summaryOf,
  writeHead,
  type Header,
  type Parsed,
  type Problem,
  type Refusal,
} from './backup_format';
import { isCancel } from './backup_key';
import type { BackupSummary } from './backup_summary';
import { todayKey } from './diary';
import { toBase64 } from './password';

// Making a backup file, and opening one: every way a file can fail is a named refusal.

export type { BackupEntry } from './backup_entries';
export type { BackupSummary } from './backup_summary';
export { MAX_BACKUP_BYTES, holdsWholeDiary, type DiaryNow } from './backup_summary';
export { BACKUP_KDF, type BackupProblem, type NotAccepted, type Refusal } from './backup_format';

export type SummaryResult = { ok: true; summary: BackupSummary } | Problem;

export type BackupResult = { ok: true; summary: BackupSummary; entries: BackupEntry[] } | Refusal;

/** A file just made, with a way to open it again without deriving its key a second time. */
export interface MadeBackup {
  bytes: Uint8Array;
  summary: BackupSummary;
  reopen(now: Date): Promise<BackupResult>;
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
    id: randomBase64(ID_BYTES),
    madeOn: todayKey(now),
    entryCount: entries.length,
    firstDay: days[0] ?? null,
    lastDay: days[days.length - 1] ?? null,
    kdf: { algorithm: 'argon2id', ...kdf, salt: randomBase64(SALT_BYTES) },
    cipher: { algorithm: 'AES-GCM', iv: randomBase64(IV_BYTES) },
  };
  const keys = await deriveKeys(password, header, options.signal);
  header.check = toBase64(keys.check ?? new Uint8Array());
  const plain = new TextEncoder().encode(
    JSON.stringify(entries.map(({ title, content, date }) => ({ title, content, date }))),
  );
  const head = await writeHead(header, plain.length + TAG_LENGTH);
  const bytes = await joinFile(head, await sealBody(keys, header, head, plain));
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

/** What a backup file tells without its password, after checking that the file is whole. */
export async function readSummary(bytes: Uint8Array): Promise<SummaryResult> {
  const result = await parse(bytes);
  return result.ok ? { ok: true, summary: summaryOf(result.parsed.header) } : result;
}

/** The entries of a whole file, if they are what this app writes and what its header says. */
async function open(parsed: Parsed, keys: Keys, now: Date): Promise<BackupResult> {
  const { header, head, body } = parsed;
  const opened = await openBody(keys, header, head, body);
  if (!opened.ok) return opened;
  let values: unknown;
  try {
    values = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(opened.plain));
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
