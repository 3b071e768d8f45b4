// The whole app over an in-process cloud seeded with a catalogue: the test
// calls `startCommunity` with what the cloud should hold, then drives the app.
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/padding.css";
import "@ionic/react/css/flex-utils.css";
import "@ionic/react/css/display.css";
import "@ionic/react/css/palettes/dark.class.css";
import { main } from "../../src/app/startup";
import {
  catalogueDocuments,
  commentDocument,
  type CatalogueEntry,
} from "../../src/community/communityFixtures.testing";
import { publishedPackagePath } from "../../src/community/download";
import { serveLocalCommunity } from "../../src/community/localCommunityService";
import { installBrowserPlatform } from "../../src/platform/browser";
import { installLocalCloud, type LocalCloudBackend } from "../../src/platform/localCloud";

export interface CommunitySeed {
  readonly entries: CatalogueEntry[];
  readonly carousel?: string[];
  /** Package bytes in base64, by published novel id. */
  readonly packages?: Record<string, string>;
  /** Comments by novel id: [author id, message, seconds]. */
  readonly comments?: Record<string, [string, string, number][]>;
  /** Creates this account and signs it in before the app starts. */
  readonly signedIn?: { email: string; password: string; uid: string };
}

declare global {
  interface Window {
    startCommunity(seed: CommunitySeed): Promise<void>;
    communityCloud: LocalCloudBackend;
  }
}

installBrowserPlatform();
const backend = installLocalCloud();
serveLocalCommunity(backend);
window.communityCloud = backend;

function bytesOf(base64: string): Uint8Array {
  return Uint8Array.from(atob(base64), (character) => character.charCodeAt(0));
}

window.startCommunity = async (seed) => {
  const documents: Record<string, ReturnType<typeof commentDocument>> = {
    ...catalogueDocuments(seed.entries),
  };
  (seed.carousel ?? []).forEach((imageUrl, index) => {
    documents[`homeCarousel/c${index}`] = { show: true, imageUrl };
  });
  for (const [novelId, comments] of Object.entries(seed.comments ?? {})) {
    for (const [author, message, seconds] of comments)
      documents[`publishedNovels/${novelId}/comments/${author}`] = commentDocument(message, seconds);
  }
  const files = Object.fromEntries(
    Object.entries(seed.packages ?? {}).map(([id, base64]) => [publishedPackagePath(id), bytesOf(base64)]),
  );
  await backend.seed({ documents, files, users: seed.signedIn ? [seed.signedIn] : [] });
  if (seed.signedIn) await backend.service.auth.signIn(seed.signedIn.email, seed.signedIn.password);
  await main(document.getElementById("root")!);
};
