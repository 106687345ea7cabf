/**
 * Opens the device's file chooser and completes with the file the person picked, or null
 * when they closed it. The chooser opens only within a tap: call this from the tap's
 * handler, before anything is awaited. Any file may be chosen: phones filter unknown
 * extensions and types unreliably, and the file itself says whether it is a backup.
 */
export function pickFile(doc: Document = document): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.hidden = true;
    input.tabIndex = -1;
    input.setAttribute('aria-hidden', 'true');
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    // Browsers that do not tell of a closed chooser leave this pending: nothing waits on it.
    input.addEventListener('cancel', () => done(null), { once: true });
    doc.body.append(input);
    input.click();
  });
}
