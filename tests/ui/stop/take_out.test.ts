/*
 * Damages real SQLite files in memory and checks what can still be read from them, first by
 * calling salvage directly and then through the dialogs a person would use. A two-person file is
 * built once per test, one page is overwritten, and the bytes answer each question for accounts or
 * entries. The dialog tests go on from the choice of name and the password to a backup file, which
 * is decrypted again to see whose entries it holds.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it, vi } from 'vitest';
import { openMemoryConnection } from '../../../src/db/node_connection';
import { salvage, type SalvageAsk } from '../../../src/db/salvage';
import { decryptBackup } from '../../../src/models/backup';
import type { SaveResult } from '../../../src/platform/save_file';
import { EntriesTakeOut } from '../../../src/ui/stop/take_out';
import { press } from '../../support/steps';

const NOW = new Date(2026, 11, 20, 9, 30);
const STRONG = 'seven ducks fly north';
// Many long entries of Ayşe's, so that her table spans many pages; one of Bora's.
const AYSE_ENTRIES = 40;

/** A diary file of two people, their passwords stored as an older file stores them. */
async function twoPeople(): Promise<Uint8Array> {
  const db = await openMemoryConnection();
  await db.run(
    'CREATE TABLE diary (diaryId INTEGER PRIMARY KEY AUTOINCREMENT, diaryTitle TEXT, diaryContent TEXT, diaryAuthorId INTEGER, diaryDate TEXT)',
  );
  await db.run(
    'CREATE TABLE author (authorId INTEGER PRIMARY KEY AUTOINCREMENT, authorName TEXT, authorPassword TEXT)',
  );
  await db.run(
    "INSERT INTO author (authorName, authorPassword) VALUES ('Ayşe', 'sun'), ('Bora', 'moon')",
  );
  // The day is i % 28 + 1, so it stays between 01 and 28 and exists in January: entry 1 gets
  // 20260102, entry 28 gets 20260101 and entry 40 gets 20260113.
  for (let i = 1; i <= AYSE_ENTRIES; i++) {
    await db.run(
      'INSERT INTO diary (diaryTitle, diaryContent, diaryAuthorId, diaryDate) VALUES (?, ?, 1, ?)',
      [
        `Day ${i}`,
        `marker-${i}-`.padEnd(790, 'x'),
        `202601${String((i % 28) + 1).padStart(2, '0')}`,
      ],
    );
    // Bora's row goes in after Ayşe's twentieth and takes id 21, so her ids run on both sides of
    // his and a walk over the ids has to skip a row that is not hers.
    if (i === 20) {
      await db.run(
        "INSERT INTO diary (diaryTitle, diaryContent, diaryAuthorId, diaryDate) VALUES ('Bora only', 'mine alone', 2, '20260115')",
      );
    }
  }
  await db.run('PRAGMA user_version = 1');
  const bytes = db.exportBytes();
  db.close();
  return bytes;
}

/**
 * SQLite keeps the page size as a big-endian number at offset 16 of the file header: the bytes
 * 0x10 and 0x00 give 4096.
 */
const pageSize = (bytes: Uint8Array) => ((bytes[16] ?? 0) << 8) | (bytes[17] ?? 0);

/** The file with the page that holds `text` overwritten, as a failing disk might. */
function withPageHolding(bytes: Uint8Array, text: string): Uint8Array {
  const size = pageSize(bytes);
  // The text must occur in the file. A result of -1 would make the page -1, and fill counts
  // negative positions from the end, so the last page would be hit instead.
  const at = Buffer.from(bytes).indexOf(text);
  // A copy is damaged, so the caller's sound bytes stay as they were.
  const damaged = bytes.slice();
  const page = Math.floor(at / size);
  // The start of a page holds its b-tree header, so overwriting 16 bytes there is enough to lose
  // the whole page. With pages of 4096 and the text at 10000, page 2 is hit, at bytes 8192 to
  // 8207.
  damaged.fill(0x55, page * size, page * size + 16);
  return damaged;
}

/**
 * Loaded once for all tests; after this await, salvage answers without a promise.
 */
const sqlite3 = await sqlite3InitModule();
const ask = (bytes: Uint8Array, question: SalvageAsk) => salvage(sqlite3, bytes, question);

describe('what can be read of a damaged file', () => {
  it('tells the accounts, and one person’s entries only', async () => {
    const bytes = await twoPeople();
    expect(ask(bytes, { kind: 'authors' })).toEqual({
      kind: 'authors',
      authors: [
        { authorId: 1, authorName: 'Ayşe', authorPassword: 'sun' },
        { authorId: 2, authorName: 'Bora', authorPassword: 'moon' },
      ],
    });
    expect(ask(bytes, { kind: 'entries', authorId: 2 })).toEqual({
      kind: 'entries',
      entries: [{ title: 'Bora only', content: 'mine alone', date: '20260115' }],
    });
  });

  it('reads round a damaged page, one id at a time, and round header bytes SQLite would stop at', async () => {
    const sound = await twoPeople();
    const damaged = withPageHolding(sound, 'marker-10-');
    // Offsets 18 and 19 are the write and read versions of the file format. SQLite will not open a
    // file whose read version is above 2, so the salvage has to get past this as well.
    damaged.set([2, 3], 18);
    const reply = ask(damaged, { kind: 'entries', authorId: 1 });
    if (reply.kind !== 'entries') throw new Error('no entries');
    const titles = reply.entries.map((entry) => entry.title);
    expect(titles).not.toContain('Day 10');
    expect(titles).toContain(`Day ${AYSE_ENTRIES}`);
    // Each entry is about 800 bytes long and shares its page with others, so neighbours of Day 10
    // may be lost too. The test therefore asks for more than 20 of the 40 titles, not for exactly
    // 39.
    expect(titles.length).toBeGreaterThan(AYSE_ENTRIES / 2);
    expect(titles).not.toContain('Bora only');
  });
});

function takeOutOf(bytes: Uint8Array) {
  const save = vi.fn(async (_file: File): Promise<SaveResult> => ({
    outcome: 'handedOver',
    route: 'download',
  }));
  const takeOut = new EntriesTakeOut(
    {
      // Both answers are read from the same damaged bytes on each call; a reply of another kind
      // counts as nothing found.
      authors: async () => {
        const reply = ask(bytes, { kind: 'authors' });
        return reply.kind === 'authors' ? reply.authors : [];
      },
      entriesOf: async (authorId) => {
        const reply = ask(bytes, { kind: 'entries', authorId });
        return reply.kind === 'entries' ? reply.entries : [];
      },
    },
    { showToast: vi.fn(), saveFile: save, pickFile: async () => null, now: () => NOW },
  );
  return { takeOut, save };
}

async function fillBackupDialog(takeOut: EntriesTakeOut, account: string): Promise<void> {
  const flow = takeOut.backup;
  // Opened once the names have faded out.
  await vi.waitUntil(() => flow.prompt === 'backup');
  flow.editAccountPassword(account);
  flow.editPassword(STRONG);
  flow.editAgain(STRONG);
  flow.passwordOk();
  // Waiting for a dialog as well as for the end of the work covers both endings, a refusal and a
  // finished backup. Deriving the key takes time, hence the long timeout.
  await vi.waitUntil(() => !flow.working && takeOut.dialog !== null, { timeout: 20_000 });
}

describe('taking one’s own entries out of the damaged file', () => {
  it('asks for the name, refuses another person’s password, and gives a backup of that person’s readable entries only', async () => {
    const { takeOut, save } = takeOutOf(withPageHolding(await twoPeople(), 'marker-30-'));
    takeOut.tapped();
    await vi.waitUntil(() => takeOut.dialog !== null);
    expect(takeOut.dialog?.buttons.map((b) => b.label)).toEqual(['Ayşe', 'Bora', 'Cancel']);
    press('Bora', takeOut);
    // This is Ayşe's password, valid in the file but not for the name just chosen.
    await fillBackupDialog(takeOut, 'sun');
    expect(takeOut.dialog?.title).toBe('Wrong password');
    expect(save).not.toHaveBeenCalled();
    press('OK', takeOut);

    takeOut.tapped();
    await vi.waitUntil(() => takeOut.dialog !== null);
    press('Ayşe', takeOut);
    await fillBackupDialog(takeOut, 'sun');
    expect(takeOut.dialog?.title).toBe('Backup ready');
    // If the message does not match, this becomes NaN and both comparisons below fail, so a
    // changed text cannot pass unnoticed.
    const read = Number(
      /^(\d+) entries of yours could be read/.exec(takeOut.dialog?.message ?? '')?.[1],
    );
    expect(read).toBeGreaterThan(AYSE_ENTRIES / 2);
    expect(read).toBeLessThan(AYSE_ENTRIES);
    press('Save', takeOut);
    await vi.waitUntil(() => save.mock.calls.length === 1);
    const file = save.mock.calls[0]?.[0];
    expect(file?.name).toBe('diary-ayse-2026-12-20.diarybackup');
    const opened = await decryptBackup(new Uint8Array(await (file as File).arrayBuffer()), STRONG, {
      now: NOW,
    });
    if (!opened.ok) throw new Error(`the backup did not open: ${opened.reason}`);
    // The number told to the person must be the number of entries really in the file.
    expect(opened.entries).toHaveLength(read);
    expect(opened.entries.map((entry) => entry.title)).not.toContain('Bora only');
    expect(opened.entries.map((entry) => entry.title)).not.toContain('Day 30');
  }, 60_000);

  it('says so when no account can be read', async () => {
    // Zero bytes hold neither a SQLite header nor a table, so the list of accounts comes back
    // empty.
    const { takeOut } = takeOutOf(new Uint8Array(8192));
    takeOut.tapped();
    await vi.waitUntil(() => takeOut.dialog !== null);
    expect(takeOut.dialog?.message).toBe('No account can be read from the damaged file.');
  });
});
