/** One of the five background pictures, drawn anew for every page frame. */
export function randomBGImage(random: () => number = Math.random): string {
  const n = Math.floor(random() * 5) + 1;
  return `${import.meta.env.BASE_URL}assets/img/background${n}.jpg`;
}
