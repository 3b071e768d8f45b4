import {
  CloudError,
  CloudFieldValue,
  CloudTimestamp,
  installCloud,
  noSignedInUser,
  type CloudAuth,
  type CloudData,
  type CloudDocument,
  type CloudDocuments,
  type CloudFunctions,
  type CloudMessage,
  type CloudMessaging,
  type CloudQuery,
  type CloudQueryResult,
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
 * The in-process cloud: one backend (accounts, documents, stored files,
 * callable functions, messages) and the one device that talks to it, with
 * that device's document cache. It runs in Node tests and in the browser
 * (the build setting VITE_MIREL_CLOUD=local), needs no network, and behaves
 * as the real services do where the app depends on it: the codes of its
 * failures, merges and field values, ordered queries that leave out
 * documents without the ordering field, cache-only reads, transfers with
 * progress and cancel.
 *
 * Tests seed it (`seed`), script callable functions (`functions.handle`)
 * and the cloud side's document triggers (`documentTriggers.onWrite`),
 * deliver messages (`messaging`), go offline (`offline`) and fail or delay
 * any one operation (`onOperation`).
 */

export interface LocalCloudOperation {
  readonly service: "auth" | "documents" | "storage" | "functions" | "messaging";
  /** The operation's name on its interface ("signIn", "set", "upload", "call", …). */
  readonly name: string;
  /** The document or file path, the function name or the e-mail address, when the operation has one. */
  readonly target?: string;
}

/** Runs before an operation; throwing (a `CloudError`) fails it, a pending result delays it. */
export type LocalCloudHook = (operation: LocalCloudOperation) => void | Promise<void>;

export interface LocalCloudSeed {
  /** Accounts to create; the uid defaults to one made from the address. */
  readonly users?: readonly { email: string; password: string; uid?: string; emailVerified?: boolean }[];
  /** Documents by full path. */
  readonly documents?: Readonly<Record<string, CloudData>>;
  /** Stored files by path: bytes, or a text stored as UTF-8. */
  readonly files?: Readonly<Record<string, Uint8Array | string>>;
}

export interface SentEmail {
  readonly kind: "verifyEmail" | "passwordReset";
  readonly to: string;
  readonly languageCode: string | null;
}

export interface CallContext {
  /** The signed-in caller, as the function's auth context names it, or null. */
  readonly uid: string | null;
  readonly region: string;
  /** The backend, so that a scripted function can write documents and files as a cloud service would. */
  readonly backend: LocalCloudBackend;
}

export type CallHandler = (data: unknown, context: CallContext) => unknown;

/** One write of a document by the device, as a document trigger of the cloud side sees it. */
export interface DocumentChange {
  readonly path: string;
  /** The ids that the pattern's "{name}" segments matched. */
  readonly params: Readonly<Record<string, string>>;
  /** The document before the write, or null when it was created. */
  readonly before: CloudData | null;
  /** The document after the write, or null when it was deleted. */
  readonly after: CloudData | null;
  /** The backend, so that a trigger can write as the cloud side does. */
  readonly backend: LocalCloudBackend;
}

export type DocumentTrigger = (change: DocumentChange) => void;

export interface LocalCloudOptions {
  /** Milliseconds since the epoch; the server timestamps and the clock of tests. */
  readonly now?: () => number;
  /** The bytes moved per step of a transfer; each step waits for a turn of the event loop. */
  readonly chunkSize?: number;
  /**
   * Answer a failed sign-in or re-authentication with "auth/invalid-credential"
   * instead of telling a wrong password from an unknown address, as projects
   * with e-mail enumeration protection do.
   */
  readonly enumerationProtection?: boolean;
  /** Where the accounts, the signed-in user and the documents are kept across app starts (the browser build). */
  readonly persistence?: { save(snapshot: string): unknown };
}

interface Account {
  uid: string;
  email: string;
  salt: string;
  passwordHash: string;
  emailVerified: boolean;
  disabled: boolean;
}

const MIN_PASSWORD_LENGTH = 6;
const HASH_ROUNDS = 10_000;

export class LocalCloudBackend {
  /** While true every call fails as the real clients do without a connection. */
  offline = false;
  readonly sentEmails: SentEmail[] = [];
  /** Every callable function call, in order. */
  readonly calls: { region: string; name: string; data: unknown; uid: string | null }[] = [];
  readonly service: CloudService;
  readonly messaging: LocalMessaging;

  private readonly accounts = new Map<string, Account>();
  private currentUid: string | null = null;
  private languageCode: string | null = null;
  private readonly userListeners = new Set<(user: CloudUser | null) => void>();
  private readonly serverDocs = new Map<string, CloudData>();
  /** The device's cache: a document it has read or written, or null for one it knows is gone. */
  private readonly cache = new Map<string, CloudData | null>();
  private readonly files = new Map<string, { bytes: Uint8Array; contentType: string }>();
  private readonly handlers = new Map<string, CallHandler>();
  private readonly triggers: { pattern: string[]; trigger: DocumentTrigger }[] = [];
  private readonly hooks = new Set<LocalCloudHook>();
  private readonly now: () => number;
  private readonly chunkSize: number;
  private readonly enumerationProtection: boolean;
  private readonly persistence: LocalCloudOptions["persistence"];
  private nextUid = 1;
  private saveQueued = false;

  constructor(options: LocalCloudOptions = {}) {
    this.now = options.now ?? Date.now;
    this.chunkSize = options.chunkSize ?? 256 * 1024;
    this.enumerationProtection = options.enumerationProtection ?? false;
    this.persistence = options.persistence;
    this.messaging = new LocalMessaging(this);
    this.service = {
      kind: "local",
      auth: this.authClient(),
      documents: this.documentsClient(),
      storage: this.storageClient(),
      functions: this.functionsClient(),
      messaging: this.messaging.client,
    };
  }

  // ------------------------------------------------------------ test hooks

  /** Adds accounts, documents and files as the server holds them (the device's cache stays empty). */
  async seed(seed: LocalCloudSeed): Promise<void> {
    for (const user of seed.users ?? []) await this.createAccount(user.email, user.password, user);
    for (const [path, data] of Object.entries(seed.documents ?? {})) {
      documentPath(path);
      this.serverDocs.set(path, cloneValue(data) as CloudData);
    }
    for (const [path, content] of Object.entries(seed.files ?? {})) {
      const bytes = typeof content === "string" ? new TextEncoder().encode(content) : content.slice();
      this.files.set(path, { bytes, contentType: "application/octet-stream" });
    }
    this.changed();
  }

  /** Runs `hook` before every operation until the returned function removes it. */
  onOperation(hook: LocalCloudHook): () => void {
    this.hooks.add(hook);
    return () => this.hooks.delete(hook);
  }

  /** Fails the next operation that `matches` with `code`, once. */
  failNext(matches: (operation: LocalCloudOperation) => boolean, code: string): void {
    const remove = this.onOperation((operation) => {
      if (!matches(operation)) return;
      remove();
      throw new CloudError(code);
    });
  }

  /** The server's copy of a document, or null. */
  document(path: string): CloudData | null {
    const data = this.serverDocs.get(path);
    return data ? (cloneValue(data) as CloudData) : null;
  }

  /** Writes a document on the server side, as a cloud service would (the device's cache does not see it). */
  writeDocument(path: string, data: CloudData): void {
    documentPath(path);
    this.serverDocs.set(path, cloneValue(data) as CloudData);
    this.changed();
  }

  deleteDocument(path: string): void {
    this.serverDocs.delete(path);
    this.changed();
  }

  /** The stored file's bytes, or null. */
  file(path: string): Uint8Array | null {
    return this.files.get(path)?.bytes.slice() ?? null;
  }

  /** The stored file's content type, or null. */
  fileContentType(path: string): string | null {
    return this.files.get(path)?.contentType ?? null;
  }

  /** Paths of every stored file, sorted. */
  filePaths(): string[] {
    return [...this.files.keys()].sort();
  }

  writeFile(path: string, bytes: Uint8Array, contentType = "application/octet-stream"): void {
    this.files.set(path, { bytes: bytes.slice(), contentType });
  }

  /** The account of an address, as the service holds it. */
  account(email: string): { uid: string; email: string; emailVerified: boolean; disabled: boolean } | null {
    const account = this.accountByEmail(email);
    return account ? { ...account } : null;
  }

  /** The account of a user id, as the service holds it. */
  accountOf(uid: string): { uid: string; email: string; emailVerified: boolean; disabled: boolean } | null {
    const account = this.accounts.get(uid);
    return account ? { ...account } : null;
  }

  /** The server's clock as a time stamp, as a server time stamp field value takes it. */
  serverTime(): CloudTimestamp {
    return this.timestamp();
  }

  /** Marks an address as confirmed, as following the verification link would. */
  verifyEmail(email: string): void {
    const account = this.accountByEmail(email);
    if (account) account.emailVerified = true;
    this.changed();
  }

  disableAccount(email: string): void {
    const account = this.accountByEmail(email);
    if (account) account.disabled = true;
    this.changed();
  }

  /** Empties the device's document cache, as a fresh installation would have it. */
  clearCache(): void {
    this.cache.clear();
  }

  // ------------------------------------------------------------ persistence

  /** The accounts, the signed-in user and the documents as one text. */
  snapshot(): string {
    return JSON.stringify({
      accounts: [...this.accounts.values()],
      currentUid: this.currentUid,
      documents: [...this.serverDocs.entries()].map(([path, data]) => [path, encodeValue(data)]),
      nextUid: this.nextUid,
    });
  }

  /** Takes back what `snapshot` gave; a text that does not read as one is ignored. */
  restore(snapshot: string): void {
    let parsed: {
      accounts?: Account[];
      currentUid?: string | null;
      documents?: [string, unknown][];
      nextUid?: number;
    };
    try {
      parsed = JSON.parse(snapshot) as typeof parsed;
    } catch {
      return;
    }
    for (const account of parsed.accounts ?? []) this.accounts.set(account.uid, account);
    for (const [path, data] of parsed.documents ?? [])
      this.serverDocs.set(path, decodeValue(data) as CloudData);
    this.nextUid = Math.max(this.nextUid, parsed.nextUid ?? 1);
    this.currentUid = parsed.currentUid && this.accounts.has(parsed.currentUid) ? parsed.currentUid : null;
  }

  private changed(): void {
    if (!this.persistence || this.saveQueued) return;
    this.saveQueued = true;
    queueMicrotask(() => {
      this.saveQueued = false;
      void Promise.resolve(this.persistence?.save(this.snapshot())).catch((error: unknown) =>
        console.warn("The local cloud could not be saved", error),
      );
    });
  }

  // ----------------------------------------------------------------- common

  /** Runs the hooks, then fails when offline with the code the service gives then. */
  private async enter(operation: LocalCloudOperation, offlineCode: string | null): Promise<void> {
    // A turn of the event loop, as a network call would take at the least.
    await new Promise((resolve) => setTimeout(resolve, 0));
    for (const hook of [...this.hooks]) await hook(operation);
    if (this.offline && offlineCode) throw new CloudError(offlineCode);
  }

  private timestamp(): CloudTimestamp {
    return CloudTimestamp.fromMillis(this.now());
  }

  // ----------------------------------------------------------------- auth

  private accountByEmail(email: string): Account | undefined {
    const wanted = email.toLowerCase();
    for (const account of this.accounts.values()) if (account.email === wanted) return account;
    return undefined;
  }

  private async createAccount(
    email: string,
    password: string,
    extra: { uid?: string; emailVerified?: boolean } = {},
  ): Promise<Account> {
    if (!isPlausibleEmail(email)) throw new CloudError("auth/invalid-email");
    if (password.length < MIN_PASSWORD_LENGTH) throw new CloudError("auth/weak-password");
    if (this.accountByEmail(email)) throw new CloudError("auth/email-already-in-use");
    const salt = randomText();
    const account: Account = {
      uid: extra.uid ?? `user${this.nextUid++}`,
      email: email.toLowerCase(),
      salt,
      passwordHash: await hashPassword(password, salt),
      emailVerified: extra.emailVerified ?? false,
      disabled: false,
    };
    this.accounts.set(account.uid, account);
    return account;
  }

  private signedIn(): Account {
    const account = this.currentUid ? this.accounts.get(this.currentUid) : undefined;
    if (!account) throw noSignedInUser();
    return account;
  }

  private userOf(account: Account | undefined): CloudUser | null {
    return account ? { uid: account.uid, email: account.email, emailVerified: account.emailVerified } : null;
  }

  private setCurrent(uid: string | null): void {
    this.currentUid = uid;
    this.notifyUser();
  }

  private notifyUser(): void {
    this.changed();
    const user = this.userOf(this.currentUid ? this.accounts.get(this.currentUid) : undefined);
    for (const listener of [...this.userListeners]) listener(user);
  }

  private async checkPassword(account: Account | undefined, password: string): Promise<Account> {
    const matches =
      account !== undefined && (await hashPassword(password, account.salt)) === account.passwordHash;
    if (!account || !matches) {
      if (this.enumerationProtection) throw new CloudError("auth/invalid-credential");
      throw new CloudError(account ? "auth/wrong-password" : "auth/user-not-found");
    }
    if (account.disabled) throw new CloudError("auth/user-disabled");
    return account;
  }

  private authClient(): CloudAuth {
    const offline = "auth/network-request-failed";
    const run = async <T>(name: string, target: string | undefined, work: () => Promise<T> | T) => {
      await this.enter({ service: "auth", name, target }, offline);
      return work();
    };
    return {
      currentUser: () => this.userOf(this.currentUid ? this.accounts.get(this.currentUid) : undefined),
      onUserChanged: (listener) => {
        this.userListeners.add(listener);
        return () => this.userListeners.delete(listener);
      },
      signIn: (email, password) =>
        run("signIn", email, async () => {
          if (!isPlausibleEmail(email)) throw new CloudError("auth/invalid-email");
          if (password === "") throw new CloudError("auth/missing-password");
          const account = await this.checkPassword(this.accountByEmail(email), password);
          this.setCurrent(account.uid);
        }),
      signUp: (email, password) =>
        run("signUp", email, async () => {
          const account = await this.createAccount(email, password);
          this.setCurrent(account.uid);
        }),
      signOut: async () => {
        this.setCurrent(null);
        return Promise.resolve();
      },
      setLanguageCode: (code) => {
        this.languageCode = code;
      },
      sendEmailVerification: () =>
        run("sendEmailVerification", undefined, () => {
          const account = this.signedIn();
          this.sentEmails.push({ kind: "verifyEmail", to: account.email, languageCode: this.languageCode });
        }),
      sendPasswordReset: (email) =>
        run("sendPasswordReset", email, () => {
          if (!isPlausibleEmail(email)) throw new CloudError("auth/invalid-email");
          const account = this.accountByEmail(email);
          if (!account) throw new CloudError("auth/user-not-found");
          this.sentEmails.push({ kind: "passwordReset", to: account.email, languageCode: this.languageCode });
        }),
      reauthenticate: (password) =>
        run("reauthenticate", undefined, async () => {
          const account = this.signedIn();
          await this.checkPassword(account, password);
        }),
      updateEmail: (email) =>
        run("updateEmail", email, () => {
          const account = this.signedIn();
          if (!isPlausibleEmail(email)) throw new CloudError("auth/invalid-email");
          const holder = this.accountByEmail(email);
          if (holder && holder !== account) throw new CloudError("auth/email-already-in-use");
          account.email = email.toLowerCase();
          account.emailVerified = false;
          this.notifyUser();
        }),
      updatePassword: (password) =>
        run("updatePassword", undefined, async () => {
          const account = this.signedIn();
          if (password.length < MIN_PASSWORD_LENGTH) throw new CloudError("auth/weak-password");
          account.passwordHash = await hashPassword(password, account.salt);
          this.changed();
        }),
      deleteUser: () =>
        run("deleteUser", undefined, () => {
          const account = this.signedIn();
          this.accounts.delete(account.uid);
          this.setCurrent(null);
        }),
      reloadUser: () =>
        run("reloadUser", undefined, () => {
          const user = this.userOf(this.signedIn());
          return user!;
        }),
    };
  }

  // ------------------------------------------------------------- documents

  private applyWrite(path: string, data: CloudWriteData, mode: "set" | "merge" | "update"): void {
    const old = this.serverDocs.get(path);
    if (mode === "update" && !old) throw new CloudError("not-found", `No document to update: ${path}`);
    const base: Record<string, CloudValue> =
      mode === "set" ? {} : ((cloneValue(old ?? {}) as Record<string, CloudValue>) ?? {});
    const previous = (fieldPath: readonly string[]) => readField(old ?? {}, fieldPath);
    if (mode === "update") {
      for (const [key, value] of Object.entries(data)) {
        const fieldPath = key.split(".");
        writeField(base, fieldPath, this.resolve(value, previous(fieldPath)));
      }
    } else {
      this.mergeInto(base, data, [], previous, mode === "merge");
    }
    this.serverDocs.set(path, base);
    this.cache.set(path, cloneValue(base) as CloudData);
    this.changed();
    this.runTriggers(path, old ?? null, base);
  }

  /**
   * Runs the document triggers whose pattern the path matches, once the
   * device's write is stored, as the cloud side's functions run after a write
   * commits. Only the device's writes set them off: the writes of a trigger, a
   * scripted function or a test go to the server alone.
   */
  private runTriggers(path: string, before: CloudData | null, after: CloudData | null): void {
    const parts = path.split("/");
    for (const { pattern, trigger } of this.triggers) {
      if (pattern.length !== parts.length) continue;
      const params: Record<string, string> = {};
      const matched = pattern.every((piece, i) => {
        if (piece.startsWith("{") && piece.endsWith("}")) {
          params[piece.slice(1, -1)] = parts[i]!;
          return true;
        }
        return piece === parts[i];
      });
      if (!matched) continue;
      trigger({
        path,
        params,
        before: before && (cloneValue(before) as CloudData),
        after: after && (cloneValue(after) as CloudData),
        backend: this,
      });
    }
  }

  private mergeInto(
    target: Record<string, CloudValue>,
    data: CloudWriteData,
    at: readonly string[],
    previous: (fieldPath: readonly string[]) => CloudValue | undefined,
    deep: boolean,
  ): void {
    for (const [key, value] of Object.entries(data)) {
      const fieldPath = [...at, key];
      if (deep && isPlainMap(value)) {
        const existing = target[key];
        const child: Record<string, CloudValue> = isPlainMap(existing)
          ? (existing as Record<string, CloudValue>)
          : {};
        target[key] = child;
        this.mergeInto(child, value as CloudWriteData, fieldPath, previous, true);
      } else {
        target[key] = this.resolve(value, previous(fieldPath));
      }
    }
  }

  private resolve(value: CloudWriteValue, previous: CloudValue | undefined): CloudValue {
    if (value instanceof CloudFieldValue) {
      switch (value.kind) {
        case "serverTimestamp":
          return this.timestamp();
        case "increment":
          return (typeof previous === "number" ? previous : 0) + (value.operand as number);
        case "arrayUnion": {
          const result = Array.isArray(previous) ? [...(previous as CloudValue[])] : [];
          for (const item of value.operand as CloudValue[]) {
            if (!result.some((present) => valuesEqual(present, item))) result.push(cloneValue(item));
          }
          return result;
        }
      }
    }
    if (isPlainMap(value)) {
      const result: Record<string, CloudValue> = {};
      for (const [key, child] of Object.entries(value as CloudWriteData))
        result[key] = this.resolve(child, undefined);
      return result;
    }
    return cloneValue(value as CloudValue);
  }

  private documentsClient(): CloudDocuments {
    const read = async (name: string, target: string, source: CloudSource) => {
      // Offline, a default read is answered from the cache; a server read fails.
      await this.enter({ service: "documents", name, target }, source === "server" ? "unavailable" : null);
      return source === "cache" || (source === "default" && this.offline) ? "cache" : "server";
    };
    const write = (name: string, target: string) =>
      this.enter({ service: "documents", name, target }, "unavailable");
    return {
      get: async (path, source = "default") => {
        documentPath(path);
        const from = await read("get", path, source);
        if (from === "cache") {
          if (!this.cache.has(path)) throw new CloudError("unavailable", `Not in the cache: ${path}`);
          const cached = this.cache.get(path);
          return cached ? toDocument(path, cached) : null;
        }
        const data = this.serverDocs.get(path);
        this.cache.set(path, data ? (cloneValue(data) as CloudData) : null);
        return data ? toDocument(path, data) : null;
      },
      set: async (path, data, options) => {
        documentPath(path);
        await write("set", path);
        this.applyWrite(path, data, options?.merge ? "merge" : "set");
      },
      update: async (path, fields) => {
        documentPath(path);
        await write("update", path);
        this.applyWrite(path, fields, "update");
      },
      delete: async (path) => {
        documentPath(path);
        await write("delete", path);
        const before = this.serverDocs.get(path) ?? null;
        this.serverDocs.delete(path);
        this.cache.set(path, null);
        this.changed();
        if (before) this.runTriggers(path, before, null);
      },
      query: async (collectionPath, query = {}, source = "default"): Promise<CloudQueryResult> => {
        collectionOf(collectionPath);
        const from = await read("query", collectionPath, source);
        const pool = from === "cache" ? this.cache : this.serverDocs;
        const docs: CloudDocument[] = [];
        for (const [path, data] of pool) {
          if (data && parentCollection(path) === collectionPath) docs.push(toDocument(path, data));
        }
        const result = runQuery(docs, query);
        if (from === "server")
          for (const doc of result) this.cache.set(doc.path, cloneValue(doc.data) as CloudData);
        return { docs: result, fromCache: from === "cache" };
      },
    };
  }

  // --------------------------------------------------------------- storage

  private transfer<T>(
    operation: LocalCloudOperation,
    prepare: () => Promise<Uint8Array>,
    finish: (bytes: Uint8Array) => T,
  ): CloudTransfer<T> {
    const listeners = new Set<(progress: CloudTransferProgress) => void>();
    let cancelled = false;
    const done = (async () => {
      await this.enter(operation, "storage/retry-limit-exceeded");
      const bytes = await prepare();
      let moved = 0;
      do {
        if (cancelled) throw new CloudError("storage/canceled");
        moved = Math.min(bytes.length, moved + this.chunkSize);
        const progress = { bytesTransferred: moved, totalBytes: bytes.length };
        for (const listener of [...listeners]) listener(progress);
        if (moved < bytes.length) await new Promise((resolve) => setTimeout(resolve, 0));
        if (this.offline) throw new CloudError("storage/retry-limit-exceeded");
      } while (moved < bytes.length);
      if (cancelled) throw new CloudError("storage/canceled");
      return finish(bytes);
    })();
    return {
      done,
      onProgress: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      cancel: () => {
        cancelled = true;
      },
    };
  }

  private storageClient(): CloudStorage {
    return {
      upload: (path, data, contentType) =>
        this.transfer(
          { service: "storage", name: "upload", target: path },
          async () => (data instanceof Uint8Array ? data.slice() : new Uint8Array(await data.arrayBuffer())),
          (bytes) => {
            const type =
              contentType ?? (data instanceof Blob && data.type ? data.type : "application/octet-stream");
            this.files.set(path, { bytes, contentType: type });
          },
        ),
      download: (path) => {
        let contentType = "application/octet-stream";
        return this.transfer(
          { service: "storage", name: "download", target: path },
          () => {
            const stored = this.files.get(path);
            if (!stored)
              return Promise.reject(new CloudError("storage/object-not-found", `No file at ${path}`));
            contentType = stored.contentType;
            return Promise.resolve(stored.bytes.slice());
          },
          (bytes) => new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentType }),
        );
      },
    };
  }

  // ------------------------------------------------------------- functions

  private functionsClient(): CloudFunctions {
    return {
      call: async (region, name, data) => {
        await this.enter({ service: "functions", name: "call", target: name }, "functions/unavailable");
        // Callable data travels as JSON.
        const sent: unknown = data === undefined ? null : JSON.parse(JSON.stringify(data));
        const uid = this.currentUid;
        this.calls.push({ region, name, data: sent, uid });
        const handler = this.handlers.get(`${region}/${name}`) ?? this.handlers.get(name);
        if (!handler) throw new CloudError("functions/not-found", `No function ${name} in ${region}`);
        let reply: unknown;
        try {
          reply = await handler(sent, { uid, region, backend: this });
        } catch (error) {
          if (error instanceof CloudError) throw error;
          throw new CloudError("functions/internal", error instanceof Error ? error.message : String(error));
        }
        return reply === undefined ? null : (JSON.parse(JSON.stringify(reply)) as unknown);
      },
    };
  }

  /** Answers calls of a function, in every region or in the one given as "region/name". */
  readonly functions = {
    handle: (name: string, handler: CallHandler): void => {
      this.handlers.set(name, handler);
    },
  };

  /**
   * Runs `trigger` after every write of the device to a document whose path
   * matches `pattern`, a document path whose "{name}" segments match any id
   * ("publishedNovels/{novelId}/comments/{uid}").
   */
  readonly documentTriggers = {
    onWrite: (pattern: string, trigger: DocumentTrigger): void => {
      documentPath(pattern);
      this.triggers.push({ pattern: pattern.split("/"), trigger });
    },
  };

  /** @internal for LocalMessaging */
  runHook(name: string): Promise<void> {
    return this.enter({ service: "messaging", name }, null);
  }
}

/**
 * The device's messaging, driven by a test as the messaging service would
 * drive it. The permission to notify is the device's own (the browser's, in a
 * browser build), so that a message shows as the browser's notification.
 */
export class LocalMessaging {
  readonly client: CloudMessaging;
  private currentToken = "local-messaging-token-1";
  private tokens = 1;
  private launchMessage: CloudMessage | null = null;
  private readonly refresh = new Set<(token: string) => void>();
  private readonly foreground = new Set<(message: CloudMessage) => void>();
  private readonly opened = new Set<(message: CloudMessage) => void>();

  constructor(private readonly backend: LocalCloudBackend) {
    const listen =
      <T>(set: Set<(value: T) => void>) =>
      (listener: (value: T) => void) => {
        set.add(listener);
        return () => set.delete(listener);
      };
    this.client = {
      token: async () => {
        await this.backend.runHook("token");
        return this.currentToken;
      },
      currentToken: async () => {
        await this.backend.runHook("currentToken");
        return notificationPermission().state() === "granted" ? this.currentToken : null;
      },
      onTokenRefresh: listen(this.refresh),
      onMessage: listen(this.foreground),
      onMessageOpenedApp: listen(this.opened),
      initialMessage: async () => {
        await this.backend.runHook("initialMessage");
        // A test's launch message, else a page that a tap on one of the app's notifications opened.
        const message = this.launchMessage ?? (messagingWorker().takeLaunchTap() ? {} : null);
        this.launchMessage = null;
        return message;
      },
      requestPermission: async () => {
        await this.backend.runHook("requestPermission");
        return notificationPermission().request();
      },
    };
  }

  get token(): string {
    return this.currentToken;
  }

  /** Gives the device a new token and tells the listeners. */
  refreshToken(): string {
    this.currentToken = `local-messaging-token-${++this.tokens}`;
    for (const listener of [...this.refresh]) listener(this.currentToken);
    return this.currentToken;
  }

  /** A message arriving while the app is in the foreground. */
  deliver(message: CloudMessage): void {
    for (const listener of [...this.foreground]) listener(message);
  }

  /** A tap on a notification that brings the app back from the background. */
  open(message: CloudMessage): void {
    for (const listener of [...this.opened]) listener(message);
  }

  /** The app is started by a tap on this message's notification. */
  launchWith(message: CloudMessage): void {
    this.launchMessage = message;
  }
}

// ---------------------------------------------------------------- helpers

function segments(path: string): string[] {
  const parts = path.split("/");
  if (parts.some((part) => part === "")) throw new CloudError("invalid-argument", `Bad path: ${path}`);
  return parts;
}

function documentPath(path: string): void {
  if (segments(path).length % 2 !== 0)
    throw new CloudError("invalid-argument", `Not a document path: ${path}`);
}

function collectionOf(path: string): void {
  if (segments(path).length % 2 !== 1)
    throw new CloudError("invalid-argument", `Not a collection path: ${path}`);
}

function parentCollection(path: string): string {
  return path.slice(0, path.lastIndexOf("/"));
}

function toDocument(path: string, data: CloudData): CloudDocument {
  return { id: path.slice(path.lastIndexOf("/") + 1), path, data: cloneValue(data) as CloudData };
}

function isPlainMap(value: unknown): boolean {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof CloudTimestamp) &&
    !(value instanceof CloudFieldValue)
  );
}

function cloneValue(value: CloudValue): CloudValue {
  if (Array.isArray(value)) return value.map((item: CloudValue) => cloneValue(item));
  if (value instanceof CloudTimestamp) return new CloudTimestamp(value.seconds, value.nanoseconds);
  if (isPlainMap(value)) {
    const copy: Record<string, CloudValue> = {};
    for (const [key, child] of Object.entries(value as CloudData)) copy[key] = cloneValue(child);
    return copy;
  }
  return value;
}

function readField(data: CloudData, fieldPath: readonly string[]): CloudValue | undefined {
  let value: CloudValue | undefined = data;
  for (const key of fieldPath) {
    if (!isPlainMap(value)) return undefined;
    value = (value as CloudData)[key];
  }
  return value;
}

function writeField(
  target: Record<string, CloudValue>,
  fieldPath: readonly string[],
  value: CloudValue,
): void {
  let at = target;
  for (const key of fieldPath.slice(0, -1)) {
    if (!isPlainMap(at[key])) at[key] = {};
    at = at[key] as Record<string, CloudValue>;
  }
  at[fieldPath[fieldPath.length - 1]!] = value;
}

/** The store's order of kinds: null, booleans, numbers, timestamps, texts, arrays, maps. */
function kindRank(value: CloudValue): number {
  if (value === null) return 0;
  if (typeof value === "boolean") return 1;
  if (typeof value === "number") return 2;
  if (value instanceof CloudTimestamp) return 3;
  if (typeof value === "string") return 4;
  if (Array.isArray(value)) return 5;
  return 6;
}

export function compareValues(a: CloudValue, b: CloudValue): number {
  const rank = kindRank(a) - kindRank(b);
  if (rank !== 0) return rank;
  if (typeof a === "boolean" || typeof a === "number") return Number(a) - Number(b);
  if (a instanceof CloudTimestamp) return a.toMillis() - (b as CloudTimestamp).toMillis();
  if (typeof a === "string") return a < (b as string) ? -1 : a > (b as string) ? 1 : 0;
  if (Array.isArray(a)) {
    const other = b as readonly CloudValue[];
    for (let i = 0; i < Math.min(a.length, other.length); i++) {
      const order = compareValues(a[i] as CloudValue, other[i]!);
      if (order !== 0) return order;
    }
    return a.length - other.length;
  }
  if (a === null) return 0;
  const left = Object.keys(a as CloudData).sort();
  const right = Object.keys(b as CloudData).sort();
  for (let i = 0; i < Math.min(left.length, right.length); i++) {
    if (left[i] !== right[i]) return left[i]! < right[i]! ? -1 : 1;
    const order = compareValues((a as CloudData)[left[i]!]!, (b as CloudData)[right[i]!]!);
    if (order !== 0) return order;
  }
  return left.length - right.length;
}

function valuesEqual(a: CloudValue, b: CloudValue): boolean {
  return kindRank(a) === kindRank(b) && compareValues(a, b) === 0;
}

function matches(value: CloudValue | undefined, op: string, operand: CloudValue): boolean {
  if (value === undefined) return false;
  switch (op) {
    case "==":
      return valuesEqual(value, operand);
    case "!=":
      return !valuesEqual(value, operand);
    case "array-contains":
      return Array.isArray(value) && value.some((item: CloudValue) => valuesEqual(item, operand));
    case "in":
      return Array.isArray(operand) && operand.some((item: CloudValue) => valuesEqual(value, item));
    default: {
      // Ranges compare only values of the same kind.
      if (kindRank(value) !== kindRank(operand)) return false;
      const order = compareValues(value, operand);
      return op === "<" ? order < 0 : op === "<=" ? order <= 0 : op === ">" ? order > 0 : order >= 0;
    }
  }
}

function runQuery(docs: CloudDocument[], query: CloudQuery): CloudDocument[] {
  const fieldOf = (doc: CloudDocument, field: string) => readField(doc.data, field.split("."));
  let result = docs.filter((doc) =>
    (query.where ?? []).every((filter) => matches(fieldOf(doc, filter.field), filter.op, filter.value)),
  );
  const order = query.orderBy ?? [];
  result = result.filter((doc) => order.every((entry) => fieldOf(doc, entry.field) !== undefined));
  result.sort((a, b) => {
    for (const entry of order) {
      const by = compareValues(fieldOf(a, entry.field)!, fieldOf(b, entry.field)!);
      if (by !== 0) return entry.direction === "desc" ? -by : by;
    }
    // The store's default order: by document id.
    return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
  });
  return query.limit === undefined ? result : result.slice(0, query.limit);
}

/** A loose address test, as the service makes before it looks an address up. */
function isPlausibleEmail(email: string): boolean {
  return /^[^\s@]+@[^\s@]+$/.test(email);
}

function randomText(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return [...bytes].map((byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** Passwords are kept only as salted hashes, also in this test backend's saved state. */
async function hashPassword(password: string, salt: string): Promise<string> {
  const key = await crypto.subtle.importKey("raw", new TextEncoder().encode(password), "PBKDF2", false, [
    "deriveBits",
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: "PBKDF2", hash: "SHA-256", salt: new TextEncoder().encode(salt), iterations: HASH_ROUNDS },
    key,
    256,
  );
  return [...new Uint8Array(bits)].map((byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** JSON form of a value with its timestamps tagged. */
function encodeValue(value: CloudValue): unknown {
  if (value instanceof CloudTimestamp) return { $timestamp: [value.seconds, value.nanoseconds] };
  if (Array.isArray(value)) return value.map((item: CloudValue) => encodeValue(item));
  if (isPlainMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, child] of Object.entries(value as CloudData)) out[key] = encodeValue(child);
    return out;
  }
  return value;
}

function decodeValue(value: unknown): CloudValue {
  if (Array.isArray(value)) return value.map(decodeValue);
  if (typeof value === "object" && value !== null) {
    const tagged = (value as { $timestamp?: [number, number] }).$timestamp;
    if (Array.isArray(tagged)) return new CloudTimestamp(tagged[0], tagged[1]);
    const out: Record<string, CloudValue> = {};
    for (const [key, child] of Object.entries(value)) out[key] = decodeValue(child);
    return out;
  }
  return value as CloudValue;
}

/** A backend with its device, ready to install with `installCloud(backend.service)`. */
export function createLocalCloud(options?: LocalCloudOptions): LocalCloudBackend {
  return new LocalCloudBackend(options);
}

/** A fresh in-process cloud, installed as the app's cloud; for tests. */
export function installLocalCloud(options?: LocalCloudOptions): LocalCloudBackend {
  const backend = new LocalCloudBackend(options);
  installCloud(backend.service);
  return backend;
}
