import type { BrowserContext, Locator, Page } from '@playwright/test';

// A slow phone, stood in for by holding back the replies of the app's own workers: the
// hashing worker's (a slow argon2) and the database worker's replies to writes (a slow
// store). The delays start at nothing and are set from the page over a broadcast channel,
// so that a test sets up its users at full speed and slows down only for the tap it tests.

const CHANNEL = 'e2e-slow-phone';

/** Put before a worker's own module: its replies to the requests `slow` picks wait `delay` ms. */
function delayedReplies(kind: 'hash' | 'write'): string {
  return `{
  let delay = 0;
  const channel = new BroadcastChannel(${JSON.stringify(CHANNEL)});
  channel.onmessage = (event) => {
    if (event.data.kind === ${JSON.stringify(kind)}) delay = event.data.delay;
  };
  // A worker started after the delay was set asks the page for it.
  channel.postMessage({ ask: ${JSON.stringify(kind)} });
  const slowIds = new Set();
  self.addEventListener('message', (event) => {
    const request = event.data;
    const write = request.type === 'transaction' ||
      (request.type === 'run' && /^\\s*(INSERT|UPDATE|DELETE)/i.test(request.sql));
    if (${kind === 'hash'} || write) slowIds.add(request.id);
  });
  const post = self.postMessage.bind(self);
  self.postMessage = (reply, transfer) => {
    const wait = slowIds.delete(reply.id) ? delay : 0;
    if (wait > 0) setTimeout(() => post(reply, transfer), wait);
    else post(reply, transfer);
  };
}
`;
}

/** Serves the app's workers with their replies held back on demand; call before the app opens. */
export async function routeSlowPhone(context: BrowserContext): Promise<void> {
  for (const [pattern, kind] of [
    [/\/assets\/argon2_worker-[^/]*\.js$/, 'hash'],
    [/\/assets\/db_worker-[^/]*\.js$/, 'write'],
  ] as const) {
    await context.route(pattern, async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, body: delayedReplies(kind) + (await response.text()) });
    });
  }
}

/** From now on each hash, or each write, takes `delay` ms longer (0: full speed again). */
export async function slowDown(page: Page, kind: 'hash' | 'write', delay: number): Promise<void> {
  await page.evaluate(
    ({ name, kind, delay }) => {
      type SlowPhone = { delays: Record<string, number>; channel: BroadcastChannel };
      const held = globalThis as { slowPhone?: SlowPhone };
      if (!held.slowPhone) {
        const slowPhone: SlowPhone = { delays: {}, channel: new BroadcastChannel(name) };
        slowPhone.channel.onmessage = (event: MessageEvent<{ ask?: string }>) => {
          const asked = event.data.ask;
          if (asked !== undefined)
            slowPhone.channel.postMessage({ kind: asked, delay: slowPhone.delays[asked] ?? 0 });
        };
        held.slowPhone = slowPhone;
      }
      held.slowPhone.delays[kind] = delay;
      held.slowPhone.channel.postMessage({ kind, delay });
    },
    { name: CHANNEL, kind, delay },
  );
}

/**
 * A finger's tap where a control is drawn, whether or not it takes taps now: a disabled
 * button or one under a closing dialog gets the tap a person's finger would give it.
 */
export async function tapWhereDrawn(page: Page, control: Locator): Promise<void> {
  const box = await control.boundingBox();
  if (!box) throw new Error(`${control.toString()} is not drawn`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}
