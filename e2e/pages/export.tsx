// The whole app over an in-process cloud with a scripted build service: the
// test seeds it, starts the app, and opens the export screens by hand.
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/palettes/dark.class.css";
import { main } from "../../src/app/startup";
import { pushPage } from "../../src/app/pageStack";
import { ExportRequestsScreen } from "../../src/export/ExportRequestsScreen";
import { ShareExportNovelScreen } from "../../src/export/ShareExportNovelScreen";
import { Novel } from "../../src/model/novel";
import { NovelGuiStyle } from "../../src/model/guiStyle";
import { CloudTimestamp } from "../../src/platform/cloud";
import { installBrowserPlatform } from "../../src/platform/browser";
import { installLocalCloud, type LocalCloudBackend } from "../../src/platform/localCloud";
import { NovelRepository } from "../../src/store/novelRepository";

/**
 * Sets up a local cloud with one account and hangs entry points on window for the test to call.
 * The exportNovel handler and completeRequest work on the same request document: the first writes
 * it, the second adds the completion time and puts a build file in storage. startExport comes
 * first, because it creates the account, starts the app and stores the novel whose id
 * openShareExport takes.
 */
declare global {
  interface Window {
    exportCloud: LocalCloudBackend;
    startExport(options: { signedIn: boolean }): Promise<number>;
    openShareExport(novelId: number): Promise<void>;
    openExportRequests(): void;
    completeRequest(requestId: string): void;
  }
}

const USER = { email: "maker@example.com", password: "secret1", uid: "maker" };

installBrowserPlatform();
const backend = installLocalCloud();
window.exportCloud = backend;

// The build service as the app meets it: it records the request and answers "OK".
backend.functions.handle("exportNovel", (data, context) => {
  // The document goes under the caller's uid and carries no completedTimestamp, so the request
  // stays open until completeRequest is called.
  const request = data as Record<string, string>;
  context.backend.writeDocument(`users/${context.uid}/novelExportRequests/${request.requestId}`, {
    title: request.title!,
    packageName: request.packageName!,
    buildName: request.buildName!,
    buildNumber: 1,
    buildFormat: request.buildFormat!,
    startTimestamp: CloudTimestamp.fromMillis(Date.now()),
  });
  return { status: "OK" };
});

window.completeRequest = (requestId) => {
  const path = `users/${USER.uid}/novelExportRequests/${requestId}`;
  // The handler must have written this request before, since its package name and format make up
  // the file's path below. The closing 1 of that path equals the buildNumber the handler gave.
  const request = backend.document(path)!;
  backend.writeDocument(path, { ...request, completedTimestamp: CloudTimestamp.fromMillis(Date.now()) });
  backend.writeFile(
    `exportedNovels/${USER.uid}/${String(request.packageName)}/builds/${String(request.buildFormat)}/1`,
    new Uint8Array([80, 75, 3, 4]),
  );
};

window.startExport = async ({ signedIn }) => {
  // The account has to exist before signIn can use it. Without signedIn the app starts with the
  // same account present but nobody signed in.
  await backend.seed({ users: [USER] });
  if (signedIn) await backend.service.auth.signIn(USER.email, USER.password);
  await main(document.getElementById("root")!);
  const novel = new Novel({
    title: "Star fall: part 1",
    editable: true,
    order: 0,
    guiStyle: new NovelGuiStyle(),
  });
  await novel.insert();
  return novel.id!;
};

window.openShareExport = async (novelId) => {
  pushPage(<ShareExportNovelScreen novel={await NovelRepository.loadById(novelId)} />);
};

window.openExportRequests = () => {
  pushPage(<ExportRequestsScreen />);
};
