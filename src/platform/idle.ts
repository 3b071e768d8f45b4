// A moment with nothing else to do, for background work that must not slow what a user does.

interface IdleScope {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
}

/**
 * Resolves when the device is next idle, and after `timeoutMs` at the latest so that the work
 * ends even on a screen that never rests. Where there is no idle signal (Safari's web views, Node)
 * it waits for the next turn of the event loop after a short delay.
 */
export function whenIdle(timeoutMs = 1000): Promise<void> {
  const scope = globalThis as IdleScope;
  return new Promise((resolve) => {
    if (typeof scope.requestIdleCallback === "function")
      scope.requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 16);
  });
}
