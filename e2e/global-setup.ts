import { resolve } from 'node:path';
import { buildWeb, startStack } from '../scripts/stack';
import { E2E_DIST, E2E_PORTS } from './support/stack';

// A fresh web build for every run (E2E_REUSE_BUILD=1 keeps the last one while iterating),
// served with the Spotify stand-in and the token service. The returned function stops them.
export default async function globalSetup() {
  const distDir = resolve(__dirname, '..', E2E_DIST);
  if (process.env.E2E_REUSE_BUILD !== '1') await buildWeb(distDir, E2E_PORTS);
  // Business unless a test asks otherwise: each project names its tier when it resets the
  // stand-in (e2e/support/tiers.ts), so SPOTIFY_TIER in the shell changes nothing here.
  const stack = await startStack(E2E_PORTS, distDir, { tier: 'business' });
  return () => stack.stop();
}
