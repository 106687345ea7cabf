import { Suspense, lazy, useState, useSyncExternalStore, type ReactNode } from 'react';
import { toastStore } from '../../platform/toast';
import type { DialogSpec } from './screen_state';

// Dialogs and toasts are not on the first screen: their code is a chunk of its own, fetched
// in idle time after the gate has drawn (preloadLaterViews) or, at the latest, when the first
// one is shown.

/** A chunk fetched once, whoever asks first. */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let chunk: Promise<T> | null = null;
  return () => (chunk ??= load());
}

const loadDialogs = once(() => import('./dialog_view'));
const loadToasts = once(() => import('./toast_host'));
const DialogView = lazy(() => loadDialogs().then((m) => ({ default: m.DialogView })));
const ToastHost = lazy(() => loadToasts().then((m) => ({ default: m.ToastHost })));

export function preloadLaterViews(): void {
  void loadDialogs();
  void loadToasts();
}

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

/** The toasts, their code loaded with the first one unless it came before. */
export function LaterToastHost() {
  const toast = useSyncExternalStore(toastStore.subscribe, toastStore.getSnapshot);
  return (
    <OnceNeeded needed={toast !== null}>
      <ToastHost />
    </OnceNeeded>
  );
}
