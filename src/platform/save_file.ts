export type SaveResult =
  /** Saved through the save dialog: `bytes` is what the chosen file holds, read back from it. */
  | { outcome: 'saved'; bytes: Uint8Array }
  /**
   * Given to the share sheet or to the browser's downloads: what became of it there
   * cannot be read back, so nothing here may say it was saved.
   */
  | { outcome: 'handedOver'; route: 'share' | 'download' }
  | { outcome: 'cancelled' };

interface Writable {
  write(data: Blob): Promise<void>;
  close(): Promise<void>;
}

interface SaveHandle {
  createWritable(): Promise<Writable>;
  getFile(): Promise<Blob>;
}

/** What saving needs of the page; the page itself unless a test gives a stand-in. */
export interface SaveScope {
  navigator?: {
    canShare?: (data: { files: File[] }) => boolean;
    share?: (data: { files: File[] }) => Promise<void>;
  };
  showSaveFilePicker?: (options: {
    suggestedName: string;
    types?: { description: string; accept: Record<string, string[]> }[];
  }) => Promise<SaveHandle>;
  document?: Pick<Document, 'createElement' | 'body'>;
  URL?: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
}

// Long enough for the browser to have started reading the file for the download.
const REVOKE_AFTER_MS = 60_000;

const isAbort = (error: unknown) => error instanceof Error && error.name === 'AbortError';

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

const handedOver = (route: 'share' | 'download'): SaveResult => ({ outcome: 'handedOver', route });

function download(file: File, scope: SaveScope): void {
  const { document, URL: urls } = scope;
  if (!document || !urls) throw new Error('this browser cannot save a file');
  const url = urls.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => urls.revokeObjectURL(url), REVOKE_AFTER_MS);
}

/**
 * Hands a file to the person: the share sheet where it takes files (phones), else the
 * save dialog where there is one, else a download. Share and save dialog need the tap
 * that asked for them, so each is called before anything is awaited: call this from
 * the tap's handler directly. A share or dialog the person closed is a cancel. Only the
 * save dialog's file is read back; the other two routes only hand the file over.
 */
export function saveFile(
  file: File,
  scope: SaveScope = globalThis as SaveScope,
): Promise<SaveResult> {
  const { navigator: nav } = scope;
  const files = [file];
  let started: Promise<SaveResult>;
  try {
    if (nav?.share && nav.canShare?.({ files })) {
      started = nav.share({ files }).then(() => handedOver('share'));
    } else if (scope.showSaveFilePicker) {
      const extension = /\.[^.]+$/.exec(file.name)?.[0];
      const picked = scope.showSaveFilePicker({
        suggestedName: file.name,
        ...(extension
          ? {
              types: [
                {
                  description: 'Diary backup',
                  accept: { [file.type || 'application/octet-stream']: [extension] },
                },
              ],
            }
          : {}),
      });
      started = picked.then(async (handle) => {
        const writable = await handle.createWritable();
        await writable.write(file);
        await writable.close();
        return { outcome: 'saved', bytes: await bytesOf(await handle.getFile()) };
      });
    } else {
      download(file, scope);
      started = Promise.resolve(handedOver('download'));
    }
  } catch (error) {
    started = Promise.reject(error as Error);
  }
  return started.catch((error: unknown) => {
    if (isAbort(error)) return { outcome: 'cancelled' };
    throw error;
  });
}
