// Scrolling the day list in the app's page, with the longest task the browser saw meanwhile
// (0: none over 50 ms). Page functions: see probe.ts for why each stands alone.

export interface Scrolled {
  longest: number;
  count: number;
}

/**
 * Flicks the day list to its end and back in sixty frames each way, whatever its length, so
 * that every frame shows days not drawn before (the hardest case for the list).
 */
export async function flickList(): Promise<Scrolled & { strips: number }> {
  const list = document.querySelector('[aria-label="Diaries by day"]');
  if (!list) throw new Error('no day list');
  const frame = () => new Promise<number>((done) => requestAnimationFrame(done));
  const longTasks = window.__bench.watchLongTasks();
  let lastIndex = 0;
  const step = () => Math.ceil(list.scrollHeight / 60);
  for (let still = 0; still < 3;) {
    const end = list.scrollHeight - list.clientHeight;
    if (list.scrollTop >= end - 1) still++;
    else still = 0;
    list.scrollTop = Math.min(end, list.scrollTop + step());
    await frame();
    for (const item of list.querySelectorAll('[data-index]')) {
      lastIndex = Math.max(lastIndex, Number(item.getAttribute('data-index')));
    }
  }
  while (list.scrollTop > 0) {
    list.scrollTop = Math.max(0, list.scrollTop - step());
    await frame();
  }
  await frame();
  const durations = await longTasks.stop();
  return { longest: Math.max(0, ...durations), count: durations.length, strips: lastIndex + 1 };
}

/**
 * A finger's fling instead: 8,000 px/s (about the fastest a phone lets a fling start) for a
 * second and a half down and as long back up.
 */
export async function flingList(): Promise<Scrolled> {
  const list = document.querySelector('[aria-label="Diaries by day"]');
  if (!list) throw new Error('no day list');
  const frame = () => new Promise<number>((done) => requestAnimationFrame(done));
  const longTasks = window.__bench.watchLongTasks();
  for (const direction of [1, -1]) {
    const start = await frame();
    let last = start;
    for (let now = start; now - start < 1500; now = await frame()) {
      list.scrollTop += direction * 8 * Math.min(100, now - last);
      last = now;
    }
  }
  const durations = await longTasks.stop();
  return { longest: Math.max(0, ...durations), count: durations.length };
}
