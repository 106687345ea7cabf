import { Suspense, lazy, useState, type ReactNode } from 'react';
import type { DialogSpec } from './screen_state';

// Dialogs are not on the first screen: their code is a chunk of its own, fetched in idle time
// after the gate has drawn (preloadLaterViews) or, at the latest, when the first one opens.
// Toasts stay in the gate's own code: one lasts a second, too short to wait for a fetch.

/** A chunk fetched once, whoever asks first. */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let chunk: Promise<T> | null = null;
  return () => (chunk ??= load());
}

const loadDialogs = once(() => import('./dialog_view'));
const DialogView = lazy(() => loadDialogs().then((m) => ({ default: m.DialogView })));

// A failed read's alert is seldom seen: its code comes when one shows, like a dialog's.
const loadReadFailure = once(() => import('./read_failure'));
export const LaterReadFailure = lazy(() =>
  loadReadFailure().then((m) => ({ default: m.ReadFailure })),
);

export function preloadLaterViews(): void {
  void loadDialogs();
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
