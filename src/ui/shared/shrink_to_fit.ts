import { useLayoutEffect, useRef } from 'react';

/**
 * A one-line text that would be cut at `largest` pixels is drawn smaller, as far as
 * `smallest`, so that it fits its box; only below that is it cut. The size follows the
 * box's width and the font, which may arrive after the first drawing. Both sizes are those
 * of the browser's default text size and grow with the phone's own.
 */
export function useShrinkToFit<T extends HTMLElement>(
  text: string,
  largest: number,
  smallest: number,
) {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    let active = true;
    const fit = () => {
      if (!active) return;
      const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
      const scale = root > 0 ? root / 16 : 1;
      const most = largest * scale;
      element.style.fontSize = `${most}px`;
      const natural = element.scrollWidth;
      const room = element.clientWidth;
      // Half pixels down, so that rounding never leaves the text a hair too wide.
      const size =
        natural > room
          ? Math.max(smallest * scale, Math.floor(((most * room) / natural) * 2) / 2)
          : most;
      element.style.fontSize = `${size}px`;
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(element);
    void document.fonts.ready.then(fit);
    return () => {
      active = false;
      observer.disconnect();
    };
  }, [text, largest, smallest]);
  return ref;
}
