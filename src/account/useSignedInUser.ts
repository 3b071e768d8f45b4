import { useSyncExternalStore } from "react";
import { cloud, type CloudUser } from "../platform/cloud";

let last: CloudUser | null = null;

/** The same object while the user's fields stay the same, as React's store hook needs. */
function snapshot(): CloudUser | null {
  const user = cloud()?.auth.currentUser() ?? null;
  if (user?.uid !== last?.uid || user?.email !== last?.email || user?.emailVerified !== last?.emailVerified) {
    last = user;
  }
  return last;
}

function subscribe(listener: () => void): () => void {
  return cloud()?.auth.onUserChanged(listener) ?? (() => undefined);
}

/** The signed-in user, redrawn whenever the authentication service reports a change. */
export function useSignedInUser(): CloudUser | null {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
