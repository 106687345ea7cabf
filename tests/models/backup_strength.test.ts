/*
 * Pins down how a backup password is judged: which ones count as strong, what advice a weak one
 * gets, and which languages take part. The rating receives the password, the personal words to
 * treat as guessed, and optionally the languages whose words count as guessable too.
 */
import { describe, expect, it } from 'vitest';
import { rateBackupPassword, ratedLanguages } from '../../src/models/backup_strength';

describe('rateBackupPassword', () => {
  it.each([
    ['pw', false],
    ['password1', false],
    ['sun', false],
    // The person's own name counts as guessed, however long.
    ['Christabella', false],
    ['seven ducks fly north', true],
    ['kX9#mq2!vL', true],
  ])('%s: strong enough %s', async (password, strong) => {
    const rating = await rateBackupPassword(password, ['Christabella']);
    expect(rating.strongEnough).toBe(strong);
    // Ties the flag to the score: 3 is the lowest score that passes, so moving the threshold fails
    // here.
    expect(rating.strongEnough).toBe(rating.score >= 3);
  });

  it('gives advice a person can follow for a weak one', async () => {
    expect(await rateBackupPassword('password1', [])).toMatchObject({
      warning: 'This is a commonly used password.',
      suggestions: expect.arrayContaining([expect.stringMatching(/words/)]),
    });
    expect((await rateBackupPassword('Christabella', ['Christabella'])).warning).toMatch(
      /personal/,
    );
  });
});

describe('the languages a rating knows', () => {
  it('are those of the phone’s list that it has, once each, in order', () => {
    // Hyphen and underscore regions are both cut off, so de-AT and de-DE give one "de" at the
    // first one's place, while en-US and xx give nothing.
    expect(ratedLanguages(['tr-TR', 'en-US', 'de-AT', 'de-DE', 'pt_BR', 'xx', 'es'])).toEqual([
      'tr',
      'de',
      'pt',
      'es',
    ]);
  });

  it.each([
    // Turkish passwords that English words alone took for strong.
    ['benimsifrem', ['tr'], false],
    ['Sifre1234!', ['tr'], false],
    ['galatasaray1905', ['tr'], false],
    ['meinpasswort', ['de'], false],
    ['seven ducks fly north', ['tr', 'de'], true],
  ])('%s with %j: strong enough %s', async (password, languages, strong) => {
    expect((await rateBackupPassword(password, [], languages)).strongEnough).toBe(strong);
  });
});
