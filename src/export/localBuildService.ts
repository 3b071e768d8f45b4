import { CloudError, CloudTimestamp } from "../platform/cloud";
import type { LocalCloudBackend } from "../platform/localCloud";
import { EXPORT_FUNCTION_NAME, EXPORT_FUNCTION_REGION, exportUploadPath } from "./appBuildRequest";
import { exportedBuildPath } from "./exportedBuild";

/** How long the stand-in takes over a build, so that the request shows as processing first. */
export const LOCAL_BUILD_MILLIS = 5000;

/**
 * The app-build service as the in-process cloud plays it, so that a build
 * with VITE_MIREL_CLOUD=local can send a request, list it, be notified and
 * download the result. It builds no app: no Android tool chain runs here, so
 * the "build" it stores is the uploaded package itself. It answers as the
 * real service does: the request recorded under the user with the next build
 * number of its package and format, "OK", and after a while the completion
 * time, the build file and a message to the device.
 */
export function serveLocalBuilds(backend: LocalCloudBackend, buildMillis = LOCAL_BUILD_MILLIS): void {
  backend.functions.handle(`${EXPORT_FUNCTION_REGION}/${EXPORT_FUNCTION_NAME}`, async (data, { uid }) => {
    if (uid === null) throw new CloudError("functions/unauthenticated");
    const request = data as Record<string, string | null>;
    const { requestId, title, packageName, buildName, buildFormat } = request;
    if (!requestId || !title || !packageName || !buildName || !buildFormat)
      throw new CloudError("functions/invalid-argument");
    const upload = backend.file(exportUploadPath(uid, requestId));
    if (upload === null) throw new CloudError("functions/failed-precondition");

    const requests = `users/${uid}/novelExportRequests`;
    const earlier = await backend.service.documents.query(
      requests,
      { where: [{ field: "packageName", op: "==", value: packageName }] },
      "server",
    );
    const buildNumber =
      1 + earlier.docs.filter((document) => document.data.buildFormat === buildFormat).length;
    const path = `${requests}/${requestId}`;
    const record = {
      title,
      packageName,
      buildName,
      buildNumber,
      buildFormat,
      startTimestamp: CloudTimestamp.fromMillis(Date.now()),
    };
    backend.writeDocument(path, record);

    setTimeout(() => {
      backend.writeFile(
        exportedBuildPath(uid, { requestId, completedTimestamp: null, ...record }),
        upload,
        "application/vnd.android.package-archive",
      );
      backend.writeDocument(path, { ...record, completedTimestamp: CloudTimestamp.fromMillis(Date.now()) });
      // Addressed to Android devices, as the real service's messages are, so the app posts it.
      backend.messaging.deliver({
        notification: { title, body: `${packageName} ${buildName}`, android: {} },
      });
    }, buildMillis);
    return { status: "OK" };
  });
}
