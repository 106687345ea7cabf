import {
  pageStorage,
  readKey,
  removeKey,
  writeKey,
  type KeyStorage,
} from '../../platform/key_storage';
import { storageKept } from '../../platform/storage';

// Who has put the notice away, kept beside the database under the account's id: only a
// flag, never a name or any text.
export const NOTICE_KEY_PREFIX = 'diary.storageNotice.';

/** Where the dismissals live: the page's localStorage, or a stand-in in tests. */
export type NoticeStorage = KeyStorage;

/** What the notice needs from the workspace that holds it. */
export interface StorageNoticeHost {
  readonly userId: number;
  isDisposed(): boolean;
  update(change?: () => void): void;
}

/**
 * The profile page's word that this browser may clear the diary when space runs short,
 * shown when the browser refused to keep the storage, until the person puts it away.
 */
export class StorageNotice {
  shown = false;

  constructor(
    private readonly _host: StorageNoticeHost,
    private readonly _kept: () => Promise<boolean | null> = storageKept,
    private readonly _storage: NoticeStorage | null = pageStorage(),
  ) {}

  /** Reads the browser's answer; a refusal shows the notice unless it was put away. */
  async check(): Promise<void> {
    const kept = await this._kept();
    if (kept !== false || this._dismissed() || this._host.isDisposed()) return;
    this._host.update(() => (this.shown = true));
  }

  dismiss(): void {
    // Where nothing can be stored the notice comes back next time, which costs little.
    writeKey(this._storage, `${NOTICE_KEY_PREFIX}${this._host.userId}`, '1');
    this._host.update(() => (this.shown = false));
  }

  /** The account is gone, and its dismissal with it. */
  forget(authorId: number): void {
    removeKey(this._storage, `${NOTICE_KEY_PREFIX}${authorId}`);
  }

  private _dismissed(): boolean {
    return readKey(this._storage, `${NOTICE_KEY_PREFIX}${this._host.userId}`) === '1';
  }
}
