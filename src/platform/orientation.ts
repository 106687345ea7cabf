interface LockableOrientation {
  lock?: (orientation: 'portrait') => Promise<void>;
}

/**
 * Asks for the two portrait orientations and goes on at once. Browsers refuse the lock
 * outside an installed app or full screen; that refusal changes nothing for the user.
 */
export function lockPortrait(): void {
  const orientation = (globalThis.screen as { orientation?: LockableOrientation } | undefined)
    ?.orientation;
  try {
    orientation?.lock?.('portrait').catch(() => undefined);
  } catch {
    // Some engines throw instead of rejecting; the answer never mattered.
  }
}
