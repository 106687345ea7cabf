import { ARGON2_PARAMS } from './argon2_params';
import { characterCount } from './characters';
import { fromBase64, toBase64 } from './password';

// The stored form `hashPassword` writes, read strictly: the parameters, the salt's and the
// hash's sizes, and base64 as this app writes it, so that one changed byte anywhere but
// inside the salt or the hash is seen.
const PHC = /^\$argon2id\$v=19\$m=(\d+),t=(\d+),p=(\d+)\$([A-Za-z0-9+/]+)\$([A-Za-z0-9+/]+)$/;
const SALT_BYTES = 16;
// A plain password of an older file was typed in the same field: at most 12 characters.
const PLAIN_LIMIT = 12;

function isBase64Of(text: string, bytes: number): boolean {
  try {
    const decoded = fromBase64(text);
    return decoded.length === bytes && toBase64(decoded) === text;
  } catch {
    return false;
  }
}

/**
 * Whether an account's stored password value can be read as one: a hash in the form this
 * app writes, or a plain password of an older file. Anything else (a record changed by
 * damage to the file) opens with no password, and the password page says so rather than
 * answering every password with a red cross.
 */
export function passwordRecordReadable(stored: unknown): boolean {
  if (typeof stored !== 'string' || stored === '') return false;
  const phc = PHC.exec(stored);
  if (phc) {
    const [, m, t, p, salt = '', hash = ''] = phc;
    return (
      Number(m) === ARGON2_PARAMS.memorySize &&
      Number(t) === ARGON2_PARAMS.iterations &&
      Number(p) === ARGON2_PARAMS.parallelism &&
      isBase64Of(salt, SALT_BYTES) &&
      isBase64Of(hash, ARGON2_PARAMS.hashLength)
    );
  }
  // A hash with a changed byte reads as a plain password far longer than any typed one.
  return characterCount(stored) <= PLAIN_LIMIT && !stored.includes('\uFFFD');
}
