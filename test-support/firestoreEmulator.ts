import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { get } from 'node:http';
import { createServer } from 'node:net';
import { join } from 'node:path';

// The real Cloud Firestore emulator, as the Google Cloud CLI ships it. Tests start their own
// copy on a free loopback port, so parallel test files never share data or rules.

export interface RunningEmulator {
  host: string;
  port: number;
  stop(): Promise<void>;
}

/** Where the emulator's launcher is: the setting first, else the gcloud installation. */
export function findFirestoreEmulator(): string | null {
  const launcher = process.env.FIRESTORE_EMULATOR_LAUNCHER || launcherFromGcloud();
  // The launcher runs Java (or $JAVA); without one there is no emulator either.
  return launcher && existsSync(launcher) && runs(process.env.JAVA || 'java', ['-version'])
    ? launcher
    : null;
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

function freePort(host: string): Promise<number> {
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

async function waitUntilServing(
  host: string,
  port: number,
  child: ChildProcess,
  timeoutMs: number,
) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`emulator exited with ${child.exitCode}`);
    if (await answers(host, port)) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`emulator not serving on ${host}:${port} after ${timeoutMs} ms`);
}

/** Starts the emulator with the given rules file and waits until it answers. */
export async function startFirestoreEmulator(
  launcher: string,
  { rulesFile, timeoutMs = 30_000 }: { rulesFile: string; timeoutMs?: number },
): Promise<RunningEmulator> {
  const host = '127.0.0.1';
  const port = await freePort(host);
  // The launcher is a shell script that runs Java as its child: start it as its own process
  // group so that stopping it takes the JVM along.
  const child = spawn(
    launcher,
    ['start', `--host=${host}`, `--port=${port}`, `--rules=${rulesFile}`],
    {
      detached: true,
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr = (stderr + chunk.toString()).slice(-4000);
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // Should the test process end without stopping it (a crash, a forced exit), the JVM goes too.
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
    await waitUntilServing(host, port, child, timeoutMs);
  } catch (error) {
    await stop();
    throw new Error(`${(error as Error).message}\n${stderr}`);
  }
  return { host, port, stop };
}
