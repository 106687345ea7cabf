import type { PasswordCheck } from '../../src/ui/gate/password_check';
import type { DiarySearch } from '../../src/ui/workspace/search';

// What only a test asks of the app's objects, read from their own private fields: the app
// never needs it, so it is not shipped with the app.

/** Resolves once every evaluation that has come due so far has landed. */
export function whenLanded(check: PasswordCheck): Promise<void> {
  return check['_landings'];
}

/** How many entries the search's results hold. */
export function matchCount(search: DiarySearch): number {
  return search['_shownLook']?.found.length ?? 0;
}
