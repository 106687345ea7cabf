// What a person is told when the store fails: the words travel with the failure from the
// store (and from its worker) to the page, so they sit below both.

/**
 * The kinds of the store's failures, each one a person can be told about in plain words.
 *
 * - damaged: the file failed its check, or a statement met a damaged page; nothing is
 *   written to it from then on.
 * - unavailable: this browser cannot keep a diary here; `reason` says why in plain words.
 * - busy: another window of the app holds the file and did not let go in time.
 * - noRoom: other files of this site take every place the diary's storage has for files.
 * - full: the device's storage (or the browser's share of it) has no room left.
 * - disk: the storage failed to read or write.
 * - other: anything else.
 */
export type StoreFailureKind =
  'damaged' | 'unavailable' | 'busy' | 'noRoom' | 'full' | 'disk' | 'other';

export const NO_ROOM =
  'There is no room left to save: other files of this site take up all the storage this browser gives it. Free some space on this device, then try again. Do not clear this site’s data in the browser’s settings: that would delete the diary.';

/** Why a browser cannot keep a diary, in words short enough for the page. */
export const UNAVAILABLE = {
  insecure: 'this address is not secure (it needs https)',
  noFileSystem: 'this browser or window gives the page no private file storage',
  noSyncFiles: 'this browser cannot write files in its private storage',
  noWorker: 'this browser cannot run the diary in the background',
  refused: (name: string) => `the browser refused to open its private storage (${name})`,
  unknown: 'this browser cannot keep a diary',
} as const;

/** What a person is told of each kind: what happened and what to do. */
export const FAILURE_WORDS: Record<Exclude<StoreFailureKind, 'unavailable'>, string> = {
  damaged: 'The diary file is damaged, so nothing can be saved in it.',
  busy: 'The diary is open in another window of this app. Close it and try again.',
  noRoom: NO_ROOM,
  full: 'The storage of this device is full. Free some space, then try again.',
  disk: 'The device could not write to its storage. Try again; if it keeps failing, restart the device.',
  other: 'Something went wrong while saving. Try again.',
};
