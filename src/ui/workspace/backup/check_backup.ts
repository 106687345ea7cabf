import { holdsWholeDiary, type BackupSummary, type DiaryNow } from '../../../models/backup_summary';
import { runDetached, type DialogSpec } from '../../shared/screen_state';
import { errorDialog } from '../../shared/slice_host';
import type { BackupHost } from '../../shared/backup_prompt';
import { NOT_YOURS, NOT_YOURS_TEXT, checkText } from '../../shared/backup_texts';
import { refusalDialog, summaryOf } from '../../shared/backup_file';

/**
 * "Check backup": what a chosen file shows without its password, and whether it is a
 * backup of this diary that can count as made, the one just handed over above all.
 */
export class CheckBackup {
  // The file last handed over without a read-back, which a check of it can confirm.
  private _handedOver: BackupSummary | null = null;

  constructor(private readonly _host: BackupHost) {}

  /** A file of `summary` left the browser, and only a check of it can say where it went. */
  handedOver(summary: BackupSummary): void {
    this._handedOver = summary;
  }

  /** "Check backup" on the profile page: any file, told in full. */
  checkTapped(): void {
    const picking = this._host.pickFile();
    runDetached(picking.then((file) => (file ? this.checkChosen(file) : undefined)));
  }

  /**
   * What a file shows without its password, and whether it holds the whole diary today;
   * from "Backup ready" after a hand-over (`handedOver`), whether it is that file.
   */
  async checkChosen(file: File, handedOver: DialogSpec | null = null): Promise<void> {
    const host = this._host;
    const result = await summaryOf(file);
    if (host.isDisposed()) return;
    if (!result.ok) {
      host.openDialog(refusalDialog(host, result, ''));
      return;
    }
    const diary = await this._diaryNow();
    if (host.isDisposed()) return;
    const { summary } = result;
    // Another person's file, made today with as many entries over the same days, would
    // pass for this diary's: only a file made from this account counts.
    if (summary.id === null || !host.madeHere(summary.id)) {
      host.openDialog(
        errorDialog(host, `${NOT_YOURS_TEXT} ${checkText(summary, null)}`, NOT_YOURS),
      );
      return;
    }
    const made = this._handedOver;
    // The file just made, or a later one that holds everything here.
    const confirmed =
      (made !== null && summary.id === made.id) ||
      ((made === null || summary.madeOn >= made.madeOn) && holdsWholeDiary(summary, diary));
    if (confirmed) host.backupMade();
    if (confirmed && handedOver) {
      host.answer(handedOver);
      host.showToast('Backup checked');
      return;
    }
    // The dialog says it all: a toast beside a dialog goes unheard behind it.
    const intro =
      handedOver && !confirmed ? 'This is not the backup just made, nor a later one. ' : '';
    host.openDialog(errorDialog(host, intro + checkText(summary, diary), 'Backup checked'));
  }

  dispose(): void {
    this._handedOver = null;
  }

  private async _diaryNow(): Promise<DiaryNow> {
    const here = await this._host.dbHelper.diariesForBackup(this._host.userId);
    return {
      entryCount: here.length,
      firstDay: here[0]?.date ?? null,
      lastDay: here[here.length - 1]?.date ?? null,
    };
  }
}
