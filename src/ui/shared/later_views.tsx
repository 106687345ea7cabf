import { Suspense, lazy, useState, useSyncExternalStore, type ReactNode } from 'react';
import { toastStore } from '../../platform/toast';
import type { DialogSpec } from './screen_state';

// What is not on the first screen is a chunk of its own, fetched in idle time after the gate
// has drawn (the app's preloads) or, at the latest, when it is first needed: the gate's two
// forms, the toasts, the dialogs.

/** A chunk fetched once, whoever asks first. */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let chunk: Promise<T> | null = null;
  return () => (chunk ??= load());
}

/** Runs `run` once the main thread has nothing else to do, or after a second at the latest. */
export function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
  else setTimeout(run, 50);
}

export const loadGateForms = once(() => import('../gate/gate_forms'));

export const loadToasts = once(() => import('./toast_host'));
const ToastHost = lazy(() => loadToasts().then((m) => ({ default: m.ToastHost })));

export const loadDialogs = once(() => import('./dialog_view'));
const DialogView = lazy(() => loadDialogs().then((m) => ({ default: m.DialogView })));

// A failed read's alert is seldom seen: its code comes when one shows, like a dialog's.
const loadReadFailure = once(() => import('./read_failure'));
export const LaterReadFailure = lazy(() =>
  loadReadFailure().then((m) => ({ default: m.ReadFailure })),
);

/** Draws its children from the first time they are needed on, so that they can fade out. */
function OnceNeeded({ needed, children }: { needed: boolean; children: ReactNode }) {
  const [wanted, setWanted] = useState(needed);
  if (needed && !wanted) setWanted(true);
  return wanted ? <Suspense fallback={null}>{children}</Suspense> : null;
}

/** The screen's dialog, its code loaded when the first one opens unless it came before. */
export function LaterDialogView({ dialog }: { dialog: DialogSpec | null }) {
  return (
    <OnceNeeded needed={dialog !== null}>
      <DialogView dialog={dialog} />
    </OnceNeeded>
  );
}

/**
 * The toasts, drawn from the first one on. Their code is preloaded long before a person can
 * press anything that raises one; a toast raised sooner shows once its code is in.
 */
export function LaterToastHost() {
  const toast = useSyncExternalStore(toastStore.subscribe, toastStore.getSnapshot);
  return (
    <OnceNeeded needed={toast !== null}>
      <ToastHost />
    </OnceNeeded>
  );
}
