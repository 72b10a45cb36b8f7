// `npm run test:release`: what a release engineer does by hand, each as a check.
// 1. The token service from a production install: built to JavaScript, installed in an empty
//    folder with `npm ci --omit=dev` (no TypeScript, no tsx), started with plain `node`.
// 2. `expo start` leaves the tree as it found it (tsconfig.json untouched) and takes no folder
//    for Expo Router.
// 3. `npm run demo` stopped by its process id (SIGTERM to npm) ends everything it started.
// Ports: E2E_PORT_BASE + 40 to + 44 (default base 18080).
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..', '..');
const base = Number(process.env.E2E_PORT_BASE ?? 18080);
const PORTS = {
  token: base + 40,
  metro: base + 41,
  web: base + 42,
  sandbox: base + 43,
  demoToken: base + 44,
};

/** Runs a command to its end; fails with its output when it fails. */
function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = process.env) {
  return new Promise<string>((done, fail) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done(output) : fail(new Error(`${command} ${args.join(' ')}:\n${output}`)),
    );
  });
}

/** Starts a long-running command; `seen` resolves once its output matches. */
function start(
  command: string,
  args: string[],
  cwd: string,
  env: Record<string, string | undefined>,
) {
  // A process group of its own, so that whatever a failed check leaves behind can be ended.
  const child = spawn(command, args, {
    cwd,
    env: env as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  const seen = (pattern: RegExp, timeoutMs: number) =>
    new Promise<void>((done, fail) => {
      const timer = setTimeout(
        () => fail(new Error(`no ${pattern} within ${timeoutMs} ms:\n${output}`)),
        timeoutMs,
      );
      const look = () => {
        if (!pattern.test(output)) return;
        clearTimeout(timer);
        done();
      };
      child.stdout?.on('data', look);
      child.stderr?.on('data', look);
      child.once('exit', () => {
        clearTimeout(timer);
        if (!pattern.test(output)) fail(new Error(`${command} ended early:\n${output}`));
      });
      look();
    });
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  return { child, seen, output: () => output };
}

const ended = (child: ChildProcess) =>
  child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise<void>((done) => child.once('exit', () => done()));

/** Ends what is left of a started command's process group (nothing, when all went well). */
function endGroup(child: ChildProcess) {
  try {
    if (child.pid) process.kill(-child.pid, 'SIGKILL');
  } catch {
    // the group is gone already
  }
}

const portOpen = (port: number) =>
  new Promise<boolean>((done) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });

async function waitFor(test: () => Promise<boolean>, timeoutMs: number): Promise<boolean> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (await test()) return true;
    await new Promise((wake) => setTimeout(wake, 250));
  }
  return test();
}

async function serverFromProductionInstall(): Promise<string[]> {
  await run('npm', ['run', 'build:server'], root);
  const work = mkdtempSync(join(tmpdir(), 'vorby-token-service-'));
  const faults: string[] = [];
  try {
    // What a host receives: the manifests the lock file answers for, and the built service.
    for (const file of [
      'package.json',
      'package-lock.json',
      'server/package.json',
      'sandbox/package.json',
    ]) {
      mkdirSync(join(work, file, '..'), { recursive: true });
      cpSync(join(root, file), join(work, file));
    }
    cpSync(join(root, 'server', 'dist'), join(work, 'server', 'dist'), { recursive: true });
    await run(
      'npm',
      [
        'ci',
        '--omit=dev',
        '--workspace',
        '@vorby/server',
        '--prefer-offline',
        '--no-audit',
        '--no-fund',
      ],
      work,
    );
    for (const tool of ['typescript', 'tsx', 'expo']) {
      if (existsSync(join(work, 'node_modules', tool))) faults.push(`the install holds ${tool}`);
    }
    const service = start('node', ['server/dist/main.js'], work, {
      PATH: process.env.PATH,
      SPOTIFY_CLIENT_ID: 'release-check',
      SPOTIFY_CLIENT_SECRET: 'release-check-secret',
      TOKEN_ENCRYPTION_KEY: '00'.repeat(32),
      PORT: String(PORTS.token),
    });
    try {
      await service.seen(/Server listening/, 20_000);
      const reply = await fetch(`http://127.0.0.1:${PORTS.token}/swap`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ code: '' }),
      });
      const body = (await reply.json()) as { error?: string };
      if (reply.status !== 400 || body.error !== 'invalid_request') {
        faults.push(`POST /swap without a code answered ${reply.status} ${JSON.stringify(body)}`);
      }
    } finally {
      service.child.kill('SIGTERM');
      await ended(service.child);
      endGroup(service.child);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  return faults;
}

const treeState = () => run('git', ['status', '--porcelain', '--untracked-files=all'], root);

async function expoStartLeavesTreeClean(): Promise<string[]> {
  const before = await treeState();
  const tsconfig = readFileSync(join(root, 'tsconfig.json'), 'utf8');
  const env = { ...process.env, CI: '1', EXPO_NO_DOTENV: '1' };
  const metro = start(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'start', '--port', String(PORTS.metro)],
    root,
    env,
  );
  const faults: string[] = [];
  try {
    await metro.seen(/Waiting on http/, 90_000);
  } finally {
    metro.child.kill('SIGTERM');
    await ended(metro.child);
    endGroup(metro.child);
  }
  if (readFileSync(join(root, 'tsconfig.json'), 'utf8') !== tsconfig) {
    faults.push('expo start rewrote tsconfig.json');
  }
  const after = await treeState();
  if (after !== before) faults.push(`expo start changed the tree:\n${after}`);
  if (/root directory for Expo Router/.test(metro.output())) {
    faults.push('expo start took a folder for Expo Router');
  }
  return faults;
}

async function demoStopsOnSigterm(): Promise<string[]> {
  const ports = [PORTS.web, PORTS.sandbox, PORTS.demoToken];
  const demo = start('npm', ['run', 'demo'], root, {
    ...process.env,
    PORT: String(PORTS.web),
    SANDBOX_PORT: String(PORTS.sandbox),
    TOKEN_PORT: String(PORTS.demoToken),
  });
  const faults: string[] = [];
  try {
    await demo.seen(/Vorby is running/, 180_000);
    // The process id is npm's: the stop must reach what npm runs.
    demo.child.kill('SIGTERM');
    await ended(demo.child);
    const closed = await waitFor(
      async () => !(await Promise.all(ports.map(portOpen))).some(Boolean),
      15_000,
    );
    if (!closed) {
      const open = await Promise.all(ports.map(portOpen));
      faults.push(
        `after SIGTERM to npm, still listening on ${ports.filter((_, i) => open[i]).join(', ')}`,
      );
    }
  } finally {
    endGroup(demo.child);
    rmSync(join(root, `dist-demo-${PORTS.web}`), { recursive: true, force: true });
  }
  return faults;
}

async function main() {
  const checks: [string, () => Promise<string[]>][] = [
    ['the token service from a production install', serverFromProductionInstall],
    ['expo start leaves the tree clean', expoStartLeavesTreeClean],
    ['npm run demo ends on SIGTERM', demoStopsOnSigterm],
  ];
  const faults: string[] = [];
  for (const [name, check] of checks) {
    const startedAt = Date.now();
    const found = await check();
    console.log(
      `${found.length ? 'FAIL' : 'ok  '} ${name} (${((Date.now() - startedAt) / 1000).toFixed(1)} s)`,
    );
    faults.push(...found.map((fault) => `${name}: ${fault}`));
  }
  if (faults.length > 0) {
    console.error(faults.map((fault) => `  - ${fault}`).join('\n'));
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
