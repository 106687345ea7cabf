import { Observable } from '../models/observable';

/** A short message over the screen that goes away by itself; one at a time. */
export interface Toast {
  readonly id: number;
  readonly text: string;
}

/** Long enough to read a line twice; the person's next tap or key puts it away sooner. */
export const TOAST_MS = 4000;

let current: Toast | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;
let nextId = 1;
const changed = new Observable();

export function showToast(text: string): void {
  // A new id even for the same text, so a second press shows the message again.
  const toast = { id: nextId++, text };
  current = toast;
  clearTimeout(timer);
  timer = setTimeout(() => dismissToast(toast.id), TOAST_MS);
  changed.notify();
}

export function dismissToast(id: number): void {
  if (current?.id !== id) return;
  current = null;
  changed.notify();
}

export const toastStore = {
  subscribe: changed.subscribe,
  getSnapshot: (): Toast | null => current,
};
