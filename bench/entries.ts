// Made-up diary text: the same seed gives the same entries on every run, so figures from
// different days compare like with like.

const WORDS = (
  'today morning rain walked coffee friend market bus late early tired happy quiet long ' +
  'work school mother father sister brother garden dinner lunch book film music river ' +
  'park dog cat window letter phone city train station sea summer winter autumn spring ' +
  'cold warm bright dark slowly again finally almost never always little small large ' +
  'remember forget dream wrote called laughed cried waited cooked cleaned visited met ' +
  'bought found lost began finished birthday holiday exam doctor neighbour street'
).split(' ');

export function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const between = (next: () => number, low: number, high: number): number =>
  low + Math.floor(next() * (high - low + 1));

function word(next: () => number): string {
  return WORDS[Math.floor(next() * WORDS.length)] ?? 'day';
}

/** Words up to exactly `length` characters, cut mid-word if need be. */
function words(next: () => number, length: number): string {
  let text = '';
  while (text.length < length) text += (text === '' ? '' : ' ') + word(next);
  return text.slice(0, length).trimEnd().padEnd(length, '.');
}

export function title(next: () => number): string {
  const text = words(next, between(next, 5, 20));
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** Sentences in paragraphs, exactly `length` characters with line breaks in it. */
export function content(next: () => number): string {
  const length = between(next, 50, 800);
  let text = '';
  while (text.length < length) {
    const sentence = words(next, between(next, 20, 90));
    const capital = sentence.charAt(0).toUpperCase() + sentence.slice(1);
    const gap = text === '' ? '' : next() < 0.25 ? '\n\n' : next() < 0.2 ? '\n' : ' ';
    text += `${gap}${capital}.`;
  }
  return text.slice(0, length).trimEnd().padEnd(length, '.');
}

/**
 * The day offsets (0 = today) of `count` entries over `days` days, oldest first: every
 * day gets one while there are enough, the rest fall on random days.
 */
export function dayOffsets(next: () => number, count: number, days: number): number[] {
  const perDay = new Array<number>(days).fill(count >= days ? 1 : 0);
  for (let left = count - (count >= days ? days : 0); left > 0; left--) {
    const day = Math.floor(next() * days);
    perDay[day] = (perDay[day] ?? 0) + 1;
  }
  const offsets: number[] = [];
  for (let day = days - 1; day >= 0; day--) {
    for (let n = perDay[day] ?? 0; n > 0; n--) offsets.push(day);
  }
  return offsets;
}
