/*
 * Exercises backup files from encryption to restore, in three groups. The first encrypts one small
 * table of entries, then opens it whole, cut, altered or rebuilt with fresh digests, and checks
 * the exact refusal both with the password and from the summary alone. The second feeds single
 * entries to the validation that opening a file also applies. The third puts entries into a new
 * store per test and checks what is added, skipped or rolled back. The encrypted file and the
 * fixed clock are shared by the first group, so a test that alters bytes has to work on a copy.
 */
import { describe, expect, it } from 'vitest';
import {
  BACKUP_KDF,
  MAX_BACKUP_BYTES,
  decryptBackup,
  holdsWholeDiary,
  makeBackup,
  readSummary,
  type BackupEntry,
  type BackupResult,
} from '../../src/models/backup';
import { checkEntries, entryFaults, type EntryFault } from '../../src/models/backup_entries';
import { Author } from '../../src/models/author';
import { Diary } from '../../src/models/diary';
import {
  assemble,
  encodeBackup,
  encryptBackup,
  firstVersionBackup,
  parts,
  resealed,
} from '../support/backup_files';
import { freshStore } from '../support/memory_store';

/**
 * The texts mix line endings, a blank line, right-to-left script, joined emoji and quotes, so a
 * lossy encoding step would show. The dates are deliberately unsorted: the earliest, 20240229, is
 * second, so a first day taken from the first entry would come out as 20240301 and fail.
 */
const ENTRIES: BackupEntry[] = [
  { title: 'Pazartesi', content: 'first line\nsecond line\r\n\nlast', date: '20240301' },
  { title: 'שלום 👨‍👩‍👧', content: '漢字 and "quotes", \'apostrophes\'; semicolons', date: '20240229' },
  { title: 'Kısa', content: 'Bir satır.', date: '20251231' },
];
/**
 * Months count from zero here, so 11 is December and the day is 20261220 in local time. The upper
 * limit for entry dates in the second group hangs on this value too.
 */
const NOW = new Date(2026, 11, 20, 10, 0);
/**
 * Passes the fixed clock, so that results do not depend on the day the suite runs.
 */
const open = (bytes: Uint8Array, password = 'secret'): Promise<BackupResult> =>
  decryptBackup(bytes, password, { now: NOW });

// One file for the whole table: each key derivation costs a few hundred milliseconds.
const file = encryptBackup(ENTRIES, 'secret', NOW);

/**
 * Flips the lowest bit of one byte, which is sure to change it: 0x41 becomes 0x40. The slice is a
 * real copy, so the shared file stays intact for the other tests. The position must lie inside the
 * array, since a typed array ignores a write past its end and the bytes would come back unchanged.
 */
function changed(bytes: Uint8Array, at: number): Uint8Array {
  const copy = bytes.slice();
  copy[at] = (copy[at] ?? 0) ^ 0x01;
  return copy;
}

describe('backup file', () => {
  it('gives back every entry as it was; without the password it tells only its day, count and days', async () => {
    const bytes = await file;
    // A partial match, because the result carries a summary as well. The entries themselves must
    // still agree in number, order and text.
    expect(await open(bytes)).toMatchObject({ ok: true, entries: ENTRIES });
    const summary = await readSummary(bytes);
    // An exact match, so a summary that told anything more would fail. The id is random and only
    // its form can be checked: 22 base64 characters without padding are what 16 bytes encode to.
    expect(summary).toEqual({
      ok: true,
      summary: {
        version: 2,
        id: expect.stringMatching(/^[A-Za-z0-9+/]{22}$/),
        madeOn: '20261220',
        entryCount: 3,
        firstDay: '20240229',
        lastDay: '20251231',
      },
    });
    // The header is read here without a password, so whatever it holds is open to anyone with the
    // file. Listing its keys in full makes a newly added field fail until someone decides it may
    // be public.
    const { header } = parts(bytes);
    // No time of day, and the stronger derivation.
    expect(Object.keys(header).sort()).toEqual([
      'check',
      'cipher',
      'entryCount',
      'firstDay',
      'format',
      'id',
      'kdf',
      'lastDay',
      'madeOn',
      'version',
    ]);
    // Memory is counted in KiB, so 65536 is 64 MiB. The salt differs from file to file and is left
    // out of the match.
    expect(header.kdf).toMatchObject({ memorySize: 65536, iterations: 5, parallelism: 1 });
    // By default the decoder replaces invalid bytes instead of throwing, so the whole binary file
    // can be searched as text.
    const text = new TextDecoder().decode(bytes);
    for (const entry of ENTRIES) expect(text).not.toContain(entry.title);
  });

  it('has its own id and salt every time, and opens again from the key it was made with', async () => {
    const made = await makeBackup(ENTRIES, 'secret', NOW);
    // Both files come from the same entries, password and clock, so a difference in id or salt can
    // only come from fresh random values.
    const first = parts(await file).header;
    const second = parts(made.bytes).header;
    expect(second.id).not.toBe(first.id);
    expect((second.kdf as { salt: string }).salt).not.toBe((first.kdf as { salt: string }).salt);
    // Reopening takes the clock but no password: the object returned by makeBackup keeps what it
    // needs to open its own bytes.
    expect(await made.reopen(NOW)).toMatchObject({ ok: true, entries: ENTRIES });
  });

  it('a backup of the first version, made with the account password, still opens', async () => {
    // Month 5 is June. At 23:30 local time the UTC date is already 2 June in zones behind UTC, so
    // there the expected 20250601 also shows that the local day is used.
    const old = await firstVersionBackup(ENTRIES, 'sun', new Date(2025, 5, 1, 23, 30));
    // The first version has no id, which the summary tells as null and not as a missing field.
    expect(await readSummary(old)).toMatchObject({
      ok: true,
      summary: { version: 1, id: null, madeOn: '20250601', entryCount: 3 },
    });
    expect(await open(old, 'sun')).toMatchObject({ ok: true, entries: ENTRIES });
    expect(await open(old, 'moon')).toEqual({ ok: false, reason: 'wrongPassword' });
  });

  // With no entries there is no earliest or latest day, so both are null while the count is 0.
  it('an empty backup opens too', async () => {
    const empty = await encryptBackup([], 'pw', NOW);
    expect(await decryptBackup(empty, 'pw', { now: NOW })).toMatchObject({
      ok: true,
      entries: [],
      summary: { entryCount: 0, firstDay: null, lastDay: null },
    });
  });

  // Slicing gives the bytes a buffer of their own that begins at offset 0. The DataView below
  // addresses the whole buffer, so its offset 12 is byte 12 of the file only because of that.
  const future = async () => {
    const bytes = (await file).slice();
    // A later format: a higher version, with its own short digest made right.
    new DataView(bytes.buffer).setUint16(12, 3);
    // The short digest covers bytes 0 to 21 and is the first 8 bytes of their SHA-256, stored at
    // 22 to 29. It must be made after the version is written. Without it the file would count as
    // damaged, as in the table below, where flipping a bit of byte 13 also turns version 2 into 3.
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes.subarray(0, 22)));
    bytes.set(digest.subarray(0, 8), 22);
    return bytes;
  };
  // Returns a function and not bytes, because the tables are built while tests are being collected
  // and the shared file is awaited only when a case runs. What the edit returns is ignored; it has
  // to change the header in place.
  const header = (edit: (header: Record<string, unknown>) => void) => async () =>
    resealed(await file, (h) => edit(h));
  // Replaces only the named parameters and keeps the rest, so each case differs from a valid
  // header in just those.
  const kdf = (change: Record<string, unknown>) =>
    header((h) => Object.assign(h.kdf as object, change));
  // Each row holds a name, a maker of bytes, the expected reason and, if it is not the usual one,
  // the password. Offsets follow the layout: the mark, the version at 12, lengths up to 21, the
  // short digest, the header, the body and a last digest. Bytes that stop early are truncated,
  // altered ones damaged. With the right password a changed body is damaged, while a changed check
  // value reads as a wrong password.
  const bad: [string, () => Promise<Uint8Array>, string, string?][] = [
    ['a text file', async () => new TextEncoder().encode('Dear diary, today I...'), 'notOurs'],
    ['an empty file', async () => new Uint8Array(), 'notOurs'],
    [
      'a database file',
      async () => new TextEncoder().encode('SQLite format 3\0' + 'x'.repeat(200)),
      'notOurs',
    ],
    ['a changed byte in the mark', async () => changed(await file, 3), 'damaged'],
    ['a changed byte in the version', async () => changed(await file, 13), 'damaged'],
    ['a changed byte in a length', async () => changed(await file, 17), 'damaged'],
    ['a changed byte in the header', async () => changed(await file, 40), 'damaged'],
    [
      'a changed byte in the body',
      async () => changed(await file, (await file).length - 60),
      'damaged',
    ],
    [
      'a changed byte in the last digest',
      async () => changed(await file, (await file).length - 1),
      'damaged',
    ],
    ['a byte added at the end', async () => new Uint8Array([...(await file), 0]), 'damaged'],
    ['cut inside the mark', async () => (await file).slice(0, 5), 'truncated'],
    ['cut inside the lengths', async () => (await file).slice(0, 20), 'truncated'],
    ['cut inside the header', async () => (await file).slice(0, 60), 'truncated'],
    [
      'cut inside the body',
      async () => (await file).slice(0, (await file).length - 50),
      'truncated',
    ],
    ['cut by one byte', async () => (await file).slice(0, -1), 'truncated'],
    ['a future version', future, 'futureVersion'],
    ['the wrong password', async () => file, 'wrongPassword', 'Secret'],
    ['no password', async () => file, 'wrongPassword', ''],
    // Changed, with both digests made again: only the key can tell.
    [
      'a changed body with new digests',
      async () => resealed(await file, (_h, body) => void (body[3] = (body[3] ?? 0) ^ 1)),
      'damaged',
    ],
    ['a changed entry count with new digests', header((h) => (h.entryCount = 4)), 'damaged'],
    ['a changed check value', header((h) => (h.check = 'A'.repeat(21) + 'w')), 'wrongPassword'],
    // Parameters this app never writes are refused before any derivation.
    ['256 MiB of memory', kdf({ memorySize: 256 * 1024 }), 'damaged'],
    ['16 passes', kdf({ iterations: 16 }), 'damaged'],
    ['a cheaper derivation', kdf({ memorySize: 19456, iterations: 2 }), 'damaged'],
    ['two lanes', kdf({ parallelism: 2 }), 'damaged'],
    ['a 3-byte salt', kdf({ salt: 'AAAA' }), 'damaged'],
    ['a salt that is not base64', kdf({ salt: 'not base64 at all!!!!!' }), 'damaged'],
    ['another algorithm', kdf({ algorithm: 'scrypt' }), 'damaged'],
    ['a short iv', header((h) => ((h.cipher as { iv: string }).iv = 'AAAA')), 'damaged'],
    ['no check value', header((h) => delete h.check), 'damaged'],
    ['a header that is not an object', header((h) => (h.kdf = null)), 'damaged'],
  ];
  // What only the key can tell; the rest the file chooser tells before any password.
  const onlyWithTheKey = [
    'the wrong password',
    'no password',
    'a changed body with new digests',
    'a changed entry count with new digests',
    'a changed check value',
  ];
  // The default fills in only for rows without a fourth item. The empty password is not undefined,
  // so it reaches the decryption as it is.
  it.each(bad)('refuses %s', async (name, make, reason, password = 'secret') => {
    const bytes = await make();
    expect(await open(bytes, password)).toEqual({ ok: false, reason });
    const summary = await readSummary(bytes);
    // Matching goes by the row's name, so renaming a row means renaming it in the list above as
    // well. For the other rows the summary must give the very same reason as opening does.
    if (onlyWithTheKey.includes(name)) expect(summary.ok).toBe(true);
    else expect(summary).toEqual({ ok: false, reason });
  });

  // A header this app never writes, digests made right: the key would refuse it too, but
  // the summary shown before the password must not tell its figures as a backup's.
  it.each([
    ['a negative count', header((h) => (h.entryCount = -1))],
    ['a count that is no whole number', header((h) => (h.entryCount = 1.5))],
    ['a first day that is no day', header((h) => (h.firstDay = 'yesterday'))],
    [
      'no entries, and a last day without a first',
      header((h) => Object.assign(h, { entryCount: 0, firstDay: null })),
    ],
    ['no entries but days', header((h) => (h.entryCount = 0))],
    ['a made-on day that is no day', header((h) => (h.madeOn = '2026-12-20'))],
    ['no id', header((h) => delete h.id)],
    ['another format', header((h) => (h.format = 'other-backup'))],
    ['another version inside than outside', header((h) => (h.version = 1))],
    ['another cipher', header((h) => ((h.cipher as { algorithm: string }).algorithm = 'AES-CBC'))],
    ['a header that is a list', async () => assemble(2, [], parts(await file).body)],
  ])('tells %s as damage before the password', async (_case, make) => {
    // One case sets the count to 0 and clears the first day but leaves the last day at 20251231,
    // so the fields have to be checked against each other and not just one by one.
    expect(await readSummary(await make())).toEqual({ ok: false, reason: 'damaged' });
  });

  it('refuses crafted parameters without deriving anything', async () => {
    // This asks for 4 GiB and 1000 passes. The second pair of parentheses runs the maker that kdf
    // returns.
    const crafted = await kdf({ memorySize: 4 * 1024 * 1024, iterations: 1000 })();
    // The clock starts after the crafted file is ready, so the time spent deriving the shared
    // file's key is not counted.
    const started = performance.now();
    expect(await open(crafted)).toEqual({ ok: false, reason: 'damaged' });
    expect(await readSummary(crafted)).toEqual({ ok: false, reason: 'damaged' });
    // A derivation at these parameters would take minutes.
    expect(performance.now() - started).toBeLessThan(1000);
  });

  it('refuses a file larger than any backup before looking into it', async () => {
    // One byte over the limit. The genuine first 200 bytes give it a valid start, so a refusal as
    // a foreign file is ruled out and the size has to be the reason.
    const huge = new Uint8Array(MAX_BACKUP_BYTES + 1);
    huge.set((await file).subarray(0, 200));
    const refusal = {
      ok: false,
      reason: 'notAccepted',
      notAccepted: { kind: 'tooLarge', bytes: MAX_BACKUP_BYTES + 1 },
    };
    expect(await readSummary(huge)).toEqual(refusal);
    expect(await open(huge)).toEqual(refusal);
  });

  it('a cancel stops opening and making', async () => {
    const controller = new AbortController();
    // Not awaited on purpose: the abort has to arrive while opening is still under way.
    const opening = decryptBackup(await file, 'secret', { now: NOW, signal: controller.signal });
    controller.abort();
    await expect(opening).rejects.toMatchObject({ name: 'AbortError' });
    // The same signal is already aborted here, so this covers the other case, a cancel that came
    // before the work began.
    await expect(
      makeBackup(ENTRIES, 'secret', NOW, { signal: controller.signal }),
    ).rejects.toMatchObject({
      name: 'AbortError',
    });
  });

  it('readSummary tells the same problems without the password', async () => {
    expect(await readSummary(changed(await file, 40))).toEqual({ ok: false, reason: 'damaged' });
    expect(await readSummary((await file).slice(0, 60))).toEqual({
      ok: false,
      reason: 'truncated',
    });
    expect(await readSummary(await future())).toEqual({ ok: false, reason: 'futureVersion' });
    expect(await readSummary(await kdf({ iterations: 16 })())).toEqual({
      ok: false,
      reason: 'damaged',
    });
  });

  it('tells whether a file holds every entry of the diary today', async () => {
    const result = await readSummary(await file);
    // Besides failing clearly, the throw narrows the type so that the summary can be used below.
    if (!result.ok) throw new Error('summary not readable');
    const diary = { entryCount: 3, firstDay: '20240229', lastDay: '20251231' };
    expect(holdsWholeDiary(result.summary, diary)).toBe(true);
    expect(holdsWholeDiary(result.summary, { ...diary, entryCount: 4 })).toBe(false);
    // The count still matches at 3, so this holds only if the days are compared too.
    expect(holdsWholeDiary(result.summary, { ...diary, lastDay: '20261220' })).toBe(false);
  });
});

describe('entries a restore takes in', () => {
  // A valid entry dated on the clock's own day. Cases override single fields of it, so a listed
  // fault comes from the field that was changed.
  const ok = { title: 'Title', content: 'Content', date: '20261220' };
  // Limits are 20 and 800 characters as a reader sees them, not code units: 20 family emoji are
  // 220 units and pass, and a carriage return with its line feed counts once, so 799 + 1 = 800.
  // Days run from 19000101 to the day after the clock's, 20261221. An impossible day such as
  // 99999999 gives only noSuchDay, not futureDay as well. The value is typed unknown because some
  // rows are not entries at all.
  const cases: [string, unknown, EntryFault[]][] = [
    ['an ordinary entry', ok, []],
    [
      '20 characters of title, 800 of content',
      { ...ok, title: 't'.repeat(20), content: 'c'.repeat(800) },
      [],
    ],
    ['20 family emoji as a title', { ...ok, title: '👨‍👩‍👧‍👦'.repeat(20) }, []],
    [
      '800 characters of which one a line break of two',
      { ...ok, content: 'c'.repeat(799) + '\r\n' },
      [],
    ],
    ['800 accented letters', { ...ok, content: 'é'.repeat(800) }, []],
    ['801 accented letters', { ...ok, content: 'é'.repeat(801) }, ['longContent']],
    ['800 letters, each with a mark of its own', { ...ok, content: 'e\u0301'.repeat(800) }, []],
    ['tomorrow, from a phone already past midnight', { ...ok, date: '20261221' }, []],
    ['the 29th of February of a leap year', { ...ok, date: '20240229' }, []],
    ['an empty title', { ...ok, title: '' }, ['emptyTitle']],
    ['a title of 21 characters', { ...ok, title: 't'.repeat(21) }, ['longTitle']],
    ['a title of 5,000 characters', { ...ok, title: 't'.repeat(5000) }, ['longTitle']],
    ['an empty content', { ...ok, content: '' }, ['emptyContent']],
    ['a content of 801 characters', { ...ok, content: 'c'.repeat(801) }, ['longContent']],
    [
      'a content of 1,000,000 characters',
      { ...ok, content: 'c'.repeat(1_000_000) },
      ['longContent'],
    ],
    [
      'a letter with 40 marks stacked on it',
      { ...ok, content: 'a' + '\u0301'.repeat(40) },
      ['heavyCharacter'],
    ],
    ['half of a surrogate pair', { ...ok, title: 'ab\ud83d' }, ['brokenText']],
    ['a lone low surrogate', { ...ok, content: '\ude00x' }, ['brokenText']],
    ['month 13', { ...ok, date: '20261399' }, ['noSuchDay']],
    ['99999999', { ...ok, date: '99999999' }, ['noSuchDay']],
    ['00000000', { ...ok, date: '00000000' }, ['noSuchDay']],
    ['the 30th of February', { ...ok, date: '20260230' }, ['noSuchDay']],
    ['the 29th of February of 2100', { ...ok, date: '21000229' }, ['noSuchDay']],
    ['the 29th of February of 2000', { ...ok, date: '20000229' }, []],
    ['the 29th of February of 2026', { ...ok, date: '20260229' }, ['noSuchDay']],
    ['the 31st of April of a leap year', { ...ok, date: '20240431' }, ['noSuchDay']],
    ['the 31st of December', { ...ok, date: '20251231' }, []],
    ['the 0th of a month', { ...ok, date: '20260100' }, ['noSuchDay']],
    ['the year 0', { ...ok, date: '00000101' }, ['noSuchDay']],
    ['a day with dashes', { ...ok, date: '2026-1-20' }, ['noSuchDay']],
    ['the 1st of January 1900', { ...ok, date: '19000101' }, []],
    ['the 31st of December 1899', { ...ok, date: '18991231' }, ['earlyDay']],
    ['the year 0001', { ...ok, date: '00010101' }, ['earlyDay']],
    ['an author’s id beside the entry', { ...ok, diaryAuthorId: 2 }, ['otherField']],
    ['an author’s name beside the entry', { ...ok, authorName: 'Can' }, ['otherField']],
    ['a row id beside the entry', { ...ok, diaryId: 7 }, ['otherField']],
    ['the day after tomorrow', { ...ok, date: '20261222' }, ['futureDay']],
    ['the year 2099', { ...ok, date: '20991231' }, ['futureDay']],
    ['a number for a title', { ...ok, title: 5 }, ['notAnEntry']],
    ['no date', { title: 't', content: 'c' }, ['notAnEntry']],
    ['null', null, ['notAnEntry']],
    ['a list', ['t', 'c', '20261220'], ['notAnEntry']],
    [
      'two faults at once',
      { title: '', content: 'c', date: '20260230' },
      ['emptyTitle', 'noSuchDay'],
    ],
  ];
  // Compares the whole list, so the order of faults counts: title faults come before date faults.
  it.each(cases)('%s', (_case, value, faults) => {
    expect(entryFaults(value, NOW)).toEqual(faults);
  });

  it('counts the refused entries and each of their faults', () => {
    // The third entry has two faults but is refused once. That makes 3 refused entries and 4
    // faults: two empty titles, one impossible day and one future day. The valid entry appears
    // twice, and a duplicate is no fault.
    expect(
      checkEntries(
        [
          ok,
          { ...ok, title: '' },
          { ...ok, title: '', date: '0' },
          ok,
          { ...ok, date: '20991231' },
        ],
        NOW,
      ),
    ).toEqual({ total: 5, refused: 3, faults: { emptyTitle: 2, noSuchDay: 1, futureDay: 1 } });
  });

  it('refuses a whole file that holds one entry the editor could not write', async () => {
    // The encrypting helper writes these entries without checking them, so the refusal has to come
    // from opening.
    const bytes = await encryptBackup(
      [ok, { ...ok, content: 'c'.repeat(801) }, { ...ok, date: '20260230' }],
      'secret',
      NOW,
    );
    // One bad entry is enough to hold back the valid one too: the result has counts of faults but
    // no entries.
    expect(await open(bytes)).toEqual({
      ok: false,
      reason: 'notAccepted',
      notAccepted: {
        kind: 'entries',
        faults: { total: 3, refused: 2, faults: { longContent: 1, noSuchDay: 1 } },
      },
    });
  });

  it('refuses a file whose count does not match what it holds', async () => {
    // The count is in the authenticated header: a file whose header and body disagree
    // can only come from an encoder other than this one.
    const forged = await encodeBackup([ok, ok], 'secret', { entryCount: 3 });
    // Unlike the edited count in the table above, this one was in place when the file was
    // encrypted. Decryption therefore succeeds, and only comparing the stated 3 with the 2 entries
    // found reveals the mismatch.
    expect(await open(forged)).toEqual({
      ok: false,
      reason: 'notAccepted',
      notAccepted: { kind: 'summary', stated: 3, found: 2 },
    });
  });

  it('the parameters of each version are the ones this app writes, and cost more now', () => {
    // Files of the first version depend on these values, so raising the cost belongs in a new
    // version and not in this one.
    expect(BACKUP_KDF[1]).toEqual({ memorySize: 19456, iterations: 2, parallelism: 1 });
    const [before, after] = [BACKUP_KDF[1], BACKUP_KDF[2]];
    // A lookup by version may be undefined to the type checker; this narrows both before the
    // arithmetic.
    if (!before || !after) throw new Error('missing parameters');
    // Memory times passes serves as the measure of cost: 65536 × 5 = 327680 now, against 5 × 19456
    // × 2 = 194560 required.
    expect(after.memorySize * after.iterations).toBeGreaterThanOrEqual(
      5 * before.memorySize * before.iterations,
    );
  });
});

describe('restoring entries', () => {
  // The defaults make entries differ only in what a test names, which matters where equality is
  // being tested.
  const entry = (title: string, date = '20240101', content = 'c'): BackupEntry => ({
    title,
    content,
    date,
  });

  it('gives an author’s entries oldest first, only theirs, with nothing but the three fields', async () => {
    const { db } = freshStore();
    await db.newAuthor(new Author('A', 'p'));
    // The later day is stored first, so the expected order has to come from the dates. The second
    // author's entry is the oldest of all and would lead the list if it were not filtered out.
    await db.newDiary(new Diary('late', 'x', 1, '20250102'));
    await db.newDiary(new Diary('early', 'y', 1, '20250101'));
    await db.newDiary(new Diary('other', 'z', 2, '20240101'));
    expect(await db.diariesForBackup(1)).toEqual([
      { title: 'early', content: 'y', date: '20250101' },
      { title: 'late', content: 'x', date: '20250102' },
    ]);
  });

  it('adds only what is not here yet, counting equal entries one for one', async () => {
    const { db } = freshStore();
    // This row uses up one of the two equal entries in the backup, leaving 5 − 1 = 4 to add.
    await db.newDiary(new Diary('same', 'c', 1, '20240101'));
    // Belongs to another author, so the equal entry in the backup still counts as new for author
    // 1.
    await db.newDiary(new Diary('mine', 'c', 2, '20240101'));
    const backup = [
      entry('same'),
      entry('same'),
      entry('same', '20240102'),
      entry('same', '20240101', 'other content'),
      entry('mine'),
    ];
    expect(await db.countNewDiaries(1, backup)).toBe(4);
    expect(await db.restoreDiaries(1, backup)).toBe(4);
    const rows = await db.allDiariesWithAuthorId(1);
    // Rows come back with the latest insert first, not by date. Read from the bottom, they show
    // the row that was there before and then the four added in the order of the file.
    expect(rows.map((row) => [row.diaryTitle, row.diaryDate, row.diaryContent])).toEqual([
      ['mine', '20240101', 'c'],
      ['same', '20240101', 'other content'],
      ['same', '20240102', 'c'],
      ['same', '20240101', 'c'],
      ['same', '20240101', 'c'],
    ]);
    // The same file again adds nothing.
    expect(await db.countNewDiaries(1, backup)).toBe(0);
    // Author 1 now holds two equal rows, one for each of the two in the file, so nothing is left
    // over.
    expect(await db.restoreDiaries(1, backup)).toBe(0);
    expect(await db.allDiariesWithAuthorId(1)).toHaveLength(5);
    // Another account gets all of them.
    expect(await db.restoreDiaries(3, backup)).toBe(5);
  });

  it('into an account that has other entries, adds every entry of the file', async () => {
    const { db } = freshStore();
    await db.newDiary(new Diary('kept 1', 'c', 1, '20230101'));
    await db.newDiary(new Diary('kept 2', 'c', 1, '20230102'));
    const backup = [entry('a'), entry('b'), entry('c')];
    // None of the file's entries equals a stored one, so all 3 are new. Comparing mere totals
    // would give 3 − 2 = 1.
    expect(await db.countNewDiaries(1, backup)).toBe(3);
    expect(await db.restoreDiaries(1, backup)).toBe(3);
    // Sorted because only the presence of each title matters here, not the order of rows.
    expect((await db.allDiariesWithAuthorId(1)).map((row) => row.diaryTitle).sort()).toEqual([
      'a',
      'b',
      'c',
      'kept 1',
      'kept 2',
    ]);
  });

  it('adds nothing when one insert fails', async () => {
    const store = freshStore();
    await store.db.newDiary(new Diary('here', 'c', 1, '20240101'));
    // Starts at 0 after the first diary has been stored, so only the restore's own inserts are
    // counted. The counter goes up only for statements that begin with INSERT, whatever else the
    // store runs in between.
    let inserts = 0;
    // Fails the third insert of the restore.
    store.failNext((sql) => sql.startsWith('INSERT') && ++inserts === 3);
    // The first two inserts succeed and the one for the third entry fails, so there is already
    // something to undo.
    await expect(
      store.db.restoreDiaries(1, [entry('a'), entry('b'), entry('c'), entry('d')]),
    ).rejects.toMatchObject({ kind: 'other' });
    // Only the earlier row may remain. Finding the first two entries here would mean that the
    // inserts do not share one transaction.
    expect((await store.db.allDiariesWithAuthorId(1)).map((row) => row.diaryTitle)).toEqual([
      'here',
    ]);
  });
});
