import { expect, type Page } from '@playwright/test';
import sharp from 'sharp';
import { settle } from './page_clock';

type Rgba = [number, number, number, number];

/** One run of text on screen: where it stands and the colour it is drawn in. */
interface TextRun {
  text: string;
  color: Rgba;
  x: number;
  y: number;
  width: number;
  height: number;
  /** Text of a disabled control, which needs no contrast. */
  disabled: boolean;
  /** The colour of a halo drawn right around the glyphs (a text shadow without offset). */
  halo: Rgba | null;
}

function luminance([r, g, b]: readonly number[]): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r ?? 0) + 0.7152 * linear(g ?? 0) + 0.0722 * linear(b ?? 0);
}

function contrast(a: readonly number[], b: readonly number[]): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

/** Every visible run of text in the viewport, with its drawn colour. */
async function textRuns(page: Page): Promise<TextRun[]> {
  return page.evaluate(() => {
    const parse = (css: string): Rgba => {
      const [r = 0, g = 0, b = 0, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
      return [r, g, b, a];
    };
    const runs: TextRun[] = [];
    const add = (element: Element, text: string, box: DOMRect) => {
      const left = Math.max(0, box.left);
      const top = Math.max(0, box.top);
      const right = Math.min(innerWidth, box.right);
      const bottom = Math.min(innerHeight, box.bottom);
      if (right - left < 1 || bottom - top < 1) return;
      const style = getComputedStyle(element);
      const shadows = [...style.textShadow.matchAll(/(rgba?\([^)]*\)) (-?[\d.]+)px (-?[\d.]+)px/g)];
      const halo = shadows.length > 0 && shadows.every(([, , dx, dy]) => dx === '0' && dy === '0');
      runs.push({
        text,
        color: parse(style.color),
        halo: halo ? parse(shadows[0]?.[1] ?? '') : null,
        x: left,
        y: top,
        width: right - left,
        height: bottom - top,
        // The control itself, or the one a label names.
        disabled:
          element.closest(':disabled') !== null ||
          (element.closest('label')?.control as HTMLInputElement | null)?.disabled === true,
      });
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      const text = node.textContent?.trim() ?? '';
      if (!element || text === '' || !element.checkVisibility({ opacityProperty: true })) continue;
      // Text for screen readers alone, clipped to a pixel.
      const own = element.getBoundingClientRect();
      if (own.width <= 1 && own.height <= 1) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      add(element, text, range.getBoundingClientRect());
    }
    for (const field of document.querySelectorAll<HTMLInputElement>('input, textarea')) {
      if (field.value === '' || !field.checkVisibility()) continue;
      // The text line alone: the field's padding reaches out to its outline.
      const box = field.getBoundingClientRect();
      const pad = getComputedStyle(field);
      const [top, right, bottom, left] = [
        pad.paddingTop,
        pad.paddingRight,
        pad.paddingBottom,
        pad.paddingLeft,
      ].map((value) => parseFloat(value));
      add(
        field,
        field.value,
        new DOMRect(
          box.x + (left ?? 0),
          box.y + (top ?? 0),
          box.width - (left ?? 0) - (right ?? 0),
          box.height - (top ?? 0) - (bottom ?? 0),
        ),
      );
    }
    return runs;
  });
}

/**
 * The lowest contrast of each run of text against what lies behind it: the text is made
 * transparent, the screen taken, and every pixel under the run compared with the text's
 * colour laid over it. Pictures, translucent cards and sheets all count as they are drawn.
 */
export async function measuredContrasts(page: Page): Promise<{ run: TextRun; ratio: number }[]> {
  await settle(page);
  const runs = await textRuns(page);
  const hide = await page.addStyleTag({
    content:
      '*, *::placeholder { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; caret-color: transparent !important; }',
  });
  const shot = await page.screenshot({ animations: 'disabled' });
  await hide.evaluate((style) => (style as Element).remove());
  const { data, info } = await sharp(shot)
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const scale = info.width / (page.viewportSize()?.width ?? info.width);
  return runs.map((run) => {
    let ratio = Infinity;
    const [r, g, b, a] = run.color;
    for (let y = Math.floor(run.y * scale); y < Math.ceil((run.y + run.height) * scale); y++) {
      for (let x = Math.floor(run.x * scale); x < Math.ceil((run.x + run.width) * scale); x++) {
        const i = (y * info.width + x) * info.channels;
        const under = [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0];
        // A halo is the glyphs' own background (as the WCAG rules count a text shadow).
        const back = run.halo
          ? under.map(
              (c, k) =>
                (run.halo?.[3] ?? 1) * (run.halo?.[k] ?? 0) + (1 - (run.halo?.[3] ?? 1)) * c,
            )
          : under;
        const front = [r, g, b].map((c, k) => a * c + (1 - a) * (back[k] ?? 0));
        ratio = Math.min(ratio, contrast(front, back));
      }
    }
    return { run, ratio };
  });
}

/** Shows the n-th of the five background pictures in the frame, as a fresh frame might. */
export async function showPicture(page: Page, n: number): Promise<void> {
  await page.locator('[data-background]').evaluate(async (frame, n) => {
    const url = (frame.getAttribute('data-background') ?? '').replace(/\d(?=\.jpg$)/, String(n));
    const picture = new Image();
    picture.src = url;
    await picture.decode();
    (frame as HTMLElement).style.backgroundImage = `url("${url}")`;
  }, n);
}

/**
 * Measures the page over each of the five pictures. Returns the runs of text under 4.5:1
 * (text of disabled controls aside) and every text that was measured.
 */
async function lowContrast(page: Page, where: string) {
  const low: string[] = [];
  const measured = new Set<string>();
  for (let n = 1; n <= 5; n++) {
    await showPicture(page, n);
    for (const { run, ratio } of await measuredContrasts(page)) {
      measured.add(run.text);
      if (!run.disabled && ratio < 4.5)
        low.push(`${where}, picture ${n}: "${run.text}" ${ratio.toFixed(2)}:1`);
    }
  }
  return { low, measured: [...measured] };
}

/** Checks the page's text over every picture; `shown` are texts that must be among those measured. */
export async function expectLegible(page: Page, where: string, shown: (string | RegExp)[]) {
  const { low, measured } = await lowContrast(page, where);
  expect.soft(low, `text under 4.5:1 on ${where}`).toEqual([]);
  for (const text of shown)
    expect
      .soft(
        measured.some((m) => (typeof text === 'string' ? m === text : text.test(m))),
        `"${text}" measured on ${where}`,
      )
      .toBe(true);
}
