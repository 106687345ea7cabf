// Work cut into pieces that leave the page free between them: each piece runs in a task of
// its own, so that input and drawing never wait for more than one piece.

/** Runs `run` in a task of its own, as soon as the browser can: no timer clamping. */
export function inOwnTask(run: () => void): () => void {
  let cancelled = false;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (!cancelled) run();
  };
  channel.port2.postMessage(null);
  return () => {
    cancelled = true;
    channel.port1.close();
  };
}

/**
 * Runs `run` once the page has nothing else to do: after what is drawn and what was typed.
 * A browser without idle callbacks (Safari) runs it in a task of its own instead.
 */
export function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') return inOwnTask(run);
  const handle = requestIdleCallback(() => run());
  return () => cancelIdleCallback(handle);
}
