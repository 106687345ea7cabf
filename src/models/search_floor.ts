// The benchmark build's yardstick for the search: the same keystroke and the same results
// drawn, with the matcher swapped for a plain scan of the raw strings, so that what the
// matching adds can be told from what drawing costs. Only reached behind a test of the
// build mode that the shipped build reads as false, so none of it ships.

declare global {
  interface Window {
    /** Set by the benchmark: the next looks are plain scans. */
    __searchPlainScan?: boolean;
  }
}

export function plainScanWanted(): boolean {
  return typeof window !== 'undefined' && window.__searchPlainScan === true;
}

/** The positions of the entries whose raw title or content holds `query` as typed. */
export function plainScan(
  entries: readonly { diaryTitle: string; diaryContent: string }[],
  query: string,
): number[] {
  const found: number[] = [];
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i];
    if (entry && (entry.diaryTitle.includes(query) || entry.diaryContent.includes(query))) {
      found.push(i);
    }
  }
  return found;
}
