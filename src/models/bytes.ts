/**
 * Whether two byte arrays hold the same bytes. Every byte is looked at, wherever the first
 * difference is, so that comparing a secret (a password's hash, a backup's check value)
 * takes as long for a near miss as for a far one.
 */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}
