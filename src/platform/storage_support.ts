import { UNAVAILABLE } from '../models/store_words';

export type StorageSupport = { ok: true } | { ok: false; cause: string };

/**
 * A quick look, without opening the diary, at whether this browser can keep one here.
 * Sync access handles exist only inside workers, so an engine that lacks them (or
 * throws on them) is found by the open itself, which fails as 'unavailable'.
 */
export async function storageSupport(
  scope: {
    isSecureContext?: boolean;
    navigator?: { storage?: { getDirectory?: () => Promise<unknown> } };
    Worker?: unknown;
  } = globalThis,
): Promise<StorageSupport> {
  if (scope.isSecureContext === false) return { ok: false, cause: UNAVAILABLE.insecure };
  const getDirectory = scope.navigator?.storage?.getDirectory;
  if (typeof getDirectory !== 'function') return { ok: false, cause: UNAVAILABLE.noFileSystem };
  if (typeof scope.Worker !== 'function') return { ok: false, cause: UNAVAILABLE.noWorker };
  try {
    // Some private windows offer the call and refuse it.
    await getDirectory.call(scope.navigator?.storage);
  } catch (error) {
    const name = error instanceof Error ? error.name : String(error);
    return { ok: false, cause: UNAVAILABLE.refused(name) };
  }
  return { ok: true };
}
