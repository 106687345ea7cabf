import { readFile } from 'node:fs/promises';
import { expect, type Locator, type Page } from '@playwright/test';
import { encodeBackup } from '../../tests/support/backup_files';
import { STEP, type Diary } from './diary';

/**
 * Makes the app fall back to a download, which the test can catch: this desktop browser
 * offers a save dialog that no test can answer, and no share sheet.
 */
export async function saveByDownload(page: Page): Promise<void> {
  await page.addInitScript(() => {
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
}

/** A backup file as the browser test hands it to the file chooser. */
export interface BackupFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** One entry as the reading page shows it. */
export interface ShownEntry {
  date: string;
  title: string;
  content: string;
}

/** The titles of the dialogs of backing up and restoring. */
export type BackupDialogTitle =
  | 'Back up diary'
  | 'Open backup'
  | 'Backup ready'
  | 'Restore diary'
  | 'Wrong password'
  | 'Not a diary backup'
  | 'Backup damaged'
  | 'Backup incomplete'
  | 'Backup too new'
  | 'Backup not accepted'
  | 'Backup checked'
  | 'Not your backup'
  | 'Restoring diary'
  | 'New diary file';

/** A backup password the estimator rates strong. */
export const STRONG = 'seven ducks fly north';

/** Backing up and restoring from the profile page, as a person does it. */
export class Backups {
  constructor(readonly diary: Diary) {}

  get page(): Page {
    return this.diary.page;
  }

  dialog(title: BackupDialogTitle): Locator {
    return this.page.getByRole('dialog', { name: title, exact: true });
  }

  get passwordField(): Locator {
    return this.page.getByLabel('Backup password', { exact: true });
  }

  get toast(): Locator {
    return this.page.getByRole('status');
  }

  /** Fills in the backup dialog: the account's password, then the backup's, twice. */
  async fillBackupDialog(account: string, backup: string, again = backup): Promise<Locator> {
    await this.page.getByRole('button', { name: 'Back up diary' }).click();
    const dialog = this.dialog('Back up diary');
    await dialog.getByLabel('Password', { exact: true }).fill(account);
    await dialog.getByLabel('Backup password', { exact: true }).fill(backup);
    await dialog.getByLabel('Backup password again', { exact: true }).fill(again);
    await dialog.getByRole('button', { name: 'OK' }).click();
    return dialog;
  }

  /** Asks for a backup from the profile page, up to the "Backup ready" dialog. */
  async prepare(account: string, backup = STRONG): Promise<Locator> {
    await this.fillBackupDialog(account, backup);
    const ready = this.dialog('Backup ready');
    await expect(ready).toBeVisible({ timeout: STEP.hash });
    return ready;
  }

  /**
   * Types the account's password (that of the diary last unlocked, unless given) and the
   * backup password in the open restore dialog, and taps its "OK".
   */
  async typePassword(
    title: 'Open backup',
    password: string,
    account = this.diary.unlockedWith,
  ): Promise<void> {
    if (account === null) throw new Error('no diary was unlocked: give the account password');
    const dialog = this.dialog(title);
    await dialog.getByLabel('Password', { exact: true }).fill(account);
    await this.passwordField.fill(password);
    await dialog.getByRole('button', { name: 'OK' }).click();
  }

  /**
   * Backs up from the profile page and keeps the file that the browser downloaded; the
   * dialog then says it was handed over, and stays with "Check backup" beside "Save".
   */
  async handOver(account: string, backup = STRONG): Promise<BackupFile> {
    const ready = await this.prepare(account, backup);
    const downloading = this.page.waitForEvent('download');
    await ready.getByRole('button', { name: 'Save' }).click();
    const download = await downloading;
    await expect(ready).toContainText('Backup file handed over', { timeout: STEP.save });
    await expect(ready.getByRole('button')).toHaveText(['Save', 'Check backup', 'Close']);
    await expect(this.toast).toHaveCount(0);
    const path = await download.path();
    return {
      name: download.suggestedFilename(),
      mimeType: 'application/octet-stream',
      buffer: await readFile(path),
    };
  }

  /** Backs up and closes the dialog, keeping the downloaded file. */
  async backUp(account: string, backup = STRONG): Promise<BackupFile> {
    const file = await this.handOver(account, backup);
    await this.dialog('Backup ready').getByRole('button', { name: 'Close' }).click();
    return file;
  }

  /** Taps `button` and gives the file chooser it opens `file`, as the device would. */
  async chooseWith(button: Locator, file: BackupFile): Promise<void> {
    const choosing = this.page.waitForEvent('filechooser');
    await button.click();
    await (await choosing).setFiles(file);
  }

  /** Chooses a file through "Restore diary", as the device's file chooser would. */
  async choose(file: BackupFile): Promise<void> {
    await this.chooseWith(this.page.getByRole('button', { name: 'Restore diary' }), file);
  }

  /** Chooses a file through the profile page's "Check backup". */
  async check(file: BackupFile): Promise<void> {
    await this.chooseWith(this.page.getByRole('button', { name: 'Check backup' }), file);
  }

  /** Chooses a backup and types its password, up to the confirmation it leads to. */
  async open(file: BackupFile, password: string): Promise<void> {
    await this.choose(file);
    await expect(this.dialog('Open backup')).toBeVisible();
    await this.typePassword('Open backup', password);
  }

  /**
   * Restores a backup from the profile page: the confirmation must name `message`; its
   * "OK" adds the entries, and the toast says how many.
   */
  async restore(file: BackupFile, password: string, message: string, restored: string) {
    await this.open(file, password);
    const confirmation = this.dialog('Restore diary');
    await expect(confirmation).toHaveAccessibleDescription(message, { timeout: STEP.hash });
    await expect(confirmation.getByRole('button')).toHaveText(['OK', 'Cancel']);
    await confirmation.getByRole('button', { name: 'OK' }).click();
    await expect(this.toast).toHaveText(restored, { timeout: STEP.save });
  }

  /**
   * Gives the open account `count` entries on as many days through a restore from the
   * profile page, so that the reminder is due; restoring does not count as a backup.
   */
  async seed(count: number): Promise<void> {
    const entries = Array.from({ length: count }, (_, i) => ({
      title: `Day ${i + 1}`,
      content: `Written on day ${i + 1}.`,
      date: `202601${String(i + 1).padStart(2, '0')}`,
    }));
    await this.restore(
      await encodedBackup(entries),
      STRONG,
      `This backup holds ${count} entries; ${count} of them are new here. Add them to your diary?`,
      `Restored ${count} entries`,
    );
  }

  /** Every entry of the "Diaries" tab opened in turn, newest first, as the reading page shows it. */
  async shownEntries(): Promise<ShownEntry[]> {
    const rows = this.diary.dayRows;
    await expect(rows.first()).toBeVisible({ timeout: STEP.save });
    const entries: ShownEntry[] = [];
    const count = await rows.count();
    for (let i = 0; i < count; i++) {
      await rows.nth(i).click();
      const title = this.page.getByRole('heading', { level: 2 });
      await expect(title).toBeVisible();
      const main = this.page.getByRole('main');
      entries.push(
        await main.evaluate((page) => {
          const heading = page.querySelector('h2');
          const texts = [...page.querySelectorAll('p')].map((p) => p.textContent ?? '');
          return {
            date: texts.find((text) => /^\d\d-\d\d-\d{4}$/.test(text)) ?? '',
            title: heading?.textContent ?? '',
            content: heading?.parentElement?.lastElementChild?.textContent ?? '',
          };
        }),
      );
      await this.page.getByRole('button', { name: 'Back', exact: true }).click();
      await expect(rows.first()).toBeVisible();
    }
    return entries;
  }
}

/** A backup file of `entries`, whatever they hold, sealed by the test's own encoder. */
export async function encodedBackup(
  entries: readonly unknown[],
  password = STRONG,
  name = 'crafted.diarybackup',
): Promise<BackupFile> {
  const bytes = await encodeBackup(entries, password);
  return { name, mimeType: 'application/octet-stream', buffer: Buffer.from(bytes) };
}

/** The same file with one byte changed, at `at` (from the end if negative). */
export function withByteChanged(file: BackupFile, at: number): BackupFile {
  const buffer = Buffer.from(file.buffer);
  const index = at < 0 ? buffer.length + at : at;
  buffer[index] = (buffer[index] ?? 0) ^ 0x5a;
  return { ...file, buffer };
}

/** The same file cut short by ten bytes. */
export function cutShort(file: BackupFile): BackupFile {
  return { ...file, buffer: file.buffer.subarray(0, file.buffer.length - 10) };
}

/** A file that was never a backup. */
export const FOREIGN_FILE: BackupFile = {
  name: 'notes.txt',
  mimeType: 'text/plain',
  buffer: Buffer.from('shopping: milk, eggs\n'),
};
