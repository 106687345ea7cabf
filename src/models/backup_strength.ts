import type { ZxcvbnFactory } from '@zxcvbn-ts/core';

/** The estimator's rating of a backup password, with the advice it gives. */
export interface Strength {
  /** 0 (guessed at once) to 4 (very hard to guess). */
  score: 0 | 1 | 2 | 3 | 4;
  /** Whether the password may lock a backup. */
  strongEnough: boolean;
  /** What is wrong with it, if the estimator says; empty when nothing. */
  warning: string;
  suggestions: string[];
}

/** A backup leaves the phone, so its password must hold against an offline attack. */
export const MIN_BACKUP_SCORE = 3;

let estimator: Promise<ZxcvbnFactory> | null = null;

// The dictionaries weigh far more than the rest of the app's gate, so they are run only
// when someone makes a backup (and fetched into the offline copy once the gate is idle).
function load(): Promise<ZxcvbnFactory> {
  estimator ??= Promise.all([
    import('@zxcvbn-ts/core'),
    import('@zxcvbn-ts/language-common'),
    import('@zxcvbn-ts/language-en'),
  ]).then(
    ([core, common, en]) =>
      new core.ZxcvbnFactory({
        dictionary: { ...common.dictionary, ...en.dictionary },
        graphs: common.adjacencyGraphs,
        translations: en.translations,
      }),
  );
  // A failed load (a lost connection before the app was stored offline) may be tried again.
  estimator.catch(() => (estimator = null));
  return estimator;
}

/**
 * Starts loading the estimator ahead of the first rating. Offline, only once the offline
 * copy is known to hold it (the backup flow asks): a fetch of it would only fail.
 */
export function preloadStrength(): void {
  void load().catch(() => undefined);
}

/**
 * Rates `password`; `personal` are words an attacker would try first (the person's name,
 * the app's name), which count as guessed.
 */
export async function rateBackupPassword(
  password: string,
  personal: readonly string[],
): Promise<Strength> {
  const result = (await load()).check(password, [...personal]);
  const score = result.score as Strength['score'];
  return {
    score,
    strongEnough: score >= MIN_BACKUP_SCORE,
    warning: result.feedback.warning ?? '',
    suggestions: result.feedback.suggestions,
  };
}
