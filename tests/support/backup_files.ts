import { argon2id } from 'hash-wasm';
import { makeBackup, type BackupEntry } from '../../src/models/backup';
import { toBase64 } from '../../src/models/password';

/** The file of `entries` as bytes, as the app makes it; see `makeBackup`. */
export async function encryptBackup(
  entries: readonly BackupEntry[],
  password: string,
  now: Date,
  options: { signal?: AbortSignal } = {},
): Promise<Uint8Array> {
  return (await makeBackup(entries, password, now, options)).bytes;
}

// Backup files made by hand, as an older app or someone with a hex editor would make them.

const MAGIC = new TextEncoder().encode('DIARY-BACKUP');
const PREFIX = 30;

async function sha256(bytes: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource));
}

/** A file of the given parts, with both digests made right. */
export async function assemble(
  version: number,
  header: unknown,
  body: Uint8Array,
): Promise<Uint8Array> {
  const headerBytes = new TextEncoder().encode(JSON.stringify(header));
  const file = new Uint8Array(PREFIX + headerBytes.length + body.length + 32);
  const view = new DataView(file.buffer);
  file.set(MAGIC, 0);
  view.setUint16(12, version);
  view.setUint32(14, headerBytes.length);
  view.setUint32(18, body.length);
  file.set((await sha256(file.subarray(0, 22))).subarray(0, 8), 22);
  file.set(headerBytes, PREFIX);
  file.set(body, PREFIX + headerBytes.length);
  const end = PREFIX + headerBytes.length + body.length;
  file.set(await sha256(file.subarray(0, end)), end);
  return file;
}

/** The parts of a file this app wrote. */
export function parts(bytes: Uint8Array): {
  version: number;
  header: Record<string, unknown>;
  body: Uint8Array;
} {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const headerLength = view.getUint32(14);
  const bodyLength = view.getUint32(18);
  return {
    version: view.getUint16(12),
    header: JSON.parse(
      new TextDecoder().decode(bytes.subarray(PREFIX, PREFIX + headerLength)),
    ) as Record<string, unknown>,
    body: bytes.slice(PREFIX + headerLength, PREFIX + headerLength + bodyLength),
  };
}

/** The file changed by `edit`, given digests that match again. */
export async function resealed(
  bytes: Uint8Array,
  edit: (header: Record<string, unknown>, body: Uint8Array) => void,
): Promise<Uint8Array> {
  const { version, header, body } = parts(bytes);
  edit(header, body);
  return assemble(version, header, body);
}

/** A file of the first version: locked with the account password, at its hashing cost. */
export async function firstVersionBackup(
  entries: readonly BackupEntry[],
  password: string,
  createdAt: Date,
): Promise<Uint8Array> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const days = entries.map((entry) => entry.date).sort();
  const header = {
    format: 'diary-backup',
    version: 1,
    createdAt: createdAt.toISOString(),
    entryCount: entries.length,
    firstDay: days[0] ?? null,
    lastDay: days.at(-1) ?? null,
    kdf: {
      algorithm: 'argon2id',
      memorySize: 19456,
      iterations: 2,
      parallelism: 1,
      salt: toBase64(salt),
    },
    cipher: { algorithm: 'AES-GCM', iv: toBase64(iv) },
  };
  const raw = await argon2id({
    password,
    salt,
    memorySize: 19456,
    iterations: 2,
    parallelism: 1,
    hashLength: 32,
    outputType: 'binary',
  });
  const key = await crypto.subtle.importKey('raw', raw as BufferSource, 'AES-GCM', false, [
    'encrypt',
  ]);
  const plain = new TextEncoder().encode(JSON.stringify(entries));
  // The header is authenticated with the body, so the body is sealed over the final head.
  const headerBytes = new TextEncoder().encode(JSON.stringify(header));
  const head = new Uint8Array(PREFIX + headerBytes.length);
  const view = new DataView(head.buffer);
  head.set(MAGIC, 0);
  view.setUint16(12, 1);
  view.setUint32(14, headerBytes.length);
  view.setUint32(18, plain.length + 16);
  head.set((await sha256(head.subarray(0, 22))).subarray(0, 8), 22);
  head.set(headerBytes, PREFIX);
  const body = new Uint8Array(
    await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource, additionalData: head as BufferSource },
      key,
      plain as BufferSource,
    ),
  );
  return assemble(1, header, body);
}

/**
 * A file of the current version, made without the app's encoder: it seals whatever it is
 * given (entries the editor never takes, a header whose count is not the body's) with the
 * right key, as a crafted file would be.
 */
export async function encodeBackup(
  entries: readonly unknown[],
  password: string,
  { entryCount = entries.length, madeOn = '20261220' } = {},
): Promise<Uint8Array> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const raw = await argon2id({
    password,
    salt,
    memorySize: 65536,
    iterations: 5,
    parallelism: 1,
    hashLength: 32,
    outputType: 'binary',
  });
  const master = await crypto.subtle.importKey('raw', raw as BufferSource, 'HKDF', false, [
    'deriveKey',
    'deriveBits',
  ]);
  const hkdf = (what: string) => ({
    name: 'HKDF',
    hash: 'SHA-256',
    salt: new Uint8Array(),
    info: new TextEncoder().encode(`diary-backup 2 ${what}`),
  });
  const key = await crypto.subtle.deriveKey(
    hkdf('content'),
    master,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt'],
  );
  const check = new Uint8Array(await crypto.subtle.deriveBits(hkdf('check'), master, 128));
  const days = entries
    .map((entry) => (entry as { date?: unknown } | null)?.date)
    .filter((date): date is string => typeof date === 'string' && /^\d{8}$/.test(date))
    .sort();
  // The header takes only day keys; a body without one still needs a header that reads.
  if (days.length === 0 && entryCount > 0) days.push('20260101');
  const header = {
    format: 'diary-backup',
    version: 2,
    id: toBase64(crypto.getRandomValues(new Uint8Array(16))),
    madeOn,
    entryCount,
    firstDay: days[0] ?? null,
    lastDay: days.at(-1) ?? null,
    kdf: {
      algorithm: 'argon2id',
      memorySize: 65536,
      iterations: 5,
      parallelism: 1,
      salt: toBase64(salt),
    },
    cipher: { algorithm: 'AES-GCM', iv: toBase64(iv) },
    check: toBase64(check),
  };
  const plain = new TextEncoder().encode(JSON.stringify(entries));
  const headerBytes = new TextEncoder().encode(JSON.stringify(header));
  const head = new Uint8Array(PREFIX + headerBytes.length);
  const view = new DataView(head.buffer);
  head.set(MAGIC, 0);
  view.setUint16(12, 2);
  view.setUint32(14, headerBytes.length);
  view.setUint32(18, plain.length + 16);
  head.set((await sha256(head.subarray(0, 22))).subarray(0, 8), 22);
  head.set(headerBytes, PREFIX);
  const body = new Uint8Array(
    await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource, additionalData: head as BufferSource },
      key,
      plain as BufferSource,
    ),
  );
  return assemble(2, header, body);
}
