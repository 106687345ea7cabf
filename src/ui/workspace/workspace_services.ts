import { online, strengthCopy, type StrengthCopy } from '../../platform/offline_copy';
import { pickFile } from '../../platform/pick_file';
import { saveFile, type SaveResult } from '../../platform/save_file';
import { showToast } from '../../platform/toast';

/** What the workspace needs from the app around it. */
export interface WorkspaceServices {
  /** Replaces the workspace by a fresh gate. */
  leave(): void;
  /** The page's own toast and file saving unless a test gives stand-ins. */
  showToast?(text: string): void;
  saveFile?(file: File): Promise<SaveResult>;
  pickFile?(): Promise<File | null>;
  /** The time now; the clock's own unless a test drives it. */
  now?(): Date;
  /** The browser's answer to keeping the storage; the platform's unless a test gives one. */
  storageKept?(): Promise<boolean | null>;
  /** The offline copy's estimator and the connection; the platform's unless a test gives them. */
  strengthCopy?(): Promise<StrengthCopy | null>;
  online?(): boolean;
  /** Whether the app runs in a Safari tab on an iPhone; the platform's unless a test tells. */
  inSafariTab?(): boolean;
}

/** The files, toasts and connection a backup uses: the platform's where `services` gives none. */
export function backupPlatform(services: WorkspaceServices) {
  return {
    showToast: (text: string) => (services.showToast ?? showToast)(text),
    saveFile: (file: File) => (services.saveFile ?? saveFile)(file),
    pickFile: () => (services.pickFile ?? pickFile)(),
    strengthCopy: () => (services.strengthCopy ?? strengthCopy)(),
    online: () => (services.online ?? online)(),
  };
}
