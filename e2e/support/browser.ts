import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { findChromium } from './chromium';

/** Runs `body` with a browser profile of its own on disk, removed afterwards. */
export async function withProfile<T>(prefix: string, body: (profile: string) => Promise<T>) {
  const profile = mkdtempSync(join(tmpdir(), `diary-${prefix}-`));
  try {
    return await body(profile);
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

/** A browser of its own on `profile`, set up as the other tests' browser is. */
export async function launchOn(profile: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
    serviceWorkers: 'block',
    baseURL: test.info().project.use.baseURL ?? '',
  });
  return { context, page: context.pages()[0] ?? (await context.newPage()) };
}

/** The processes of the browser running on `profile`: its main process first. */
export function browserProcesses(profile: string): number[] {
  const main: number[] = [];
  const others: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      continue; // gone meanwhile
    }
    if (!args.some((arg) => arg.includes(`--user-data-dir=${profile}`))) continue;
    const isMain =
      args.includes(`--user-data-dir=${profile}`) && !args.some((arg) => arg.startsWith('--type='));
    (isMain ? main : others).push(Number(entry));
  }
  return [...main, ...others];
}

/** Ends the whole browser at once, as a crash or a dead battery would. */
export async function killBrowser(context: BrowserContext, pids: number[]): Promise<void> {
  const closed = new Promise((resolve) => context.once('close', resolve));
  expect(pids.length).toBeGreaterThan(0);
  for (const pid of pids) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // already gone with its parent
    }
  }
  await closed;
}
