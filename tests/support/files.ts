import { openMemoryConnection } from '../../src/db/node_connection';

/**
 * A file in use: both tables at version 1, one author "A" and `entries` of theirs. A large
 * one holds 3 MB more in a table of its own, enough for the store to put off its check.
 */
export async function fileInUse(entries = 0, { large = false } = {}): Promise<Uint8Array> {
  const connection = await openMemoryConnection();
  await connection.run(
    'CREATE TABLE diary (diaryId INTEGER PRIMARY KEY AUTOINCREMENT, diaryTitle TEXT, diaryContent TEXT, diaryAuthorId INTEGER, diaryDate TEXT)',
  );
  await connection.run(
    'CREATE TABLE author (authorId INTEGER PRIMARY KEY AUTOINCREMENT, authorName TEXT, authorPassword TEXT)',
  );
  await connection.run("INSERT INTO author (authorName, authorPassword) VALUES ('A', 'p')");
  for (let i = 0; i < entries; i++)
    await connection.run(
      "INSERT INTO diary (diaryTitle, diaryContent, diaryAuthorId, diaryDate) VALUES ('t', ?, 1, '20260101')",
      ['x'.repeat(200)],
    );
  if (large) {
    await connection.run('CREATE TABLE ballast (b TEXT)');
    await connection.run('INSERT INTO ballast VALUES (hex(randomblob(1500000)))');
  }
  await connection.run('PRAGMA user_version = 1');
  const bytes = connection.exportBytes();
  connection.close();
  return bytes;
}

/** A file in use whose entries' root page (page 2, the first table made) is overwritten. */
export async function damagedFileInUse({ large = false } = {}): Promise<Uint8Array> {
  const bytes = await fileInUse(200, { large });
  const pageSize = ((bytes[16] ?? 0) << 8) | (bytes[17] ?? 0);
  bytes.fill(0x55, pageSize, pageSize + 64);
  return bytes;
}

/**
 * A file in use whose check reports damage, as rows, while its reads go through: a leaf
 * page of the entries has its cell pointers zeroed. The users' table is sound.
 */
export async function fileFailingItsCheck({ large = false } = {}): Promise<Uint8Array> {
  const bytes = await fileInUse(300, { large });
  const pageSize = ((bytes[16] ?? 0) << 8) | (bytes[17] ?? 0);
  // Page 5 is a leaf of the entries' table (root 2, users 3, leaves from 4 on).
  bytes.fill(0, 4 * pageSize + 8, 4 * pageSize + 20);
  return bytes;
}
