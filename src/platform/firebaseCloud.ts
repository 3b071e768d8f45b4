/*
 * Builds one Firebase app and puts its accounts, documents, files, functions and messages behind
 * the interfaces of `./cloud`. `createFirebaseCloud` sets up the services, points them at
 * emulators where asked, waits for the stored sign-in and only then hands out the adapters, which
 * all work on that one app. SDK calls that can fail mostly run inside `guard`, so callers meet a
 * `CloudError` with the service's code. Document values pass through `toStore` on the way in and
 * `fromStore` on the way out. Accounts, transfers and foreground messages each keep their own set
 * of listeners, which the functions returned on registering shrink again.
 */
import {
  FirebaseError,
  deleteApp,
  initializeApp,
  type FirebaseApp,
  type FirebaseOptions,
} from "firebase/app";
import {
  EmailAuthProvider,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  deleteUser,
  getAuth,
  onIdTokenChanged,
  reauthenticateWithCredential,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updateEmail,
  updatePassword,
  type Auth,
  type User,
} from "firebase/auth";
import {
  Timestamp,
  arrayUnion,
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getDocFromCache,
  getDocFromServer,
  getDocs,
  getDocsFromCache,
  getDocsFromServer,
  increment,
  initializeFirestore,
  limit,
  memoryLocalCache,
  orderBy,
  persistentLocalCache,
  persistentMultipleTabManager,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  type DocumentData,
  type Firestore,
  type QueryConstraint,
} from "firebase/firestore";
import {
  connectStorageEmulator,
  getDownloadURL,
  getStorage,
  ref,
  uploadBytesResumable,
  type FirebaseStorage,
} from "firebase/storage";
import { connectFunctionsEmulator, getFunctions, httpsCallable } from "firebase/functions";
import type { Messaging } from "firebase/messaging";
import {
  CloudError,
  CloudFieldValue,
  CloudTimestamp,
  noSignedInUser,
  type CloudAuth,
  type CloudData,
  type CloudDocuments,
  type CloudFunctions,
  type CloudMessage,
  type CloudMessaging,
  type CloudService,
  type CloudSource,
  type CloudStorage,
  type CloudTransfer,
  type CloudTransferProgress,
  type CloudUser,
  type CloudValue,
  type CloudWriteData,
  type CloudWriteValue,
} from "./cloud";
import { messagingWorker } from "./messagingWorker";
import { notificationPermission } from "./notificationPermission";

/**
 * The cloud through the firebase JS SDK. This module is loaded on demand
 * (a dynamic import at start-up) only when the build names a cloud project,
 * so a build without one carries none of the SDK in its first load.
 */

export interface FirebaseCloudSettings {
  /** A name of its own for the app, so that tests can run several side by side. */
  readonly appName?: string;
  /** Keep the document cache on disk (browsers); otherwise it lives in memory. */
  readonly persistentCache?: boolean;
  /** Local emulators, "host:port" each. */
  readonly emulators?: {
    /**
     * Each service is connected to an emulator only when its entry is set; one left out talks to
     * the project named in the options.
     */
    readonly auth?: string;
    readonly firestore?: string;
    readonly storage?: string;
    readonly functions?: string;
  };
  /** The web push key that the messaging token needs in a browser. */
  readonly vapidKey?: string;
}

export interface FirebaseCloud extends CloudService {
  readonly app: FirebaseApp;
  /** Ends the app's connections (tests). */
  dispose(): Promise<void>;
}

/** Makes the cloud of one project; resolves once the signed-in user of a former start is known. */
export async function createFirebaseCloud(
  options: FirebaseOptions,
  settings: FirebaseCloudSettings = {},
): Promise<FirebaseCloud> {
  // Without a name this becomes the SDK's default app.
  const app = initializeApp(options, settings.appName);
  const auth = getAuth(app);
  // The cache can only be chosen when Firestore is first set up for an app, so this has to run
  // before anything else asks for its database. The multiple-tab manager lets several open tabs
  // share the cache on disk; with a single-tab one, only one tab could hold it.
  const db = initializeFirestore(app, {
    localCache: settings.persistentCache
      ? persistentLocalCache({ tabManager: persistentMultipleTabManager() })
      : memoryLocalCache(),
  });
  const storage = getStorage(app);
  const emulators = settings.emulators ?? {};
  // Emulators have to be connected before the service makes its first request, hence here, ahead
  // of the wait for the auth state.
  if (emulators.auth) connectAuthEmulator(auth, `http://${emulators.auth}`, { disableWarnings: true });
  if (emulators.firestore) {
    const [host, port] = splitHost(emulators.firestore);
    connectFirestoreEmulator(db, host, port);
  }
  if (emulators.storage) {
    const [host, port] = splitHost(emulators.storage);
    connectStorageEmulator(storage, host, port);
  }
  // Until the stored sign-in has been read, `currentUser` is null even for someone who is signed
  // in. Without this wait the app would take that person for signed out at its start.
  await auth.authStateReady();
  return {
    kind: "firebase",
    app,
    auth: authAdapter(auth),
    documents: documentsAdapter(db),
    storage: storageAdapter(storage),
    functions: functionsAdapter(app, emulators.functions),
    messaging: messagingAdapter(app, settings.vapidKey),
    dispose: () => deleteApp(app),
  };
}

function splitHost(hostPort: string): [string, number] {
  // Splits at the last colon, so that colons inside the host stay with it: "host:9099" gives
  // "host" and 9099, "[::1]:8080" gives "[::1]" and 8080. The port must be there.
  const at = hostPort.lastIndexOf(":");
  return [hostPort.slice(0, at), Number(hostPort.slice(at + 1))];
}

/** Turns the SDK's failures into ours, keeping the service's code. */
async function guard<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The `await` matters: a promise returned without it would reject outside this `try` and keep
    // the SDK's error. Because `work` is also called in here, an error it throws at once becomes a
    // rejection too.
    return await work();
  } catch (error) {
    if (error instanceof FirebaseError) throw new CloudError(error.code, error.message);
    // Errors of other kinds, such as the one for a missing user, go on unchanged.
    throw error;
  }
}

// ------------------------------------------------------------------- auth

function toUser(user: User | null): CloudUser | null {
  // A plain copy of the moment: later changes to the SDK's user do not show in it, so callers have
  // to ask again.
  return user ? { uid: user.uid, email: user.email, emailVerified: user.emailVerified } : null;
}

function authAdapter(auth: Auth): CloudAuth {
  const listeners = new Set<(user: CloudUser | null) => void>();
  const notify = () => {
    const user = toUser(auth.currentUser);
    // Goes over a copy of the set, so that a listener may add or remove listeners while it is
    // being called.
    for (const listener of [...listeners]) listener(user);
  };
  // The id token changes on sign-in, sign-out and e-mail changes alike.
  onIdTokenChanged(auth, notify);
  // Called inside `guard`'s work, so a missing user reaches the caller as a rejected promise and
  // not as an exception thrown on the spot.
  const current = (): User => {
    if (!auth.currentUser) throw noSignedInUser();
    return auth.currentUser;
  };
  return {
    currentUser: () => toUser(auth.currentUser),
    // Registering does not itself call the listener with the present user; `currentUser` gives
    // that.
    onUserChanged: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    signIn: (email, password) =>
      guard(async () => void (await signInWithEmailAndPassword(auth, email, password))),
    signUp: (email, password) =>
      guard(async () => void (await createUserWithEmailAndPassword(auth, email, password))),
    signOut: () => guard(() => signOut(auth)),
    // Applies to the mails requested afterwards, so it has to be set before a verification or
    // reset mail is asked for.
    setLanguageCode: (code) => {
      auth.languageCode = code;
    },
    sendEmailVerification: () => guard(() => sendEmailVerification(current())),
    sendPasswordReset: (email) => guard(() => sendPasswordResetEmail(auth, email)),
    // Firebase refuses to change the e-mail or password or to delete the account when the last
    // sign-in is too long ago; this renews it. The address comes from the signed-in user, so the
    // password is enough.
    reauthenticate: (password) =>
      guard(async () => {
        const user = current();
        await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email ?? "", password));
      }),
    updateEmail: (email) =>
      guard(async () => {
        await updateEmail(current(), email);
        // Makes sure listeners hear of the new address once the change is through. The token
        // listener may have told them already, so they must bear being called twice with the same
        // user.
        notify();
      }),
    updatePassword: (password) => guard(() => updatePassword(current(), password)),
    deleteUser: () => guard(() => deleteUser(current())),
    reloadUser: () =>
      guard(async () => {
        const user = current();
        // `reload` refreshes the same user object in place, which is why `user` can be converted
        // right after it, for instance with a newly confirmed `emailVerified`. This does not call
        // `notify`; the caller gets the result instead.
        await reload(user);
        return toUser(user)!;
      }),
  };
}

// -------------------------------------------------------------- documents

/** A stored value as the app reads it: times as `CloudTimestamp`s, kinds the app never stores as null. */
export function fromStore(value: unknown): CloudValue {
  if (value === null || value === undefined) return null;
  if (typeof value === "boolean" || typeof value === "number" || typeof value === "string") return value;
  // Has to come before the map branch gives up on it: a `Timestamp` is no plain object and would
  // end as null. Seconds and nanoseconds are carried over apart, so (5, 6) stays (5, 6) without
  // rounding.
  if (value instanceof Timestamp) return new CloudTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromStore);
  // Lets only plain maps through; instances of the SDK's classes fall to the null below instead of
  // being taken apart field by field.
  if (typeof value === "object" && value.constructor === Object) {
    const out: Record<string, CloudValue> = {};
    for (const [key, child] of Object.entries(value)) out[key] = fromStore(child);
    return out;
  }
  // References, bytes and places: kinds this app never stores.
  return null;
}

/** A value of ours as the SDK writes it, field values included. */
export function toStore(value: CloudWriteValue): unknown {
  // Field values and times are objects too, so both are tested before the general object branch,
  // which would write them as ordinary maps.
  if (value instanceof CloudFieldValue) {
    if (value.kind === "serverTimestamp") return serverTimestamp();
    if (value.kind === "increment") return increment(value.operand as number);
    // The items are converted one by one, so that a time inside the union is stored as the SDK's
    // own `Timestamp`.
    return arrayUnion(...(value.operand as CloudValue[]).map((item) => toStore(item)));
  }
  if (value instanceof CloudTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map((item: CloudWriteValue) => toStore(item));
  if (typeof value === "object" && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [key, child] of Object.entries(value as CloudWriteData)) out[key] = toStore(child);
    return out;
  }
  // Texts, numbers, booleans and null need no change. An undefined comes through as well, and
  // Firestore as set up here refuses to write it.
  return value;
}

function documentsAdapter(db: Firestore): CloudDocuments {
  // The default read prefers the server and falls back to the cache when offline. The cache read
  // fails for a document that was never cached, and the server read fails without a connection.
  const readOne = { default: getDoc, cache: getDocFromCache, server: getDocFromServer };
  const readMany = { default: getDocs, cache: getDocsFromCache, server: getDocsFromServer };
  return {
    get: (path, source: CloudSource = "default") =>
      guard(async () => {
        const snapshot = await readOne[source](doc(db, path));
        // A missing document is an answer, null, and not an error; only a failed read rejects.
        if (!snapshot.exists()) return null;
        return { id: snapshot.id, path: snapshot.ref.path, data: fromStore(snapshot.data()) as CloudData };
      }),
    // Without `merge` the whole document is replaced and fields not named in `data` are gone. Like
    // the other writes, this resolves once the server has confirmed it, so it stays pending while
    // the device is offline.
    set: (path, data, options) =>
      guard(() => setDoc(doc(db, path), toStore(data) as DocumentData, { merge: options?.merge ?? false })),
    // Unlike `set`, this fails when the document does not exist. Field names are handed on as they
    // are, so a dotted one addresses a field inside a map.
    update: (path, fields) => guard(() => updateDoc(doc(db, path), toStore(fields) as DocumentData)),
    delete: (path) => guard(() => deleteDoc(doc(db, path))),
    query: (collectionPath, spec = {}, source: CloudSource = "default") =>
      guard(async () => {
        // Parts left out of the query description add no constraint: `{ limit: 10 }` gives just
        // the limit, and an empty description reads the whole collection. The limit is compared
        // with undefined, so a 0 is passed on and not taken for "no limit".
        const constraints: QueryConstraint[] = [
          ...(spec.where ?? []).map((filter) => where(filter.field, filter.op, toStore(filter.value))),
          ...(spec.orderBy ?? []).map((entry) => orderBy(entry.field, entry.direction ?? "asc")),
          ...(spec.limit === undefined ? [] : [limit(spec.limit)]),
        ];
        const snapshot = await readMany[source](query(collection(db, collectionPath), ...constraints));
        return {
          fromCache: snapshot.metadata.fromCache,
          docs: snapshot.docs.map((entry) => ({
            id: entry.id,
            path: entry.ref.path,
            data: fromStore(entry.data()) as CloudData,
          })),
        };
      }),
  };
}

// ---------------------------------------------------------------- storage

function storageAdapter(storage: FirebaseStorage): CloudStorage {
  return {
    upload(path, data, contentType) {
      const listeners = new Set<(progress: CloudTransferProgress) => void>();
      // The upload starts here, before the caller holds the transfer. A missing or empty content
      // type is left out of the metadata.
      const task = uploadBytesResumable(ref(storage, path), data, contentType ? { contentType } : undefined);
      // Only progress is observed here; a failure or a cancel reaches the caller through `done`.
      task.on("state_changed", (snapshot) => {
        const progress = { bytesTransferred: snapshot.bytesTransferred, totalBytes: snapshot.totalBytes };
        for (const listener of [...listeners]) listener(progress);
      });
      return {
        done: guard(async () => void (await task)),
        onProgress: (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        cancel: () => void task.cancel(),
      };
    },
    download(path) {
      // The SDK's own downloads report no progress and cannot be stopped; fetching the file's address can.
      const listeners = new Set<(progress: CloudTransferProgress) => void>();
      const abort = new AbortController();
      // Starts at once, yet no progress is lost: the address lookup is asynchronous, so a listener
      // added right after `download` returns is in place before the first report.
      const done = guard(async () => {
        const address = await getDownloadURL(ref(storage, path));
        // The lookup takes no abort signal, so a cancel during it is noticed only here, before the
        // fetch starts.
        if (abort.signal.aborted) throw new CloudError("storage/canceled");
        return fetchWithProgress(address, abort.signal, (progress) => {
          for (const listener of [...listeners]) listener(progress);
        });
      });
      const transfer: CloudTransfer<Blob> = {
        done,
        onProgress: (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        // Stops a running fetch through its signal; after the download has finished it has no
        // effect.
        cancel: () => abort.abort(),
      };
      return transfer;
    },
  };
}

async function fetchWithProgress(
  address: string,
  signal: AbortSignal,
  report: (progress: CloudTransferProgress) => void,
): Promise<Blob> {
  let response: Response;
  try {
    response = await fetch(address, { signal });
  } catch (error) {
    // The signal is asked, not the error, to tell a cancel from a broken connection. Other
    // failures get the code the SDK uses when it gives up, the same one as for a connection that
    // breaks off while the body is read.
    if (signal.aborted) throw new CloudError("storage/canceled");
    throw new CloudError(
      "storage/retry-limit-exceeded",
      error instanceof Error ? error.message : String(error),
    );
  }
  // `fetch` resolves for error statuses as well, so a 404 has to be turned into a failure here.
  if (!response.ok || !response.body)
    throw new CloudError("storage/unknown", `Download failed: ${response.status}`);
  // 0 stands for an unknown size when the server names none.
  const total = Number(response.headers.get("content-length") ?? 0);
  // The pieces stay in memory until the blob is made, so a download needs room for the whole file.
  const chunks: Uint8Array[] = [];
  let received = 0;
  const reader = response.body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.length;
      // The total is never reported below what has arrived: 400 bytes of a named 1000 give 400 of
      // 1000, while 400 bytes with no named size give 400 of 400.
      report({ bytesTransferred: received, totalBytes: Math.max(total, received) });
    }
  } catch (error) {
    if (signal.aborted) throw new CloudError("storage/canceled");
    throw new CloudError(
      "storage/retry-limit-exceeded",
      error instanceof Error ? error.message : String(error),
    );
  }
  return new Blob(chunks as Uint8Array<ArrayBuffer>[], {
    type: response.headers.get("content-type") ?? "application/octet-stream",
  });
}

// -------------------------------------------------------------- functions

function functionsAdapter(app: FirebaseApp, emulator: string | undefined): CloudFunctions {
  return {
    call: (region, name, data) =>
      guard(async () => {
        const functions = getFunctions(app, region);
        if (emulator) {
          const [host, port] = splitHost(emulator);
          // Connected here and not in `createFirebaseCloud`, because the region, and with it the
          // functions instance, is known only at the call.
          connectFunctionsEmulator(functions, host, port);
        }
        const result = await httpsCallable(functions, name)(data);
        // The function's answer goes back as it came; the document converters are not applied to
        // it.
        return result.data;
      }),
  };
}

// -------------------------------------------------------------- messaging

function textOrUndefined(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/**
 * A message as the app reads it, from either shape the SDK gives: a message that
 * arrived in the foreground (`MessagePayload`) or the one under a notification
 * that the worker showed, as it came (`messageId` named `fcmMessageId` there).
 * A browser's message has no Android part.
 */
export function cloudMessageOf(payload: unknown): CloudMessage {
  if (typeof payload !== "object" || payload === null) return {};
  const record = payload as Record<string, unknown>;
  // The foreground name wins when both are present, and an id that is not a text counts as
  // missing.
  const messageId = textOrUndefined(record.messageId) ?? textOrUndefined(record.fcmMessageId);
  // Filled field by field, so that a part the payload lacks is absent from the message and not
  // present as undefined.
  const message: { -readonly [K in keyof CloudMessage]: CloudMessage[K] } = {};
  if (messageId !== undefined) message.messageId = messageId;
  if (typeof record.notification === "object" && record.notification !== null) {
    const notification = record.notification as Record<string, unknown>;
    message.notification = {
      title: textOrUndefined(notification.title),
      body: textOrUndefined(notification.body),
    };
  }
  if (typeof record.data === "object" && record.data !== null) {
    // Values that are not texts are dropped, not converted: `{ a: "1", b: 2 }` becomes `{ a: "1"
    // }`.
    message.data = Object.fromEntries(
      Object.entries(record.data).filter((entry): entry is [string, string] => typeof entry[1] === "string"),
    );
  }
  return message;
}

/**
 * Messaging in a browser. The token comes from the SDK with the app's own
 * messaging worker and the web push key; the worker shows the messages that
 * arrive in the background and hands their taps to the app, and the one that
 * opened the app is named in its address. A browser reports no token
 * refreshes: the app's start reads the token again instead.
 */
function messagingAdapter(app: FirebaseApp, vapidKey: string | undefined): CloudMessaging {
  let loading: Promise<{ messaging: typeof import("firebase/messaging"); instance: Messaging } | null>;
  // Loads the messaging part of the SDK on first need and keeps the promise, so that callers
  // arriving together share one load. It gives null in a browser that the SDK does not support,
  // and `getMessaging` is then not called.
  const sdk = () =>
    (loading ??= import("firebase/messaging").then(async (messaging) =>
      (await messaging.isSupported()) ? { messaging, instance: messaging.getMessaging(app) } : null,
    ));
  // Tokens may be read many times in one run; remembering the lines keeps each from filling the
  // console.
  const said = new Set<string>();
  const sayOnce = (line: string) => {
    if (said.has(line)) return;
    said.add(line);
    console.info(line);
  };
  const readToken = async (): Promise<string | null> => {
    // Asked first, so that a build without the key does not load the messaging SDK just to read a
    // token.
    if (!vapidKey) {
      sayOnce(
        "No web push key in this build (VITE_FIREBASE_VAPID_KEY): this browser reads no messaging token, so no notification reaches it.",
      );
      return null;
    }
    const loaded = await sdk();
    // The worker is asked for its registration only when the SDK supports this browser; either one
    // missing leads to the same null below.
    const registration = loaded && (await messagingWorker().registration());
    if (!loaded || !registration) {
      sayOnce("This browser cannot receive push messages: no messaging token is read.");
      return null;
    }
    // The registration is passed along because the SDK would otherwise try to register a default
    // worker of its own.
    return guard(() =>
      loaded.messaging.getToken(loaded.instance, { vapidKey, serviceWorkerRegistration: registration }),
    );
  };
  const foreground = new Set<(message: CloudMessage) => void>();
  let listening = false;
  const listen = () => {
    if (listening) return;
    // Set before the SDK has loaded, so that a second listener arriving meanwhile does not
    // subscribe again and get every message twice. It is not set back: when the last listener
    // leaves, the subscription stays and finds an empty set.
    listening = true;
    sdk()
      .then((loaded) =>
        loaded?.messaging.onMessage(loaded.instance, (payload) => {
          const message = cloudMessageOf(payload);
          for (const listener of [...foreground]) listener(message);
        }),
      )
      .catch((error: unknown) => console.warn("Foreground messages cannot be received", error));
  };
  return {
    // Waits for the answer to the permission question, while `currentToken` looks only at the
    // state of the moment. Both check before reading, because the SDK's `getToken` would otherwise
    // put the question to the user itself.
    token: async () => ((await notificationPermission().answered()) === "granted" ? readToken() : null),
    currentToken: async () => (notificationPermission().state() === "granted" ? readToken() : null),
    // Nothing will be reported, so the listener is ignored and the returned function has nothing
    // to undo.
    onTokenRefresh: () => () => undefined,
    onMessage: (listener) => {
      foreground.add(listener);
      listen();
      return () => foreground.delete(listener);
    },
    onMessageOpenedApp: (listener) =>
      messagingWorker().onTap((tap) => {
        // The worker reports taps of other kinds too; only those on a pushed message are passed
        // on.
        if (tap.kind === "push") listener(cloudMessageOf(tap.message));
      }),
    initialMessage: async () => {
      const tap = messagingWorker().takeLaunchTap();
      // Null means that no tap on a notification is known to have opened the app.
      return tap ? cloudMessageOf(tap.message) : null;
    },
    requestPermission: () => notificationPermission().request(),
  };
}
