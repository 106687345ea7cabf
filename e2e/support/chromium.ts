import { findChromium as find, noChromium } from '../../scripts/find_chromium.mjs';

/** The Chromium the browser tests drive; without one they stop with a line saying how to get one. */
export function findChromium(): string {
  const found = find();
  if (found) return found;
  console.error(noChromium);
  process.exit(1);
}
