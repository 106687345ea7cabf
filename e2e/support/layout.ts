import type { Locator, Page } from '@playwright/test';

/** A sub-pixel of layout rounding is not a fault. */
const SLACK = 0.5;

/**
 * Every control and every run of text that reaches past the screen's left or right edge,
 * or past the surface drawn behind it: the nearest box around it that paints a colour or
 * a picture (a sheet, a card, a dialog, a tile, a field, a row). A text cut with an
 * ellipsis counts by the box that cuts it. Inside `scroller`, a row meant to scroll
 * sideways, things may lie past the screen, but not past their own surfaces within it.
 */
export async function sidewaysOverflow(page: Page, scroller?: Locator): Promise<string[]> {
  const scrolling =
    scroller && (await scroller.count()) > 0 ? await scroller.elementHandle() : null;
  try {
    return await page.evaluate(
      ({ scrolling, slack }) => {
        const faults: string[] = [];
        const paints = (element: Element) => {
          const style = getComputedStyle(element);
          const alpha = style.backgroundColor.match(/[\d.]+/g)?.[3];
          return (
            style.backgroundImage !== 'none' ||
            (style.backgroundColor !== 'transparent' && alpha !== '0')
          );
        };
        const surfaceOf = (element: Element): Element | null => {
          for (let up = element.parentElement; up; up = up.parentElement) {
            if (up === document.body) return null;
            if (paints(up)) return up;
          }
          return null;
        };
        const name = (element: Element, text?: string) => {
          const label = element.getAttribute('aria-label') ?? text ?? element.textContent ?? '';
          return `<${element.tagName.toLowerCase()}> "${label.trim().slice(0, 40)}"`;
        };
        const check = (element: Element, box: DOMRect, what: string) => {
          if (box.width < 1 || box.height < 1) return;
          const inRow = scrolling !== null && scrolling.contains(element);
          if (!inRow && (box.left < -slack || box.right > innerWidth + slack))
            faults.push(
              `${what} spans ${box.left.toFixed(1)}..${box.right.toFixed(1)} of the screen's 0..${innerWidth}`,
            );
          const surface = surfaceOf(element);
          if (!surface || (inRow && !scrolling.contains(surface))) return;
          const around = surface.getBoundingClientRect();
          if (box.left < around.left - slack || box.right > around.right + slack)
            faults.push(
              `${what} spans ${box.left.toFixed(1)}..${box.right.toFixed(1)}, past ${name(surface, '')} at ${around.left.toFixed(1)}..${around.right.toFixed(1)}`,
            );
        };
        const shown = (element: Element) => {
          if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
            return false;
          // Text for screen readers alone, clipped to a pixel.
          const own = element.getBoundingClientRect();
          return own.width > 1 || own.height > 1;
        };

        const controls = document.querySelectorAll(
          'button, input, textarea, select, a[href], [role="button"], [role="tab"]',
        );
        for (const control of controls)
          if (shown(control)) check(control, control.getBoundingClientRect(), name(control));

        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const element = node.parentElement;
          const text = node.textContent?.trim() ?? '';
          if (!element || text === '' || !shown(element)) continue;
          const style = getComputedStyle(element);
          let box: DOMRect;
          if (style.textOverflow === 'ellipsis' && style.overflowX !== 'visible') {
            box = element.getBoundingClientRect();
          } else {
            const range = document.createRange();
            range.selectNodeContents(node);
            box = range.getBoundingClientRect();
          }
          check(element, box, `text "${text.slice(0, 40)}"`);
        }
        return faults;
      },
      { scrolling, slack: SLACK },
    );
  } finally {
    await scrolling?.dispose();
  }
}

/** The part of an element's width that lies on the screen, in pixels. */
export async function widthOnScreen(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    return Math.max(0, Math.min(innerWidth, box.right) - Math.max(0, box.left));
  });
}

/** Whether two elements' boxes share any area; both must be on the page. */
export async function overlap(a: Locator, b: Locator): Promise<boolean> {
  const [one, two] = await Promise.all([a.boundingBox(), b.boundingBox()]);
  if (!one || !two) throw new Error('an element to compare has no box');
  return (
    one.x < two.x + two.width &&
    two.x < one.x + one.width &&
    one.y < two.y + two.height &&
    two.y < one.y + one.height
  );
}

/** How a run of text is drawn. */
export interface RenderedText {
  /** The direction of the element that holds the text, as the page resolved it. */
  direction: 'ltr' | 'rtl';
  /** Which side of the first character the last one stands: its full stop's side. */
  lastLetterAt: 'left' | 'right';
  /** The edge of the holding element's content box that the run's line starts from. */
  startsAt: 'left' | 'right';
}

/** How `text`, standing on one line inside the element, is drawn. */
export async function renderedText(locator: Locator, text: string): Promise<RenderedText> {
  return locator.evaluate((element, text) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent?.indexOf(text) ?? -1;
      const holder = node.parentElement;
      if (at < 0 || !holder) continue;
      const box = (from: number, to: number) => {
        const range = document.createRange();
        range.setStart(node, from);
        range.setEnd(node, to);
        return range.getBoundingClientRect();
      };
      const first = box(at, at + 1);
      const last = box(at + text.length - 1, at + text.length);
      const line = box(at, at + text.length);
      const style = getComputedStyle(holder);
      const outer = holder.getBoundingClientRect();
      const left = outer.left + parseFloat(style.paddingLeft) + parseFloat(style.borderLeftWidth);
      const right =
        outer.right - parseFloat(style.paddingRight) - parseFloat(style.borderRightWidth);
      return {
        direction: style.direction === 'rtl' ? 'rtl' : 'ltr',
        lastLetterAt: last.left < first.left ? 'left' : 'right',
        startsAt: right - line.right < line.left - left ? 'right' : 'left',
      } as const;
    }
    throw new Error(`"${text}" is not in the element`);
  }, text);
}

/** The direction a field's text runs in, as the page resolved it. */
export function fieldDirection(field: Locator): Promise<string> {
  return field.evaluate((element) => getComputedStyle(element).direction);
}

/** The colour an element's text is drawn in, as CSS gives it: "rgb(211, 47, 47)". */
export function textColor(locator: Locator): Promise<string> {
  return locator.evaluate((element) => getComputedStyle(element).color);
}

/** Whether a one-line text is cut (by an ellipsis), and the size of its type. */
export function textFit(locator: Locator): Promise<{ cut: boolean; fontSize: number }> {
  return locator.evaluate((element) => ({
    cut: element.scrollWidth > element.clientWidth,
    fontSize: parseFloat(getComputedStyle(element).fontSize),
  }));
}

/**
 * The controls a tap at their centre would not reach: something else (a round corner
 * button, a card drawn over them) is hit there. Each control is first scrolled to the
 * middle of its scrolling region, as a person scrolls to what they want to tap; while a
 * dialog is open, only its own controls count.
 */
export async function coveredControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const scope = document.querySelector('[role="dialog"], [role="alertdialog"]') ?? document;
    const controls = scope.querySelectorAll<HTMLElement>(
      'button, input:not([type="file"]), textarea, [role="tab"], a[href]',
    );
    const covered: string[] = [];
    for (const control of controls) {
      if (control.getClientRects().length === 0 || control.closest('[aria-hidden="true"]'))
        continue;
      control.scrollIntoView({ block: 'center', inline: 'center' });
      const box = control.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) {
        covered.push(`${control.getAttribute('aria-label') ?? control.textContent}: off screen`);
        continue;
      }
      const hit = document.elementFromPoint(x, y);
      if (hit && control.contains(hit)) continue;
      const name =
        control.getAttribute('aria-label') ??
        control.getAttribute('placeholder') ??
        (control.textContent?.trim() || control.tagName);
      const by = hit?.closest('button')?.getAttribute('aria-label') ?? hit?.tagName ?? 'nothing';
      covered.push(`${name} under ${by}`);
    }
    return covered;
  });
}

/**
 * The elements not wholly on the screen, leaving out those in a region that scrolls to
 * them (a dialog's long content), which `coveredControls` reaches by scrolling.
 */
export async function offScreen(locator: Locator): Promise<string[]> {
  return locator.evaluateAll((elements) =>
    elements
      .filter((element) => {
        for (let up = element.parentElement; up; up = up.parentElement) {
          const { overflowY } = getComputedStyle(up);
          const scrolls = overflowY === 'auto' || overflowY === 'scroll';
          if (scrolls && up.scrollHeight > up.clientHeight && up !== document.scrollingElement)
            return false;
        }
        const box = element.getBoundingClientRect();
        return (
          box.left < -0.5 ||
          box.top < -0.5 ||
          box.right > innerWidth + 0.5 ||
          box.bottom > innerHeight + 0.5
        );
      })
      .map((element) => element.getAttribute('aria-label') ?? element.textContent ?? ''),
  );
}

/**
 * What the page covers as it first shows, before anyone scrolls: the controls whose centre
 * is on the screen but a tap there would hit something else (a bar, a card), and every
 * control or line of text that a floating button (one placed over the page rather than in
 * its flow) is drawn over, even in part: a round corner button over a row's arrow or a
 * field's eye. What its scrolling region clips away is not seen, and not counted; while a
 * dialog is open only its own controls and text count.
 */
export async function coveredAtRest(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const scope = document.querySelector('[role="dialog"], [role="alertdialog"]') ?? document.body;
    const CONTROL = 'button, input:not([type="file"]), textarea, [role="tab"], a[href]';
    type Box = { left: number; top: number; right: number; bottom: number };
    /** The part of a box that the screen and every region clipping the element show. */
    const seenPart = (element: Element, box: Box): Box | null => {
      let { left, top, right, bottom } = box;
      right = Math.min(right, innerWidth);
      bottom = Math.min(bottom, innerHeight);
      left = Math.max(left, 0);
      top = Math.max(top, 0);
      // From the element itself: text for screen readers alone is clipped to a pixel.
      for (let up: Element | null = element; up && up !== document.body; up = up.parentElement) {
        const { overflowX, overflowY } = getComputedStyle(up);
        if (overflowX === 'visible' && overflowY === 'visible') continue;
        const clip = up.getBoundingClientRect();
        left = Math.max(left, clip.left);
        top = Math.max(top, clip.top);
        right = Math.min(right, clip.right);
        bottom = Math.min(bottom, clip.bottom);
      }
      // Less than a pixel each way is not seen: a point there rounds off it.
      return right - left >= 1 && bottom - top >= 1 ? { left, top, right, bottom } : null;
    };
    const meets = (a: Box, b: Box) =>
      a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    const nameOf = (element: Element) =>
      element.getAttribute('aria-label') ??
      element.getAttribute('placeholder') ??
      (element.textContent?.trim().slice(0, 40) || element.tagName);
    const shown = [...scope.querySelectorAll<HTMLElement>(CONTROL)].filter(
      (control) => control.getClientRects().length > 0 && !control.closest('[aria-hidden="true"]'),
    );
    const floating = shown
      .filter((control) => ['absolute', 'fixed'].includes(getComputedStyle(control).position))
      .map((control) => ({ control, box: control.getBoundingClientRect() }));
    const covered: string[] = [];
    for (const control of shown) {
      const seen = seenPart(control, control.getBoundingClientRect());
      if (!seen) continue;
      const x = (seen.left + seen.right) / 2;
      const y = (seen.top + seen.bottom) / 2;
      const hit = document.elementFromPoint(x, y);
      // A field's label drawn on its outline takes a tap for the field.
      const label = hit?.closest('label');
      if (!hit || (!control.contains(hit) && label?.control !== control)) {
        const by = hit?.closest(CONTROL);
        covered.push(`${nameOf(control)} under ${by ? nameOf(by) : (hit?.tagName ?? 'nothing')}`);
      }
      for (const over of floating)
        if (over.control !== control && !over.control.contains(control) && meets(seen, over.box))
          covered.push(`${nameOf(control)} under ${nameOf(over.control)}`);
    }
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const holder = node.parentElement;
      const text = node.textContent?.trim() ?? '';
      if (!holder || text === '' || holder.closest('[aria-hidden="true"]')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const line of range.getClientRects()) {
        const seen = seenPart(holder, line);
        if (!seen) continue;
        for (const over of floating)
          if (!over.control.contains(holder) && meets(seen, over.box))
            covered.push(`text "${text.slice(0, 30)}" under ${nameOf(over.control)}`);
      }
    }
    return [...new Set(covered)];
  });
}
