// An installed app makes backups without a connection: the password check a backup needs is
// stored by the service worker once the first screen is idle, not only once a profile page
// has been opened online.
import { Backups, saveByDownload } from './support/backup';
import { STEP, expect, test } from './support/diary';

test.describe.configure({ timeout: 180_000 });
test.use({ serviceWorkers: 'allow' });

test('after a single online visit, an account, an entry and a backup are made offline without a failed request', async ({
  context,
  page,
  diary,
}) => {
  await saveByDownload(page);
  // The first visit only: the first screen appears, nothing is tapped.
  await diary.openInstalled();
  const failed: string[] = [];
  context.on('requestfailed', (request) => failed.push(request.url()));
  await context.setOffline(true);

  await diary.signIn('Ayşe', 'sun');
  await diary.writeDiary('On the train', 'no connection all day');
  await diary.openProfile();
  const backups = new Backups(diary);
  const file = await backups.backUp('sun');
  expect(file.buffer.length).toBeGreaterThan(0);
  expect(failed).toEqual([]);
});

test('when the password check could not be stored, the backup dialog says so offline, and what to do', async ({
  context,
  page,
  diary,
}) => {
  // The estimator's files cannot be had on the first visit: the connection broke just then.
  await context.route(/\/assets\/strength-[^/]*\.js$/, (route) => route.abort());
  await diary.open();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: STEP.install,
  });
  await context.setOffline(true);
  // The service worker tries again to complete its copy whenever it is asked; the page
  // itself, told that it could not, asks for nothing.
  const failed: string[] = [];
  context.on('requestfailed', (request) => {
    if (!request.serviceWorker()) failed.push(request.url());
  });

  await diary.signIn('Ayşe', 'sun');
  await diary.openProfile();
  await page.getByRole('button', { name: 'Back up diary' }).click();
  const dialog = page.getByRole('dialog', { name: 'Back up diary', exact: true });
  await expect(dialog).toContainText(
    'The password check could not be loaded. Connect to the internet once, then try again.',
  );
  expect(failed).toEqual([]);
});

test.describe('on a phone that lists German', () => {
  test.use({ locale: 'de-DE' });

  test('the offline copy holds the German dictionary and no other language’s, and a backup is made offline', async ({
    context,
    page,
    diary,
  }) => {
    await saveByDownload(page);
    await diary.openInstalled();
    // The cache's list of what it holds can lag a moment behind the worker's last store.
    const stored = () =>
      page.evaluate(async () => {
        const cache = await caches.open('diary-strength');
        return (await cache.keys()).map((request) => request.url);
      });
    const languages = async () =>
      (await stored()).flatMap((url) => /strength-lang-([a-z]+)\./.exec(url)?.[1] ?? []);
    await expect.poll(languages, { timeout: STEP.install }).toEqual(['de']);
    expect((await stored()).length).toBeGreaterThan(1);

    const failed: string[] = [];
    context.on('requestfailed', (request) => failed.push(request.url()));
    await context.setOffline(true);
    await diary.signIn('Ayşe', 'sun');
    await diary.openProfile();
    const file = await new Backups(diary).backUp('sun');
    expect(file.buffer.length).toBeGreaterThan(0);
    expect(failed).toEqual([]);
  });
});
