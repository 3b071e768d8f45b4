import { onPlatformReset } from "./index";
import type { NotificationPermissionState } from "./notificationPermission";

/**
 * The cloud seam: accounts, documents, stored files, callable functions and
 * messaging. Two implementations stand behind it: the firebase SDK adapter
 * (`firebaseCloud.ts`, loaded only when the build names a cloud project) and
 * the in-process backend (`localCloud.ts`) for tests and for trying the app
 * without a project. Without either the cloud is off and `cloud()` is null.
 *
 * Failures are `CloudError`s carrying the service's own code: "auth/…" for
 * accounts, the document store's plain codes ("not-found", "unavailable",
 * "permission-denied", …), "storage/…" and "functions/…".
 */
export interface CloudService {
  readonly kind: "firebase" | "local";
  readonly auth: CloudAuth;
  readonly documents: CloudDocuments;
  readonly storage: CloudStorage;
  readonly functions: CloudFunctions;
  readonly messaging: CloudMessaging;
}

export class CloudError extends Error {
  constructor(
    readonly code: string,
    message: string = code,
  ) {
    super(message);
    this.name = "CloudError";
  }
}

/** The code of a cloud failure, or null for anything else (a bug, a failed parse). */
export function cloudErrorCode(error: unknown): string | null {
  if (error instanceof CloudError) return error.code;
  return null;
}

// ---------------------------------------------------------------- accounts

/** What the app reads of the signed-in user. A snapshot: read it again after a change. */
export interface CloudUser {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
}

export interface CloudAuth {
  /** The signed-in user, kept across app starts, or null. */
  currentUser(): CloudUser | null;
  /** Called with the user after every sign-in, sign-out, deletion and e-mail change. */
  onUserChanged(listener: (user: CloudUser | null) => void): () => void;
  signIn(email: string, password: string): Promise<void>;
  /** Creates the account and signs it in. */
  signUp(email: string, password: string): Promise<void>;
  signOut(): Promise<void>;
  /** The language of the e-mails the service sends from now on. */
  setLanguageCode(code: string): void;
  /** Has the verification e-mail sent to the signed-in user. */
  sendEmailVerification(): Promise<void>;
  sendPasswordReset(email: string): Promise<void>;
  /** Confirms the signed-in user's password, as the service asks before sensitive changes. */
  reauthenticate(password: string): Promise<void>;
  updateEmail(email: string): Promise<void>;
  updatePassword(password: string): Promise<void>;
  /** Deletes the signed-in user's account; nobody is signed in afterwards. */
  deleteUser(): Promise<void>;
  /** Reads the signed-in user anew from the service (its verified flag may have changed). */
  reloadUser(): Promise<CloudUser>;
}

/** A user's failure when nobody is signed in: the service has no code of its own for it. */
export function noSignedInUser(): CloudError {
  return new CloudError("no-signed-in-user", "Nobody is signed in");
}

// --------------------------------------------------------------- documents

/** A point in time as the document store keeps it. */
export class CloudTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  static fromMillis(millis: number): CloudTimestamp {
    const seconds = Math.floor(millis / 1000);
    return new CloudTimestamp(seconds, Math.round((millis - seconds * 1000) * 1e6));
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }
}

/** A stored value. Numbers are JavaScript numbers: the store's integers and doubles read alike. */
export type CloudValue =
  null | boolean | number | string | CloudTimestamp | readonly CloudValue[] | CloudData;

export interface CloudData {
  readonly [field: string]: CloudValue;
}

/** Values that the store works out when it applies a write. */
export class CloudFieldValue {
  private constructor(
    readonly kind: "arrayUnion" | "increment" | "serverTimestamp",
    readonly operand: readonly CloudValue[] | number | null,
  ) {}

  /** Adds each value to the stored array unless it is already there. */
  static arrayUnion(...values: CloudValue[]): CloudFieldValue {
    return new CloudFieldValue("arrayUnion", values);
  }

  /** Adds to the stored number on the server, so that concurrent writers all count. */
  static increment(by: number): CloudFieldValue {
    return new CloudFieldValue("increment", by);
  }

  static serverTimestamp(): CloudFieldValue {
    return new CloudFieldValue("serverTimestamp", null);
  }
}

export type CloudWriteValue = CloudValue | CloudFieldValue | { readonly [field: string]: CloudWriteValue };

export interface CloudWriteData {
  readonly [field: string]: CloudWriteValue;
}

/** Where a read is answered: the default (server, falling back to the cache offline), the local cache only, or the server only. */
export type CloudSource = "default" | "cache" | "server";

export interface CloudDocument {
  readonly id: string;
  /** The full path, "collection/id/…". */
  readonly path: string;
  readonly data: CloudData;
}

export type CloudFilterOperator = "==" | "!=" | "<" | "<=" | ">" | ">=" | "array-contains" | "in";

export interface CloudQuery {
  readonly where?: readonly { field: string; op: CloudFilterOperator; value: CloudValue }[];
  /** Documents without an ordering field are left out, as the store does. */
  readonly orderBy?: readonly { field: string; direction?: "asc" | "desc" }[];
  readonly limit?: number;
}

export interface CloudQueryResult {
  readonly docs: readonly CloudDocument[];
  /** True when the answer came from the local cache. */
  readonly fromCache: boolean;
}

/**
 * Documents addressed by slash-separated paths with an odd number of parts
 * for a collection ("users") and an even number for a document ("users/u1").
 */
export interface CloudDocuments {
  /** The document, or null when it does not exist. A cache read of a document that is not cached fails with "unavailable". */
  get(path: string, source?: CloudSource): Promise<CloudDocument | null>;
  /** Writes the document whole, or with `merge` only the fields named (creating it when missing). */
  set(path: string, data: CloudWriteData, options?: { merge?: boolean }): Promise<void>;
  /** Changes the named fields ("a.b" names a nested field); fails with "not-found" when the document is missing. */
  update(path: string, fields: CloudWriteData): Promise<void>;
  delete(path: string): Promise<void>;
  query(collectionPath: string, query?: CloudQuery, source?: CloudSource): Promise<CloudQueryResult>;
}

// ------------------------------------------------------------------ storage

export interface CloudTransferProgress {
  readonly bytesTransferred: number;
  readonly totalBytes: number;
}

/** One upload or download under way. `cancel` makes `done` fail with "storage/canceled". */
export interface CloudTransfer<T> {
  readonly done: Promise<T>;
  onProgress(listener: (progress: CloudTransferProgress) => void): () => void;
  cancel(): void;
}

export interface CloudStorage {
  upload(path: string, data: Blob | Uint8Array, contentType?: string): CloudTransfer<void>;
  /** The stored file; a missing one fails with "storage/object-not-found". */
  download(path: string): CloudTransfer<Blob>;
}

// ---------------------------------------------------------------- functions

export interface CloudFunctions {
  /** Calls a callable function of the given region with the signed-in user's credentials; resolves with its reply. */
  call(region: string, name: string, data: unknown): Promise<unknown>;
}

// ---------------------------------------------------------------- messaging

export interface CloudMessage {
  readonly messageId?: string;
  readonly notification?: {
    readonly title?: string;
    readonly body?: string;
    /** Present when the message carries an Android part. */
    readonly android?: Readonly<Record<string, unknown>>;
  };
  readonly data?: Readonly<Record<string, string>>;
}

export type CloudNotificationPermission = NotificationPermissionState;

export interface CloudMessaging {
  /**
   * This device's messaging token, or null where it has none to give (a browser
   * whose notifications are refused, or a build without the web push key); fails
   * where reading it fails. A browser gives one only once notifications are
   * allowed, so it waits until the permission has been answered.
   */
  token(): Promise<string | null>;
  /** The same, but null at once where notifications are not allowed yet: it never waits and never asks. */
  currentToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: CloudMessage) => void): () => void;
  /** Notifications whose tap brought the app from the background. */
  onMessageOpenedApp(listener: (message: CloudMessage) => void): () => void;
  /** The message whose notification started the app, reported once per launch. */
  initialMessage(): Promise<CloudMessage | null>;
  requestPermission(): Promise<CloudNotificationPermission>;
}

// ------------------------------------------------------------------- holder

let installed: CloudService | null = null;

/** Puts a cloud in place (null turns it off); start-up and tests call this. */
export function installCloud(next: CloudService | null): void {
  installed = next;
}

/** The cloud, or null when this build runs with the cloud off. */
export function cloud(): CloudService | null {
  return installed;
}

export function cloudAvailable(): boolean {
  return installed !== null;
}

/** The cloud for an operation that cannot run without it. */
export function requireCloud(): CloudService {
  if (!installed) throw new CloudError("unavailable", "The cloud is off in this build");
  return installed;
}

// A fresh platform starts with the cloud off; a test that needs it installs one.
onPlatformReset(() => {
  installed = null;
});
