import { useEffect, useRef, useState, type ReactNode } from 'react';
import { randomBGImage } from '../../platform/random_picture';
import './frame.css';

/**
 * A full-screen page whose whole area shows one background picture, drawn when the
 * frame is made and kept while the screen inside it changes.
 */
export function PageFrame({ children }: { children: ReactNode }) {
  const [picture] = useState(randomBGImage);
  return (
    // The picture comes from frame.css, which has a rule for each: the rule outlives the
    // frame, so that a later frame that draws the same picture finds it still in, rather than
    // asking for it again.
    <div className="page-frame" data-background={picture}>
      {children}
    </div>
  );
}

/**
 * One inner page of a screen. When the control that had the focus went away with the page
 * before (a tapped row, a dialog's button that ended the page), the focus comes to this
 * page, so that the keyboard and a screen reader go on from here and not from nowhere.
 */
export function InnerPage({ children }: { children: ReactNode }) {
  const page = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const focused = document.activeElement;
    if (focused === null || focused === document.body) page.current?.focus({ preventScroll: true });
  }, []);
  return (
    <div ref={page} tabIndex={-1} className="inner-page">
      {children}
    </div>
  );
}
