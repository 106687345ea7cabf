// The languages whose words the backup password's rating knows besides English, by the
// language part of a tag the phone lists (`navigator.languages`). The build names each one's
// dictionary chunk after it (`strength-lang-de.….js`), so that the offline copy stores only
// the dictionaries of the languages the phone lists. This module is not named strength_…:
// the build puts modules of that name into the estimator's chunks, which the first copy of
// the app leaves out, and the gate needs this one.
export const STRENGTH_LANGUAGES = [
  'cs',
  'de',
  'es',
  'fi',
  'fr',
  'id',
  'it',
  'nl',
  'pl',
  'pt',
  'tr',
] as const;

export type StrengthLanguage = (typeof STRENGTH_LANGUAGES)[number];

const known = new Set<string>(STRENGTH_LANGUAGES);

/** The languages of `tags` (as `navigator.languages` gives them) that the rating has, once each, in order. */
export function ratedLanguages(tags: readonly string[]): StrengthLanguage[] {
  const languages = tags
    .map((tag) => tag.toLowerCase().split(/[-_]/)[0] ?? '')
    .filter((language): language is StrengthLanguage => known.has(language));
  return [...new Set(languages)];
}

/** The rated languages the phone lists now. */
export function phoneLanguages(): StrengthLanguage[] {
  if (typeof navigator === 'undefined') return [];
  return ratedLanguages(navigator.languages ?? [navigator.language]);
}
