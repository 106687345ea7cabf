import type { Connection } from './connection';

/** The file's tables and columns: every statement of the store is built from these names. */
export const SCHEMA = {
  tableDiary: 'diary',
  tableAuthor: 'author',
  columnDiaryId: 'diaryId',
  columnDiaryTitle: 'diaryTitle',
  columnDiaryContent: 'diaryContent',
  columnDiaryAuthorId: 'diaryAuthorId',
  columnDiaryDate: 'diaryDate',
  columnAuthorId: 'authorId',
  columnAuthorName: 'authorName',
  columnAuthorPassword: 'authorPassword',
} as const;

/** The header's `user_version` of a file whose tables are made. */
export const SCHEMA_VERSION = 1;

export async function createTables(database: Connection): Promise<void> {
  const s = SCHEMA;
  await database.run(
    `CREATE TABLE ${s.tableDiary} (${s.columnDiaryId} INTEGER PRIMARY KEY AUTOINCREMENT, ${s.columnDiaryTitle} TEXT, ${s.columnDiaryContent} TEXT, ${s.columnDiaryAuthorId} INTEGER, ${s.columnDiaryDate} TEXT)`,
  );
  await database.run(
    `CREATE TABLE ${s.tableAuthor} (${s.columnAuthorId} INTEGER PRIMARY KEY AUTOINCREMENT, ${s.columnAuthorName} TEXT, ${s.columnAuthorPassword} TEXT)`,
  );
}
