import { useSyncExternalStore } from 'react';

// Outside the session store, which a theme change rebuilds at start: the link that set it is read
// once per launch, so a rebuilt store must still know that its session came from a reset link.
let pending = false;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The session came from the password-reset link, and no new password has been set since. */
export function setPasswordRecovery(on: boolean): void {
  if (pending === on) return;
  pending = on;
  for (const listener of listeners) listener();
}

export function usePasswordRecovery(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => pending,
    () => pending,
  );
}
