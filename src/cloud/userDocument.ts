import { CloudFieldValue, CloudTimestamp, requireCloud, type CloudData } from "../platform/cloud";

/** One app-build request as the build service records it under the user's document. */
export interface NovelExportRequest {
  /** The document's id, which is the request id the app sent. */
  readonly requestId: string;
  readonly title: string;
  readonly packageName: string;
  readonly buildName: string;
  readonly buildNumber: number;
  /** "apk" or "appbundle". */
  readonly buildFormat: string;
  /** Null while the build is processing. */
  readonly completedTimestamp: CloudTimestamp | null;
}

export class MalformedExportRequestError extends Error {
  constructor(field: string) {
    super(`The export request's "${field}" is missing or malformed`);
    this.name = "MalformedExportRequestError";
  }
}

function field<T>(data: CloudData, name: string, accept: (value: unknown) => value is T): T {
  const value = data[name];
  if (!accept(value)) throw new MalformedExportRequestError(name);
  return value;
}

const isText = (value: unknown): value is string => typeof value === "string";
const isInteger = (value: unknown): value is number => typeof value === "number" && Number.isInteger(value);
const isTimestamp = (value: unknown): value is CloudTimestamp => value instanceof CloudTimestamp;

/** Reads a request document; one wrong field spoils the whole list, as it should be noticed. */
export function exportRequestFromDocument(documentId: string, data: CloudData): NovelExportRequest {
  const request: NovelExportRequest = {
    requestId: documentId,
    title: field(data, "title", isText),
    packageName: field(data, "packageName", isText),
    buildName: field(data, "buildName", isText),
    buildNumber: field(data, "buildNumber", isInteger),
    buildFormat: field(data, "buildFormat", isText),
    completedTimestamp:
      data.completedTimestamp === undefined || data.completedTimestamp === null
        ? null
        : field(data, "completedTimestamp", isTimestamp),
  };
  field(data, "startTimestamp", isTimestamp);
  return request;
}

function signedInUid(): string | null {
  return requireCloud().auth.currentUser()?.uid ?? null;
}

function userPath(uid: string): string {
  return `users/${uid}`;
}

/** The signed-in user's requests, newest first; none when nobody is signed in. */
export async function loadExportRequests(): Promise<NovelExportRequest[]> {
  const uid = signedInUid();
  if (uid === null) return [];
  const result = await requireCloud().documents.query(`${userPath(uid)}/novelExportRequests`, {
    orderBy: [{ field: "startTimestamp", direction: "desc" }],
  });
  return result.docs.map((document) => exportRequestFromDocument(document.id, document.data));
}

/** Adds this device's messaging token to the user's document; nothing while nobody is signed in. */
export async function saveMessagingToken(token: string): Promise<void> {
  const uid = signedInUid();
  if (uid === null) return;
  await requireCloud().documents.set(
    userPath(uid),
    { tokens: CloudFieldValue.arrayUnion(token) },
    { merge: true },
  );
}

/** The language the build service writes to the user in; nothing while nobody is signed in. */
export async function saveUserLanguageCode(code: string): Promise<void> {
  const uid = signedInUid();
  if (uid === null) return;
  await requireCloud().documents.set(userPath(uid), { languageCode: code }, { merge: true });
}
