import { describeStoreFailure } from '../../db/store_failure';
import { TAKE_OUT, type TakeOutStore } from './take_out';
import { ScreenState, type DialogSpec } from '../shared/screen_state';

/** What the screens need of the store about a damaged file set aside. */
export interface DamagedFileStore extends TakeOutStore {
  /** Whether a damaged file was set aside and the notice of the new file not yet seen. */
  noticePending(): Promise<boolean>;
  noticeSeen(): Promise<void>;
}

export const NEW_FILE_NOTICE_TITLE = 'New diary file';
export const NEW_FILE_NOTICE_MESSAGE =
  'A new, empty diary file has been started. The damaged file stays kept aside in this browser, untouched; it does not leave the phone.\n\nEach person can make their account again and restore their backup into it. Without a backup, tap "Take out my entries": with your account password you get a backup of your own entries that can still be read.';

/** The notice of a new file, with the way to one's own entries; `ok` closes it. */
export function newFileNotice(ok: (notice: DialogSpec) => void, takeOut: () => void): DialogSpec {
  const notice: DialogSpec = {
    title: NEW_FILE_NOTICE_TITLE,
    message: NEW_FILE_NOTICE_MESSAGE,
    buttons: [
      { label: TAKE_OUT, onPress: takeOut },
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
    private readonly _takeOut: () => void,
  ) {
    super();
  }

  initState(): void {
    void this._store.noticePending().then(
      (pending) => {
        if (!pending) return;
        this.openDialog(
          newFileNotice(
            (notice) => this.answer(notice, () => void this._store.noticeSeen().catch(() => {})),
            () => this._takeOut(),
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
    /** "Take out my entries", from the tap. */
    private readonly _takeOut: () => void = () => undefined,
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
          () => this._takeOut(),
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
