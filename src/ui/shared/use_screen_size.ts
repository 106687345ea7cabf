import { useSyncExternalStore } from 'react';

interface ScreenSize {
  width: number;
  height: number;
}

let size: ScreenSize = { width: 0, height: 0 };

function read(): ScreenSize {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (width !== size.width || height !== size.height) size = { width, height };
  return size;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The window's size, redrawn on every change, as the gate's proportions follow it. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, read);
}

/** How much larger than the browser's default (16 px) the phone sets its text. */
export function textScale(): number {
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return root > 0 ? root / 16 : 1;
}
