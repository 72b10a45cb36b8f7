import type { StackPorts } from '../../scripts/stack';

// The suite's own ports, clear of the demo's (8080, 8090, 8091). E2E_PORT_BASE moves them (and
// the build folder), so two runs on one machine keep out of each other's way.
const base = Number(process.env.E2E_PORT_BASE ?? 18080);
export const E2E_PORTS: StackPorts = { web: base, sandbox: base + 10, token: base + 11 };

export const E2E_URLS = {
  web: `http://127.0.0.1:${E2E_PORTS.web}`,
  sandbox: `http://127.0.0.1:${E2E_PORTS.sandbox}`,
  token: `http://127.0.0.1:${E2E_PORTS.token}`,
};

export const E2E_DIST = process.env.E2E_PORT_BASE ? `dist-e2e-${base}` : 'dist-e2e';
