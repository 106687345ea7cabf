/*
 * Renders the calendar to a static markup string and cuts the buttons out of it with regular
 * expressions, so no DOM is needed. Each test prepares its own controller first and renders
 * afterwards, because the string is a snapshot that later changes to the controller would not
 * reach. The assertions then narrow the buttons to day cells or turn them into spoken names. The
 * fixed date and the entry map are shared by the tests and only read.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { CalendarController } from '../../../src/ui/calendar/calendar_controller';
import { calendarDate } from '../../../src/ui/calendar/calendar_date';
import { CalendarView, type CalendarViewProps } from '../../../src/ui/calendar/calendar_view';

// Rendered to markup in Node: enough to check what assistive technology and the browser
// are told. Taps, presses and swipes are left to the gesture rules' own tests.

interface RenderedButton {
  readonly attributes: ReadonlyMap<string, string>;
  readonly inner: string;
  readonly text: string;
}

/**
 * `extra` is spread last, so a test can replace a default as well as add a prop.
 */
function render(
  controller: CalendarController,
  extra: Partial<CalendarViewProps<string>> = {},
): { html: string; buttons: RenderedButton[] } {
  const props: CalendarViewProps<string> = { controller, today, events, ...extra };
  const html = renderToStaticMarkup(createElement(CalendarView<string>, props));
  // The `s` flag lets a button span line breaks, and the lazy match ends at the first closing tag,
  // which is enough since buttons cannot nest. React escapes ">" inside attribute values, so
  // `[^>]*` reaches the real end of the opening tag.
  const buttons = [...html.matchAll(/<button([^>]*)>(.*?)<\/button>/gs)].map((match) => ({
    attributes: new Map(
      [...(match[1] ?? '').matchAll(/([\w-]+)="([^"]*)"/g)].map((a) => [a[1] ?? '', a[2] ?? '']),
    ),
    inner: match[2] ?? '',
    // Emotion writes its styles inline next to the elements while rendering on a server;
    // what is hidden from screen readers is no part of the name.
    text: (match[2] ?? '')
      .replace(/<style[^>]*>.*?<\/style>/gs, '')
      .replace(/<span[^>]*aria-hidden="true"[^>]*>.*?<\/span>/gs, '')
      .replace(/<[^>]*>/g, ''),
  }));
  return { html, buttons };
}

const days = (buttons: RenderedButton[]) => buttons.filter((b) => b.attributes.has('data-date'));
// What a screen reader calls each button: its label, else its text.
const names = (buttons: RenderedButton[]) =>
  buttons.map((b) => b.attributes.get('aria-label') ?? b.text);

const today = calendarDate(2026, 12, 19);
/**
 * 29 November lies outside December but inside its grid, and 10 December has a key with an empty
 * list, which must count as no entries.
 */
const events = new Map<string, readonly string[]>([
  ['2026-11-29', ['from the month before']],
  ['2026-12-19', ['one', 'two', 'three']],
  ['2026-12-24', ['eve']],
  ['2026-12-10', []],
]);

describe('CalendarView markup', () => {
  it('draws December 2026 from Sunday 29 November with full-date names', () => {
    const { buttons } = render(new CalendarController(today));
    const cells = days(buttons);
    // Five full weeks: 2 days of November, 31 of December and 2 of January. Index 0 is 29
    // November, so 1 December is index 2 and 19 December index 20.
    expect(cells).toHaveLength(35);
    expect(cells[0]?.attributes.get('aria-label')).toBe('November 29, 2026');
    expect(cells[20]?.attributes.get('aria-label')).toBe('December 19, 2026');
    expect(cells[34]?.attributes.get('aria-label')).toBe('January 2, 2027');
    // Full dates contain a comma, so this filter leaves the buttons that are not days, in the
    // order they are drawn.
    expect(names(buttons).filter((name) => !name.includes(','))).toEqual([
      'Previous',
      'December 2026',
      'Month',
      'Next',
    ]);
  });

  it('marks the chosen day pressed, today current, and only the shown day tabbable', () => {
    const controller = new CalendarController(today);
    // A day other than today, so that the pressed and the current mark cannot be mistaken for each
    // other.
    controller.selectDay(calendarDate(2026, 12, 24));
    const cells = days(render(controller).buttons).map((b) => b.attributes);
    const which = (name: string, value: string) =>
      cells.filter((a) => a.get(name) === value).map((a) => a.get('data-date'));
    expect(which('aria-pressed', 'true')).toEqual(['2026-12-24']);
    // The other 34 of the 35 cells must say "false" outright; a missing attribute would not match.
    expect(which('aria-pressed', 'false')).toHaveLength(34);
    expect(which('aria-current', 'date')).toEqual(['2026-12-19']);
    expect(which('tabindex', '0')).toEqual(['2026-12-24']);
  });

  it('gives one marker and the "has entries" description to days with entries only', () => {
    const { html, buttons } = render(new CalendarController(today));
    const described = days(buttons).filter((b) => b.attributes.has('aria-describedby'));
    expect(described.map((b) => b.attributes.get('data-date'))).toEqual([
      '2026-11-29',
      '2026-12-19',
      '2026-12-24',
    ]);
    // The three days share one description element, so the set shrinks to a single id.
    const ids = new Set(described.map((b) => b.attributes.get('aria-describedby')));
    expect(ids.size).toBe(1);
    const [id] = ids;
    // What follows the id must be the rest of the opening tag and then the text at once. If no
    // element had the id, the second piece would be undefined and the match would fail.
    expect(html.split(`id="${id}"`)[1]).toMatch(/^[^>]*>has entries</);
    // One dot for a day however many entries it has, and none on a day without.
    const dots = (b: RenderedButton) => (b.inner.match(/data-marker/g) ?? []).length;
    for (const cell of days(buttons)) {
      expect(dots(cell)).toBe(cell.attributes.has('aria-describedby') ? 1 : 0);
    }
  });

  it('draws one week, Sunday first, under the label of the format in force', () => {
    // 1 January 2027 is a Friday, so its week starts on Sunday 27 December and crosses both a
    // month and a year.
    const controller = new CalendarController(calendarDate(2027, 1, 1));
    controller.setFormat('week');
    const { buttons } = render(controller, { formatLabels: { month: 'Monat', week: 'Woche' } });
    expect(days(buttons).map((b) => b.attributes.get('data-date'))).toEqual([
      '2026-12-27',
      '2026-12-28',
      '2026-12-29',
      '2026-12-30',
      '2026-12-31',
      '2027-01-01',
      '2027-01-02',
    ]);
    expect(names(buttons)).toContain('Woche');
    expect(names(buttons)).not.toContain('Monat');
  });
});
