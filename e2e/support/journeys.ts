import type { Page } from '@playwright/test';
import { Diary } from './diary';

// The same journeys as Diary's, spelt with the page first, for tests that drive one page
// without the `diary` fixture.

export const openApp = (page: Page) => new Diary(page).open();

export const createUser = (page: Page, name: string, password: string) =>
  new Diary(page).createUser(name, password);

export const unlock = (page: Page, name: string, password: string) =>
  new Diary(page).unlock(name, password);

export const writeDiary = (page: Page, title: string, content: string) =>
  new Diary(page).writeDiary(title, content);
