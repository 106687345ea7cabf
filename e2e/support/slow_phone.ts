import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';

// A slow phone, stood in for by holding back the replies of the app's own workers: the
// hashing worker's (a slow argon2) and the database worker's replies to writes (a slow
// store). Replies are held from `holdReplies` until `releaseReplies`, set from the page over
// a broadcast channel, so that a test sets up its users at full speed and the taps it tests
// land while the work is surely still running, however busy the machine.

const CHANNEL = 'e2e-slow-phone';

// 'key': only the derivation of a backup's key (its 64 MiB), not an account password's hash.
type Kind = 'hash' | 'key' | 'write';

/** Put before a worker's own module: its replies to the requests `kind` picks wait while held. */
function heldReplies(kind: Kind): string {
  return `{
  let holding = false;
  const held = [];
  const post = self.postMessage.bind(self);
  const channel = new BroadcastChannel(${JSON.stringify(CHANNEL)});
  channel.onmessage = (event) => {
    if (event.data.kind !== ${JSON.stringify(kind)}) return;
    holding = event.data.hold;
    channel.postMessage({ heard: ${JSON.stringify(kind)} });
    if (!holding) for (const [reply, transfer] of held.splice(0)) post(reply, transfer);
  };
  // A worker started while replies are held asks the page whether they are.
  channel.postMessage({ ask: ${JSON.stringify(kind)} });
  const picked = new Set();
  self.addEventListener('message', (event) => {
    const request = event.data;
    const write = request.type === 'transaction' ||
      (request.type === 'run' && /^\\s*(INSERT|UPDATE|DELETE)/i.test(request.sql));
    const key = request.memorySize >= 65536;
    if (${kind === 'hash'} || (${kind === 'key'} && key) || (${kind === 'write'} && write)) {
      picked.add(request.id);
    }
  });
  self.postMessage = (reply, transfer) => {
    if (picked.delete(reply.id) && holding) held.push([reply, transfer]);
    else post(reply, transfer);
  };
}
`;
}

/** Serves the app's workers with replies that can be held back; call before the app opens. */
export async function routeSlowPhone(context: BrowserContext): Promise<void> {
  for (const [pattern, kinds] of [
    [/\/assets\/argon2_worker-[^/]*\.js$/, ['hash', 'key']],
    [/\/assets\/db_worker-[^/]*\.js$/, ['write']],
  ] as const) {
    await context.route(pattern, async (route) => {
      const response = await route.fetch();
      const held = kinds.map((kind) => heldReplies(kind)).join('');
      await route.fulfill({ response, body: held + (await response.text()) });
    });
  }
}

async function setHolding(page: Page, kind: Kind, hold: boolean): Promise<void> {
  await page.evaluate(
    ({ name, kind, hold }) => {
      type SlowPhone = { holding: Record<string, boolean>; channel: BroadcastChannel };
      const global = globalThis as { slowPhone?: SlowPhone };
      if (!global.slowPhone) {
        const slowPhone: SlowPhone = { holding: {}, channel: new BroadcastChannel(name) };
        slowPhone.channel.onmessage = (event: MessageEvent<{ ask?: string }>) => {
          const asked = event.data.ask;
          if (asked !== undefined)
            slowPhone.channel.postMessage({ kind: asked, hold: slowPhone.holding[asked] ?? false });
        };
        global.slowPhone = slowPhone;
      }
      global.slowPhone.holding[kind] = hold;
      // Settled once a worker has heard it, or at once when none is running yet, since a
      // worker that starts later asks.
      const heard = new Promise<void>((done) => {
        const listener = new BroadcastChannel(name);
        listener.onmessage = (event: MessageEvent<{ heard?: string }>) => {
          if (event.data.heard !== kind) return;
          listener.close();
          done();
        };
        setTimeout(() => {
          listener.close();
          done();
        }, 1_000);
      });
      global.slowPhone.channel.postMessage({ kind, hold });
      return heard;
    },
    { name: CHANNEL, kind, hold },
  );
}

/** From now on each hash, or each write, is done but its reply is held back. */
export const holdReplies = (page: Page, kind: Kind) => setHolding(page, kind, true);

/** The held replies arrive, and later ones come at full speed again. */
export const releaseReplies = (page: Page, kind: Kind) => setHolding(page, kind, false);

/**
 * A finger's tap where a control is drawn, whether or not it takes taps now: a disabled
 * button or one under a closing dialog gets the tap a person's finger would give it.
 */
export async function tapWhereDrawn(page: Page, control: Locator): Promise<void> {
  const box = await control.boundingBox();
  if (!box) throw new Error(`${control.toString()} is not drawn`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Taps the page's first eye button where it is drawn and waits for it to answer. Taps are
 * handled in order, so once it has, so has every tap made before it.
 */
export async function expectEarlierTapsHandled(page: Page): Promise<void> {
  await tapWhereDrawn(page, page.getByRole('button', { name: 'Show password' }).first());
  await expect(page.getByRole('button', { name: 'Hide password' })).toBeVisible();
}

/**
 * As soon as the password page shows its check mark, taps "Back" and then the tile of
 * `name`, from inside the page: within the second before the hand-over, however slowly
 * the test's own steps run on a busy machine.
 */
export async function chooseOtherAtCheckMark(page: Page, name: string): Promise<void> {
  await page.evaluate(
    (name) =>
      new Promise<void>((done, fail) => {
        const accepted = () =>
          [...document.querySelectorAll('svg[role="img"] title')].some(
            (title) => title.textContent === 'Password accepted',
          );
        const act = () => {
          observer.disconnect();
          document.querySelector<HTMLButtonElement>('button[aria-label="Back"]')?.click();
          // The picker is drawn in the next moments; its tile is tapped the moment it is.
          const tapTile = (tries: number) => {
            const tile = [
              ...document.querySelectorAll<HTMLButtonElement>('ul[aria-label="Users"] button'),
            ].find((button) => button.textContent === name);
            if (tile) {
              tile.click();
              done();
            } else if (tries > 0) requestAnimationFrame(() => tapTile(tries - 1));
            else fail(new Error(`no tile ${name} after "Back"`));
          };
          tapTile(30);
        };
        const observer = new MutationObserver(() => {
          if (accepted()) act();
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        // As long as an unlock may take, its hash included (STEP.hash).
        setTimeout(() => fail(new Error('no check mark')), 20_000);
        if (accepted()) act();
      }),
    name,
  );
}
