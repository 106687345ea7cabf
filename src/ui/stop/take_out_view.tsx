import { DialogView } from '../shared/dialog_view';
import { BackupPasswordDialog } from '../workspace/backup/backup_views';
import type { EntriesTakeOut } from './take_out';

/** The dialogs of taking one's entries out of the damaged file: the names, then a backup's. */
export function TakeOutDialogs({ takeOut }: { takeOut: EntriesTakeOut }) {
  return (
    <>
      <DialogView dialog={takeOut.dialog} />
      <BackupPasswordDialog flow={takeOut.backup} />
    </>
  );
}
