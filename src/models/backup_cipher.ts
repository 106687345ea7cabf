import { deriveBackupKeyBytes } from './backup_key';
import { CHECK_BYTES, FORMAT, VERSION, type Header } from './backup_format';
import { sameBytes } from './bytes';
import { fromBase64 } from './password';

// The keys a backup password gives, and the sealing of a file's body with them.

export interface Keys {
  content: CryptoKey;
  /** Null for first-version files, which had no check value. */
  check: Uint8Array | null;
}

const info = (what: string) => new TextEncoder().encode(`${FORMAT} ${VERSION} ${what}`);

/** The keys of `password` under the header's salt and parameters, which the caller has vetted. */
export async function deriveKeys(
  password: string,
  header: Header,
  signal?: AbortSignal,
): Promise<Keys> {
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

const gcm = (header: Header, head: Uint8Array): AesGcmParams => ({
  name: 'AES-GCM',
  iv: fromBase64(header.cipher.iv) as BufferSource,
  additionalData: head as BufferSource,
});

/** The body of `plain`, sealed over the whole head so that no byte of it can change unseen. */
export async function sealBody(
  keys: Keys,
  header: Header,
  head: Uint8Array,
  plain: Uint8Array,
): Promise<Uint8Array> {
  return new Uint8Array(
    await crypto.subtle.encrypt(gcm(header, head), keys.content, plain as BufferSource),
  );
}

/** The body opened, or which of the two it is: a wrong password, or a changed file. */
export async function openBody(
  keys: Keys,
  header: Header,
  head: Uint8Array,
  body: Uint8Array,
): Promise<{ ok: true; plain: Uint8Array } | { ok: false; reason: 'wrongPassword' | 'damaged' }> {
  if (keys.check && !sameBytes(keys.check, fromBase64(header.check ?? ''))) {
    return { ok: false, reason: 'wrongPassword' };
  }
  try {
    return {
      ok: true,
      plain: new Uint8Array(
        await crypto.subtle.decrypt(gcm(header, head), keys.content, body as BufferSource),
      ),
    };
  } catch {
    // The file is whole (its digest matched). With a check value that matched, the key
    // is right, so the file was changed; a first-version file has no check value, and
    // there only the key can be wrong.
    return { ok: false, reason: keys.check ? 'damaged' : 'wrongPassword' };
  }
}
