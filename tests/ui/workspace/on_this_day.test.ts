/*
 * Tests the section that brings back entries written on today's month and day in earlier years.
 * The clock is set before each workspace opens, the entries come from a small table, and the
 * section is read in the form the Diaries tab draws it. Besides the choice and order of the rows,
 * the tests cover showing the rest, passing midnight, opening a memory, and the times when the
 * section steps aside for a search or a reload.
 */
import { describe, expect, it, vi } from 'vitest';
import type { _SubInAppPagesState } from '../../../src/ui/workspace/subinapppages_state';
import { TAB, WORKSPACE_PAGE } from '../../../src/ui/workspace/subinapppages_state';
import { press, type } from '../../support/steps';
import { fakeDate, openWorkspace, waitFor } from '../../support/workspace';

fakeDate();

/** The section as the "Diaries" tab draws it: each row's title, year and years ago. */
const section = (state: _SubInAppPagesState, searchActive = state.search.active) => {
  // Null means that no section is drawn at all, and it is passed on as it is, so a test can tell
  // this from an empty list of rows.
  const drawn = state.onThisDay.section(searchActive);
  return (
    drawn && {
      rows: drawn.shown.map((m) => `${m.entry.diaryTitle} ${m.year} ${m.yearsAgo}`),
      more: drawn.more,
    }
  );
};

/**
 * With today as 3 January 2027, the five entries of 3 January match. On the 4th it is the four
 * entries of that day, and "yesterday" matches neither.
 */
const FIVE_YEARS: [string, string][] = [
  ['twenty-one', '20210103'],
  ['twenty-three', '20230103'],
  ['twenty-four', '20240103'],
  ['twenty-five', '20250103'],
  ['twenty-six', '20260103'],
  ['yesterday', '20270102'],
  ['fourth of 2019', '20190104'],
  ['fourth of 2020', '20200104'],
  ['fourth of 2022', '20220104'],
  ['fourth of 2025', '20250104'],
];

describe('On this day in the workspace', () => {
  it('shows nothing on a day without memories', async () => {
    const { state } = await openWorkspace([['yesterday', '20270102']], {
      now: new Date(2027, 0, 3, 9),
    });
    expect(section(state)).toBeNull();
  });

  it('shows the first three newest first, "Show all" the rest in place, and the new day\'s after midnight', async () => {
    vi.setSystemTime(new Date(2027, 0, 3, 23, 59));
    const { state } = await openWorkspace(FIVE_YEARS);
    // Five memories, three drawn, two more to show. The years are counted from 2027, so 2024 is 3
    // years ago.
    expect(section(state)).toEqual({
      rows: ['twenty-six 2026 1', 'twenty-five 2025 2', 'twenty-four 2024 3'],
      more: 2,
    });
    press('Show all');
    expect(section(state)?.rows).toEqual([
      'twenty-six 2026 1',
      'twenty-five 2025 2',
      'twenty-four 2024 3',
      'twenty-three 2023 4',
      'twenty-one 2021 6',
    ]);
    // With every row shown the button is gone, and the step helper throws when it finds none.
    expect(() => press('Show all')).toThrow(/no button "Show all"/);

    // Past midnight, the next drawing is the new day's, from its first three again.
    vi.setSystemTime(new Date(2027, 0, 4, 0, 1));
    // Four entries belong to the 4th, so three are drawn and one is left. The choice to show all
    // does not carry over to the new day.
    expect(section(state)).toEqual({
      rows: ['fourth of 2025 2025 2', 'fourth of 2022 2022 5', 'fourth of 2020 2020 7'],
      more: 1,
    });
  });

  it('opens a memory on the reading page under its day; Back returns to the Diaries tab', async () => {
    const { state } = await openWorkspace([...FIVE_YEARS], { now: new Date(2027, 0, 3, 9) });
    state.tabTapped(TAB.calendar);
    state.tabTapped(TAB.diaries);
    // The second row, newest first, is the entry of 2025.
    const memory = state.onThisDay.section(false)?.shown[1];
    if (!memory) throw new Error('no memory');
    state.onThisDay.opened(memory);
    expect(state.pageIndex).toBe(WORKSPACE_PAGE.reading);
    expect(state.reading.shownTitle).toBe('twenty-five');
    expect(state.reading.shownDateText()).toBe('03-01-2025');
    press('Back');
    expect([state.pageIndex, state.tabIndex]).toEqual([WORKSPACE_PAGE.main, TAB.diaries]);
  });

  it('is gone while a search is active and while the lists load again, back after', async () => {
    const { state } = await openWorkspace([...FIVE_YEARS], { now: new Date(2027, 0, 3, 9) });
    type('Search diaries', 'twenty');
    // The search counts as active once its look is over, so the test waits before it expects the
    // section to be gone.
    await waitFor(() => !state.search.searching);
    expect(state.search.active).toBe(true);
    expect(section(state)).toBeNull();
    press('Clear search');
    expect(section(state)?.rows).toHaveLength(3);

    state.lists.retry();
    // Read before any waiting, while the reload is still running.
    expect(section(state)).toBeNull();
    await waitFor(() => state.lists.loaded);
    expect(section(state)?.rows).toHaveLength(3);
  });
});
