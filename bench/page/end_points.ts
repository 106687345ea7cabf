// The end points of the app figures: what a person would see when the app has answered.
// Each makes, when armed, the test that the probe checks at every DOM mutation, so that
// what is fixed for the wait (today's date) is worked out once, before the clock runs.
// Runs in the app's page right after installProbe (probe.ts says why it stands alone).

export interface EndPoints {
  /** The picker shows a user tile. */
  firstTile(): () => boolean;
  /** The password field shows its check mark. */
  accepted(): () => boolean;
  /** The day list shows day strips with entries, and no spinner. */
  listReady(): () => boolean;
  /** The entry with this title stands first under today's date. */
  firstUnderToday(title: string): () => boolean;
  /** The calendar shows its month with the day markers. */
  monthWithMarkers(): () => boolean;
  /** The search field holds this text and the results for it are drawn. */
  searchDrawn(text: string): () => boolean;
}
export type EndPointName = keyof EndPoints;

export function installEndPoints(): void {
  const probe = window.__bench;
  probe.endPoints = {
    firstTile: () => () => document.querySelector('[aria-label="Users"] button') !== null,
    accepted: () => () =>
      [...document.querySelectorAll('svg title')].some(
        (title) => title.textContent === 'Password accepted',
      ),
    listReady: () => () => {
      const list = document.querySelector('[aria-label="Diaries by day"]');
      return (
        list !== null &&
        list.querySelector('[role="listitem"] p') !== null &&
        document.querySelector('[aria-label="Loading diaries"]') === null
      );
    },
    firstUnderToday: (title) => {
      const now = new Date();
      const two = (n: number) => String(n).padStart(2, '0');
      const today = `${two(now.getDate())}-${two(now.getMonth() + 1)}-${now.getFullYear()}`;
      return () => {
        if (document.querySelector('[aria-label="Loading diaries"]')) return false;
        const first = document.querySelector(
          '[aria-label="Diaries by day"] [role="listitem"][data-index="0"]',
        );
        return (
          first?.querySelector('p')?.textContent === today &&
          first.querySelector('button')?.textContent === title
        );
      };
    },
    monthWithMarkers: () => () => document.querySelector('[data-date][aria-describedby]') !== null,
    searchDrawn: (text) => () => {
      const field = document.querySelector<HTMLInputElement>('input[aria-label="Search diaries"]');
      if (field?.value !== text || document.querySelector('[aria-busy="true"]')) return false;
      const results = document.querySelector('[aria-label="Search results"]');
      return (
        results?.querySelector('[role="listitem"] button') != null ||
        document.body.textContent.includes('No entries match')
      );
    },
  };
  // Cold start runs from navigation to the first tile, so this one is armed before the app.
  probe.arm('firstTile');
}
