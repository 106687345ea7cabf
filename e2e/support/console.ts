import type { Page } from '@playwright/test';

/** The line the app logs each time it opens its database file. */
export const OPEN_LINE = 'Oluşan veritabanı tam yolu: /diaryOriginal1.db';

/**
 * The app's console lines from now on, without the harness's notice about blocked service
 * workers. With `everything`, uncaught page errors and the workers' consoles (database,
 * hashing) count too.
 */
export function watchConsole(page: Page, { everything = false } = {}): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (!message.text().startsWith('Service Worker registration blocked'))
      lines.push(message.text());
  });
  if (everything) {
    page.on('pageerror', (error) => lines.push(`page error: ${error.message}`));
    page.on('worker', (worker) =>
      worker.on('console', (message) => lines.push(`worker: ${message.text()}`)),
    );
  }
  return lines;
}

/** The lines among `lines` that tell of a database open, whichever file it opened. */
export function openLines(lines: string[]): string[] {
  return lines.filter((line) => line.startsWith('Oluşan veritabanı tam yolu: '));
}
