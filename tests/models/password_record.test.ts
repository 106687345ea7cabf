/*
 * Checks that a stored password record counts as readable when it is whole or plain text, and as
 * unreadable once a byte is damaged or the value is not usable text.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword } from '../../src/models/password';
import { passwordRecordReadable } from '../../src/models/password_record';

const changedAt = (text: string, at: number, to: string) =>
  text.slice(0, at) + to + text.slice(at + 1);

describe('a stored password record', () => {
  it('as written, or a plain password of an older file, can be read', async () => {
    expect(passwordRecordReadable(await hashPassword('sun'))).toBe(true);
    expect(passwordRecordReadable('$un and moon')).toBe(true);
  });

  it.each([
    ['its scheme’s first letter', 1, 'b'],
    ['its marker', 0, '%'],
    ['a digit of its memory', 17, '7'],
    ['its passes', 25, '3'],
    ['the separator before the salt', 30, '#'],
    ['the last letter of the hash, which holds no bits', -1, 'B'],
  ])('with one byte changed (%s) cannot', async (_case, at, to) => {
    const stored = await hashPassword('sun');
    // A place of -1 counts from the end. The last of 43 letters has two spare bits that must be
    // zero, and B sets one of them.
    const where = at < 0 ? stored.length + at : at;
    // Uses C when the wanted letter is already there, so the text really changes.
    const changed = changedAt(stored, where, stored[where] === to ? 'C' : to);
    expect(passwordRecordReadable(changed)).toBe(false);
  });

  it.each([
    ['a number', 7],
    ['bytes', new Uint8Array([36, 97])],
    ['empty', ''],
    ['text the file could not decode', 'sun\uFFFD'],
  ])('held as %s cannot', (_case, stored) => {
    expect(passwordRecordReadable(stored)).toBe(false);
  });
});
