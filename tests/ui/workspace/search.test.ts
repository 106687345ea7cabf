import { describe, expect, it, vi } from 'vitest';
import {
  TAB,
  WORKSPACE_PAGE,
  type _SubInAppPagesState,
} from '../../../src/ui/workspace/subinapppages_state';
import { press, type } from '../../support/steps';
import { openWorkspace } from '../../support/workspace';

/** The results as drawn: each day's date text and its matches' titles. */
const results = (state: _SubInAppPagesState) =>
  state.search.results.map((day) => [
    state.search.dateTextOf(day),
    day.entries.map((entry) => entry.diaryTitle),
  ]);

/** Waits for the look through the entries to be over. */
const found = (state: _SubInAppPagesState) =>
  vi.waitUntil(() => !state.search.searching, { interval: 1, timeout: 5000 });

describe('search in the workspace', () => {
  it("finds the person's own entries, opens a match under its day, and Back keeps the search", async () => {
    const { state } = await openWorkspace([
      ['Café', '20201231', 'by the river'],
      ['Market', '20210101', 'figs, then the café'],
      ['Rain', '20210101', 'home all day'],
    ]);
    type('Search diaries', 'CAFE');
    await found(state);
    expect(results(state)).toEqual([
      ['01-01-2021', ['Market']],
      ['31-12-2020', ['Café']],
    ]);
    // The other user's entry has the word too: it is not this person's.
    type('Search diaries', 'secret');
    await found(state);
    expect(state.search.active).toBe(true);
    expect(results(state)).toEqual([]);

    type('Search diaries', 'river');
    await found(state);
    const [day] = state.search.results;
    const [entry] = day?.entries ?? [];
    if (!day || !entry) throw new Error('no match');
    state.search.scrolled(40);
    state.search.opened(entry);
    expect(state.pageIndex).toBe(WORKSPACE_PAGE.reading);
    expect(state.reading.shownTitle).toBe('Café');
    expect(state.reading.shownDateText()).toBe('31-12-2020');
    press('Back');
    expect(state.tabIndex).toBe(TAB.diaries);
    expect(state.search.query).toBe('river');
    expect(results(state)).toEqual([['31-12-2020', ['Café']]]);
    expect(state.search.scrollTop).toBe(40);

    press('Clear search');
    expect(state.search.query).toBe('');
    expect(state.search.active).toBe(false);
  });

  it('typed while the lists load, the search waits for them', async () => {
    const { make } = await openWorkspace([['Market', '20210101', 'figs']]);
    const state = make();
    state.initState();
    expect(state.search.ready).toBe(false);
    type('Search diaries', 'figs', state);
    expect(state.search.query).toBe('figs');
    await vi.waitUntil(() => state.lists.loaded, { interval: 5, timeout: 5000 });
    await found(state);
    expect(state.search.ready).toBe(true);
    expect(results(state)).toEqual([['01-01-2021', ['Market']]]);
  });

  it('a new entry that matches joins the results once the lists are back', async () => {
    const { state } = await openWorkspace([['Market', '20210101', 'figs']]);
    type('Search diaries', 'figs');
    await found(state);
    press('New diary');
    type('Title', 'More figs');
    type('Diary', 'from the tree');
    press('Save diary');
    press('OK');
    await vi.waitUntil(() => state.pageIndex === WORKSPACE_PAGE.main && state.lists.loaded, {
      interval: 5,
      timeout: 5000,
    });
    await found(state);
    expect(results(state).flatMap(([, titles]) => titles)).toEqual(['More figs', 'Market']);
  });

  it('the text and the results are gone when the workspace ends', async () => {
    const { state } = await openWorkspace([['Market', '20210101', 'figs']]);
    type('Search diaries', 'figs');
    await found(state);
    state.dispose();
    expect(state.search.query).toBe('');
    expect(state.search.results).toEqual([]);
  });
});
