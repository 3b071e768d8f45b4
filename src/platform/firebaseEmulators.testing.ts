import { spawn } from "node:child_process";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";

/**
 * The cloud emulators of the firebase-tools dev dependency, started for a
 * test run on free loopback ports and stopped after it. The Authentication
 * emulator runs in Node alone; the Firestore and Storage emulators need a
 * Java runtime and their own downloads, so they start only where those are
 * at hand (see `emulatorsReachable`).
 */

export const EMULATOR_PROJECT = "demo-mirel";
const HOST = "127.0.0.1";
const ROOT = join(import.meta.dirname, "..", "..");

export type EmulatorName = "auth" | "firestore" | "storage";

export interface RunningEmulators {
  /** "host:port" of each emulator started. */
  readonly hosts: Readonly<Partial<Record<EmulatorName, string>>>;
  /** Removes every account from the Authentication emulator. */
  clearAccounts(): Promise<void>;
  /** The mails the Authentication emulator would have sent: kind ("VERIFY_EMAIL", "PASSWORD_RESET") and address. */
  sentMails(): Promise<{ requestType: string; email: string }[]>;
  stop(): Promise<void>;
}

/** The web settings that point the SDK at the emulators (any key serves there). */
export const emulatorProjectOptions = {
  apiKey: "emulator-key",
  authDomain: `${EMULATOR_PROJECT}.firebaseapp.com`,
  projectId: EMULATOR_PROJECT,
  storageBucket: `${EMULATOR_PROJECT}.appspot.com`,
  appId: "1:1:web:1",
};

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, HOST, () => {
      const address = server.address();
      server.close(() =>
        typeof address === "object" && address ? resolve(address.port) : reject(new Error("no port")),
      );
    });
  });
}

async function reachable(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

export async function startFirebaseEmulators(
  only: readonly EmulatorName[] = ["auth"],
  timeoutMs = 120_000,
): Promise<RunningEmulators> {
  const folder = await mkdtemp(join(tmpdir(), "mirel-emulators-"));
  const ports = Object.fromEntries(
    await Promise.all(only.map(async (name) => [name, await freePort()] as const)),
  );
  const config = {
    firestore: { rules: join(ROOT, "firestore.rules") },
    storage: { rules: join(ROOT, "storage.rules") },
    emulators: {
      ...Object.fromEntries(only.map((name) => [name, { host: HOST, port: ports[name] }])),
      hub: { host: HOST, port: await freePort() },
      logging: { host: HOST, port: await freePort() },
      ui: { enabled: false },
      singleProjectMode: true,
    },
  };
  await writeFile(join(folder, "firebase.json"), JSON.stringify(config));
  const cli = join(
    dirname(createRequire(import.meta.url).resolve("firebase-tools/package.json")),
    "lib/bin/firebase.js",
  );
  const child = spawn(
    process.execPath,
    [cli, "emulators:start", "--only", only.join(","), "--project", EMULATOR_PROJECT],
    {
      cwd: folder,
      // CI keeps the tool from asking the network for news; its own group lets stop() end the emulators it starts.
      env: { ...process.env, CI: "true" },
      detached: true,
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  let output = "";
  child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  let gone = false;
  void exited.then(() => (gone = true));

  const hosts = Object.fromEntries(only.map((name) => [name, `${HOST}:${ports[name]}`])) as Record<
    EmulatorName,
    string
  >;
  const stop = async () => {
    if (!gone && child.pid) {
      try {
        process.kill(-child.pid, "SIGTERM");
      } catch {
        // Already gone.
      }
      const timer = setTimeout(() => {
        try {
          process.kill(-child.pid!, "SIGKILL");
        } catch {
          // Already gone.
        }
      }, 10_000);
      await exited;
      clearTimeout(timer);
    }
    await rm(folder, { recursive: true, force: true });
  };

  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const ready = await Promise.all(only.map((name) => reachable(`http://${hosts[name]}/`)));
    if (ready.every(Boolean)) break;
    if (gone || Date.now() > deadline) {
      const log = await readFile(join(folder, "firebase-debug.log"), "utf8").catch(() => "");
      await stop();
      throw new Error(`The emulators (${only.join(", ")}) did not start:\n${output}\n${log.slice(-2000)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }

  const authApi = `http://${hosts.auth}/emulator/v1/projects/${EMULATOR_PROJECT}`;
  return {
    hosts,
    clearAccounts: async () => {
      if (hosts.auth) await fetch(`${authApi}/accounts`, { method: "DELETE" });
    },
    sentMails: async () => {
      const response = await fetch(`${authApi}/oobCodes`);
      const body = (await response.json()) as { oobCodes?: { requestType: string; email: string }[] };
      return body.oobCodes ?? [];
    },
    stop,
  };
}

/** Whether emulators that need Java can start here: given from outside, as `firebase emulators:exec` sets them. */
export function emulatorsReachable(): Partial<Record<"firestore" | "storage", string>> {
  return {
    firestore: process.env.FIRESTORE_EMULATOR_HOST,
    storage: process.env.FIREBASE_STORAGE_EMULATOR_HOST,
  };
}
