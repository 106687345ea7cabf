import { lightFormat } from 'date-fns/lightFormat';
import { describeStoreFailure } from '../../db/store_failure';
import { saveFile, type SaveResult } from '../../platform/save_file';
import { ScreenState, type DialogSpec } from './screen_state';

/** What the screens need of the store about a damaged file set aside. */
export interface DamagedFileStore {
  /** The damaged file's bytes as a database, or null if none is kept. */
  copy(): Promise<Uint8Array | null>;
  /** Whether a damaged file was set aside and the notice of the new file not yet seen. */
  noticePending(): Promise<boolean>;
  noticeSeen(): Promise<void>;
}

/**
 * "Save the damaged file": the bytes are fetched ahead, since a share sheet or a save
 * dialog opens only from the tap itself, with nothing awaited before it.
 */
export class DamagedFileSaver {
  private _file: File | null | undefined;
  private _fetching: Promise<File | null> | null = null;

  constructor(
    private readonly _copy: () => Promise<Uint8Array | null>,
    private readonly _tell: (text: string) => void,
    private readonly _save: (file: File) => Promise<SaveResult> = saveFile,
    private readonly _now: () => Date = () => new Date(),
  ) {}

  prefetch(): Promise<File | null> {
    this._fetching ??= this._copy().then(
      (bytes) => {
        const name = `diary-damaged-${lightFormat(this._now(), 'yyyy-MM-dd')}.db`;
        const file = bytes
          ? new File([bytes as Uint8Array<ArrayBuffer>], name, { type: 'application/x-sqlite3' })
          : null;
        this._file = file;
        return file;
      },
      () => {
        // A later tap asks again.
        this._fetching = null;
        return null;
      },
    );
    return this._fetching;
  }

  tapped(): void {
    const ready = this._file;
    if (ready) {
      this._hand(this._save(ready));
      return;
    }
    // Not fetched yet (or not found): a download needs no tap, so it still works after.
    void this.prefetch().then((file) => {
      if (file) this._hand(this._save(file));
      else this._tell('No damaged file was found in this browser.');
    });
  }

  private _hand(saving: Promise<SaveResult>): void {
    saving.then(
      (result) => {
        if (result.outcome === 'saved') this._tell('Damaged file saved');
      },
      () => this._tell('The damaged file could not be saved. Try again.'),
    );
  }
}

export const NEW_FILE_NOTICE_TITLE = 'New diary file';
export const NEW_FILE_NOTICE_MESSAGE =
  'A new, empty diary file has been started. The damaged file was kept aside in this browser, untouched.\n\nEach person can make their account again and restore their backup into it. To give the damaged file to someone who may repair it, tap "Save the damaged file".';
export const SAVE_DAMAGED_FILE = 'Save the damaged file';

/** The notice of a new file, with the way to the damaged one; `ok` closes it. */
export function newFileNotice(ok: (notice: DialogSpec) => void, save: () => void): DialogSpec {
  const notice: DialogSpec = {
    title: NEW_FILE_NOTICE_TITLE,
    message: NEW_FILE_NOTICE_MESSAGE,
    buttons: [
      { label: SAVE_DAMAGED_FILE, onPress: save },
      { label: 'OK', onPress: () => ok(notice) },
    ],
  };
  return notice;
}

/**
 * The notice of a new file on a start after the one that made it: shown until its OK was
 * tapped, whatever cut the earlier start short.
 */
export class NewFileNoticeState extends ScreenState {
  constructor(
    private readonly _store: DamagedFileStore,
    private readonly _saver: DamagedFileSaver,
  ) {
    super();
  }

  initState(): void {
    void this._store.noticePending().then(
      (pending) => {
        if (!pending) return;
        void this._saver.prefetch();
        this.openDialog(
          newFileNotice(
            (notice) => this.answer(notice, () => void this._store.noticeSeen().catch(() => {})),
            () => this._saver.tapped(),
          ),
        );
      },
      () => undefined,
    );
  }
}

/** The damaged-file page: one way on, which never deletes the damaged file. */
export class DamagedFileState extends ScreenState {
  working = false;

  constructor(
    private readonly _startNewFile: () => Promise<unknown>,
    /** Shows the gate on the fresh file. */
    private readonly _done: () => void,
    /** "Save the damaged file", from the tap. */
    private readonly _saveDamaged: () => void = () => undefined,
  ) {
    super();
  }

  initState(): void {}

  startNewFileTapped(): void {
    if (this.working) return;
    this.update(() => (this.working = true));
    this._startNewFile().then(
      () => {
        const notice = newFileNotice(
          (shown) => this.answer(shown, () => this._done()),
          () => this._saveDamaged(),
        );
        this.update(() => (this.working = false));
        this.openDialog(notice);
      },
      (error: unknown) => {
        this.update(() => (this.working = false));
        this.openDialog(
          this.errorDialog(`The new file could not be started. ${describeStoreFailure(error)}`),
        );
      },
    );
  }
}
