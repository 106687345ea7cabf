import type { DbHelper } from '../../db/db_helper';
import { Diary, todayKey } from '../../models/diary';
import { runDetached, type DialogSpec, type TextFieldController } from '../shared/screen_state';
import { errorDialog, notSavedDialog, type FieldsHost } from '../shared/slice_host';

export const TITLE_LIMIT = 20;
export const CONTENT_LIMIT = 800;

/** What the editor needs from the workspace that holds it. */
export interface EditorHost extends FieldsHost {
  readonly userId: number;
  readonly dbHelper: DbHelper;
  /** Within an update: the lists are stale, both load again and the spinner shows meanwhile. */
  reloadLists(): void;
  /** Within an update: the main page shows. */
  showMain(): void;
}

/** Today's new entry: its two fields, the save question, the insert, the leave question. */
export class EntryEditor {
  /** From "OK" on the save question until the insert has completed: the editor is locked. */
  diarySaving = false;

  constructor(
    private readonly _host: EditorHost,
    readonly titleController: TextFieldController,
    readonly contentController: TextFieldController,
  ) {}

  /** Today's date key, read from the phone's clock in local time. */
  getDate(now: Date = new Date()): string {
    return todayKey(now);
  }

  editField(controller: TextFieldController, text: string, limit: number): void {
    // Text typed into the editor while its entry is stored would be lost when it empties.
    if (this.diarySaving) return;
    this._host.limitField(controller, text, limit);
  }

  /** What the lock may keep of the editor for this person. */
  draft(): { title: string; content: string } {
    return { title: this.titleController.text, content: this.contentController.text };
  }

  /** Puts back what the lock kept; the caller shows the editor. */
  restore(title: string, content: string): void {
    this.titleController.text = title;
    this.contentController.text = content;
  }

  saveNewDiary(): void {
    const host = this._host;
    if (this.diarySaving) return;
    if (this.contentController.text === '' || this.titleController.text === '') {
      host.openDialog(errorDialog(host, 'Title and content can not be left blank!'));
      return;
    }
    const question: DialogSpec = {
      title: 'Are You Sure?',
      message: 'Do you want to save the new diary?',
      buttons: [
        {
          label: 'OK',
          onPress: () =>
            host.answer(question, () =>
              runDetached(
                this.newDiary(this.titleController.text, this.contentController.text, host.userId),
              ),
            ),
        },
        { label: 'No', onPress: () => host.answer(question) },
      ],
    };
    host.openDialog(question);
  }

  /** Stores the entry; a failure is told in a dialog and leaves the editor as it was. */
  async newDiary(title: string, content: string, userId: number): Promise<void> {
    const host = this._host;
    const diary = new Diary(title, content, userId, this.getDate());
    host.update(() => (this.diarySaving = true));
    try {
      await host.dbHelper.newDiary(diary);
    } catch (error) {
      this.diarySaving = false;
      host.openDialog(notSavedDialog(host, error));
      return;
    }
    host.update(() => {
      this.diarySaving = false;
      this.contentController.clear();
      this.titleController.clear();
      host.reloadLists();
      host.showMain();
    });
  }

  editorBack(): void {
    const host = this._host;
    // The entry is being stored; the main page follows as soon as it is.
    if (this.diarySaving) return;
    if (this.titleController.text === '' && this.contentController.text === '') {
      host.update(() => host.showMain());
      return;
    }
    const question: DialogSpec = {
      title: 'Are you sure?',
      message: 'Do you really want to exit before saving? Your data will be deleted!',
      buttons: [
        {
          label: 'OK',
          onPress: () =>
            host.answer(question, () =>
              host.update(() => {
                this.contentController.clear();
                this.titleController.clear();
                host.showMain();
              }),
            ),
        },
        { label: 'No', onPress: () => host.answer(question) },
      ],
    };
    host.openDialog(question);
  }
}
