import type { Refusal, SummaryResult } from '../../models/backup';
import { MAX_BACKUP_BYTES } from '../../models/backup_summary';
import type { DialogSpec } from './screen_state';
import { errorDialog, type SliceHost } from './slice_host';
import { NOT_ACCEPTED, REFUSAL, notAcceptedText } from './backup_texts';

// A file the person chose, read as checking and restoring both read it.

// Reading and writing backup files is loaded when a backup is made, checked or
// restored, not with the app's first scripts.
export const backupFiles = () => import('../../models/backup');

type Refused = Exclude<Refusal, { ok: true }>;

/** Why `refusal` refused the file, with what was not done after it (`tail`). */
export function refusalDialog(
  host: Pick<SliceHost, 'answer'>,
  refusal: Refused,
  tail: string,
): DialogSpec {
  if (refusal.reason === 'notAccepted') {
    return errorDialog(host, notAcceptedText(refusal.notAccepted) + tail, NOT_ACCEPTED);
  }
  const { title, message } = REFUSAL[refusal.reason];
  return errorDialog(host, message + tail, title);
}

/** A file's bytes, unless it is too large to be a backup: then not a byte is read. */
export async function bytesOf(file: File): Promise<{ ok: true; bytes: Uint8Array } | Refused> {
  if (file.size > MAX_BACKUP_BYTES) {
    return {
      ok: false,
      reason: 'notAccepted',
      notAccepted: { kind: 'tooLarge', bytes: file.size },
    };
  }
  try {
    return { ok: true, bytes: new Uint8Array(await file.arrayBuffer()) };
  } catch {
    // Moved or deleted since it was chosen, or unreadable: nothing of it can be trusted.
    return { ok: false, reason: 'damaged' };
  }
}

/** What a file tells without its password, with its bytes when it is whole. */
export async function summaryOf(
  file: File,
): Promise<(SummaryResult & { ok: true; bytes: Uint8Array }) | Refused> {
  const read = await bytesOf(file);
  if (!read.ok) return read;
  const summary = await (await backupFiles()).readSummary(read.bytes);
  return summary.ok ? { ...summary, bytes: read.bytes } : summary;
}
