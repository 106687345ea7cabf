import {
  Suspense,
  lazy,
  startTransition,
  useEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { Observable } from '../../models/observable';
import { toastStore } from '../../platform/toast';
import { once, type Chunk } from './chunk';
import type { DialogSpec } from './screen_state';

// What is not on the first screen is a chunk of its own, fetched in idle time after the gate
// has drawn (the app's preloads) or, at the latest, when it is first needed: the gate's two
// forms (their loader is the gate's own), the toasts, the dialogs.

/**
 * A view whose code is in a chunk of its own. One drawn from a chunk already in is drawn at
 * once: through Suspense alone its place would stay empty for a moment even then, since a
 * view that waited is shown no sooner than 300 ms after its empty place was.
 */
export function laterView<M, P extends object>(
  chunk: Chunk<M>,
  pick: (module: M) => ComponentType<P>,
): ComponentType<P> {
  const Lazy = lazy(() => chunk().then((module) => ({ default: pick(module) })));
  return function LaterView(props: P) {
    // Chosen once for its place: a view that began waiting keeps the same view when it comes.
    const [View] = useState<ComponentType<P>>(() =>
      chunk.loaded === null ? Lazy : pick(chunk.loaded),
    );
    return <View {...props} />;
  };
}

// The toasts' host is drawn from the moment its code is in, not from the first toast: a
// toast lasts a second, and the host's first drawing could hold it back.
let toastsIn = false;
const toastsCame = new Observable();
export const loadToasts = once(() =>
  import('./toast_host').then((m) => {
    toastsIn = true;
    toastsCame.notify();
    return m;
  }),
);
/** Follows the toasts' code coming in, as a transition: the host's first drawing is spread over tasks. */
function useToastsIn(): boolean {
  const [ready, setReady] = useState(toastsIn);
  useEffect(() => {
    const listener = () => startTransition(() => setReady(true));
    if (toastsIn) listener();
    return toastsCame.subscribe(listener);
  }, []);
  return ready;
}
const ToastHost = laterView(loadToasts, (m) => m.ToastHost);

export const loadDialogs = once(() => import('./dialog_view'));
const DialogView = laterView(loadDialogs, (m) => m.DialogView);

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
 * The toasts, drawn once their code is in. It is preloaded long before a person can press
 * anything that raises one; a toast raised sooner asks for it, and shows once it is in.
 */
export function LaterToastHost() {
  const toast = useSyncExternalStore(toastStore.subscribe, toastStore.getSnapshot);
  const ready = useToastsIn();
  useEffect(() => {
    if (toast !== null) void loadToasts().catch(() => undefined);
  }, [toast]);
  return (
    <OnceNeeded needed={ready}>
      <ToastHost />
    </OnceNeeded>
  );
}
