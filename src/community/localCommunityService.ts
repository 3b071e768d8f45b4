import { CloudTimestamp } from "../platform/cloud";
import type { LocalCloudBackend } from "../platform/localCloud";
import { PUBLISHED_NOVELS } from "./cloudStore";

/**
 * The community's cloud side as the in-process cloud plays it. The app
 * writes only a comment's message; the cloud side gives a new comment its
 * author's name and the time it was written, and the comments screen lists
 * comments ordered by that time, which leaves out a comment without one. So
 * a local-cloud build, like the real one, finds the user's own comment again
 * when the screen is opened anew. An edit keeps both fields, so an edited
 * comment keeps its date; a field missing from an older comment is filled in
 * on its next edit.
 */
export function serveLocalCommunity(backend: LocalCloudBackend): void {
  backend.documentTriggers.onWrite(`${PUBLISHED_NOVELS}/{novelId}/comments/{uid}`, (change) => {
    const after = change.after;
    if (after === null) return;
    const filled = { ...after };
    if (typeof after.username !== "string") filled.username = usernameOf(backend, change.params.uid!);
    if (!(after.timestamp instanceof CloudTimestamp)) filled.timestamp = backend.serverTime();
    if (filled.username !== after.username || filled.timestamp !== after.timestamp)
      backend.writeDocument(change.path, filled);
  });
}

/** The name a comment's author goes by: the part of the account's address before the "@". */
function usernameOf(backend: LocalCloudBackend, uid: string): string {
  const email = backend.accountOf(uid)?.email ?? "";
  return email.slice(0, Math.max(0, email.indexOf("@")));
}
