import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { get } from 'node:http';
import { createServer } from 'node:net';
import { join } from 'node:path';

// The real Cloud Firestore emulator, as the Google Cloud CLI ships it. Tests start their own
// copy on a free loopback port, so parallel test files never share data or rules; the cloud
// demo starts one on a port of its choice.

export interface RunningEmulator {
  host: string;
  port: number;
  stop(): Promise<void>;
}

/** Where the emulator's launcher is: the setting first, else the gcloud installation. */
export function findFirestoreEmulator(): string | null {
  const found = locateFirestoreEmulator();
  return 'launcher' in found ? found.launcher : null;
}

/** The launcher, or everything this machine lacks for it, in words a person can act on. */
export function locateFirestoreEmulator(): { launcher: string } | { missing: string[] } {
  const missing: string[] = [];
  const setting = process.env.FIRESTORE_EMULATOR_LAUNCHER;
  const launcher = setting || launcherFromGcloud();
  if (!launcher) {
    missing.push('the Google Cloud CLI (gcloud), which ships the Cloud Firestore emulator');
  } else if (!existsSync(launcher)) {
    missing.push(
      setting
        ? `the Firestore emulator launcher named by FIRESTORE_EMULATOR_LAUNCHER (${launcher})`
        : "gcloud's Firestore emulator (gcloud components install cloud-firestore-emulator)",
    );
  }
  // The launcher runs Java (or $JAVA); without one there is no emulator either.
  if (!runs(process.env.JAVA || 'java', ['-version'])) {
    missing.push('Java (java on PATH, or JAVA), which runs the Firestore emulator');
  }
  return launcher && missing.length === 0 ? { launcher } : { missing };
}

function launcherFromGcloud(): string | null {
  try {
    const sdkRoot = execFileSync('gcloud', ['info', '--format=value(installation.sdk_root)'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
      timeout: 20_000,
    }).trim();
    return sdkRoot
      ? join(sdkRoot, 'platform', 'cloud-firestore-emulator', 'cloud_firestore_emulator')
      : null;
  } catch {
    return null;
  }
}

function runs(command: string, args: string[]): boolean {
  try {
    execFileSync(command, args, { stdio: 'ignore', timeout: 20_000 });
    return true;
  } catch {
    return false;
  }
}

export const emulatorMissingNote =
  'Cloud Firestore emulator not found (needs gcloud with its cloud-firestore-emulator component and Java, or FIRESTORE_EMULATOR_LAUNCHER naming the launcher): skipping the Firestore tests.';

export function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, host, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

// Plain node:http: the test environment's global fetch cannot be trusted (see nodeFetch).
function answers(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const req = get({ host, port, path: '/', timeout: 1_000 }, (res) => {
      res.resume();
      resolve(res.statusCode === 200);
    });
    req.on('error', () => resolve(false));
    req.on('timeout', () => req.destroy());
  });
}

async function waitUntilReady(
  ready: () => Promise<boolean>,
  what: string,
  child: ChildProcess,
  timeoutMs: number,
) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${what} exited with ${child.exitCode}`);
    if (await ready()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${what} not serving after ${timeoutMs} ms`);
}

/** Starts the emulator with the given rules file and waits until it answers. */
export async function startFirestoreEmulator(
  launcher: string,
  {
    rulesFile,
    port: wanted,
    timeoutMs = 30_000,
  }: { rulesFile: string; port?: number; timeoutMs?: number },
): Promise<RunningEmulator> {
  const host = '127.0.0.1';
  const port = wanted ?? (await freePort(host));
  const args = ['start', `--host=${host}`, `--port=${port}`, `--rules=${rulesFile}`];
  const stop = await startServiceProcess(launcher, args, {
    ready: () => answers(host, port),
    what: `emulator on ${host}:${port}`,
    timeoutMs,
  });
  return { host, port, stop };
}

/**
 * Starts a long-running tool and resolves, once `ready` holds, with the function that stops it.
 * The tool runs as its own process group, so that stopping it takes along any children it
 * started (a launcher script's JVM, say), as does an end of this process that skips the stop.
 */
export async function startServiceProcess(
  command: string,
  args: string[],
  {
    ready,
    what,
    timeoutMs,
    cwd,
    env,
  }: {
    ready: () => Promise<boolean>;
    what: string;
    timeoutMs: number;
    cwd?: string;
    env?: NodeJS.ProcessEnv;
  },
): Promise<() => Promise<void>> {
  const child = spawn(command, args, {
    cwd,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // The tail of what it said, for the error when it does not come up.
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // Should this process end without stopping it (a crash, a forced exit), the tool goes too.
  const killOnExit = () => {
    try {
      if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  };
  process.once('exit', killOnExit);

  const stop = async () => {
    process.removeListener('exit', killOnExit);
    if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      return;
    }
    const killTimer = setTimeout(() => {
      try {
        if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 5_000);
    await exited;
    clearTimeout(killTimer);
  };

  try {
    await waitUntilReady(ready, what, child, timeoutMs);
  } catch (error) {
    await stop();
    throw new Error(`${(error as Error).message}\n${output}`);
  }
  return stop;
}
