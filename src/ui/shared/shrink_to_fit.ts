import { useLayoutEffect, useRef } from 'react';

/**
 * A one-line text that would be cut at `largest` pixels is drawn smaller, as far as
 * `smallest`, so that it fits its box; only below that is it cut. The size follows the
 * box's width and the font, which may arrive after the first drawing.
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
      element.style.fontSize = `${largest}px`;
      const natural = element.scrollWidth;
      const room = element.clientWidth;
      // Half pixels down, so that rounding never leaves the text a hair too wide.
      const size =
        natural > room
          ? Math.max(smallest, Math.floor(((largest * room) / natural) * 2) / 2)
          : largest;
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
