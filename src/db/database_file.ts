/** The diary's one file, at the root of the app's private storage, as the page and the worker name it. */
export const DATABASE_FILE = 'diaryOriginal1.db';
