import type { ZxcvbnFactory } from '@zxcvbn-ts/core';
import { phoneLanguages, ratedLanguages, type StrengthLanguage } from './rated_languages';

export { ratedLanguages };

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

type Dictionary = Record<string, string[]>;

/** Each language's dictionary, loaded only when the phone lists the language. */
const LANGUAGES: Record<StrengthLanguage, () => Promise<Dictionary>> = {
  cs: () => import('@zxcvbn-ts/language-cs').then((pack) => pack.dictionary),
  de: () => import('@zxcvbn-ts/language-de').then((pack) => pack.dictionary),
  es: () => import('@zxcvbn-ts/language-es-es').then((pack) => pack.dictionary),
  fi: () => import('@zxcvbn-ts/language-fi').then((pack) => pack.dictionary),
  fr: () => import('@zxcvbn-ts/language-fr').then((pack) => pack.dictionary),
  id: () => import('@zxcvbn-ts/language-id').then((pack) => pack.dictionary),
  it: () => import('@zxcvbn-ts/language-it').then((pack) => pack.dictionary),
  nl: () => import('@zxcvbn-ts/language-nl-be').then((pack) => pack.dictionary),
  pl: () => import('@zxcvbn-ts/language-pl').then((pack) => pack.dictionary),
  pt: () => import('@zxcvbn-ts/language-pt-br').then((pack) => pack.dictionary),
  // None is published for Turkish: a short list of our own stands in.
  tr: () => import('./strength_tr').then((list) => ({ words: list.turkishWords() })),
};

// A language the rating does not have (a test's, a phone's) adds no words.
const dictionaryOf = (language: string) =>
  (LANGUAGES as Partial<Record<string, () => Promise<Dictionary>>>)[language];

const estimators = new Map<string, Promise<ZxcvbnFactory>>();

// The dictionaries weigh far more than the rest of the app's gate, so they are run only when
// someone makes a backup, and another language's only for a phone that lists it (and those
// are fetched into the offline copy once the gate is idle).
function load(languages: readonly string[] = phoneLanguages()): Promise<ZxcvbnFactory> {
  const key = languages.join(' ');
  let estimator = estimators.get(key);
  if (estimator) return estimator;
  estimator = Promise.all([
    import('@zxcvbn-ts/core'),
    import('@zxcvbn-ts/language-common'),
    import('@zxcvbn-ts/language-en'),
    ...languages.map((language) => dictionaryOf(language)?.() ?? Promise.resolve({})),
  ]).then(([core, common, en, ...others]) => {
    const dictionary: Dictionary = { ...common.dictionary, ...en.dictionary };
    // Each language's lists under names of their own: every pack names its lists alike.
    others.forEach((lists, at) => {
      for (const [name, words] of Object.entries(lists as Dictionary)) {
        dictionary[`${languages[at] ?? ''}-${name}`] = words;
      }
    });
    return new core.ZxcvbnFactory({
      dictionary,
      graphs: common.adjacencyGraphs,
      translations: en.translations,
    });
  });
  estimators.set(key, estimator);
  // A failed load (a lost connection before the app was stored offline) may be tried again.
  estimator.catch(() => estimators.delete(key));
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
 * the app's name), which count as guessed. Words of the phone's languages count as well,
 * unless `languages` says which (as `ratedLanguages` names them).
 */
export async function rateBackupPassword(
  password: string,
  personal: readonly string[],
  languages?: readonly string[],
): Promise<Strength> {
  const result = (await load(languages)).check(password, [...personal]);
  const score = result.score as Strength['score'];
  return {
    score,
    strongEnough: score >= MIN_BACKUP_SCORE,
    warning: result.feedback.warning ?? '',
    suggestions: result.feedback.suggestions,
  };
}
