import type { StackPorts } from '../../scripts/stack';

// The suite's own ports, clear of the demo's (8080, 8090, 8091).
export const E2E_PORTS: StackPorts = { web: 18080, sandbox: 18090, token: 18091 };

export const E2E_URLS = {
  web: `http://127.0.0.1:${E2E_PORTS.web}`,
  sandbox: `http://127.0.0.1:${E2E_PORTS.sandbox}`,
  token: `http://127.0.0.1:${E2E_PORTS.token}`,
};

export const E2E_DIST = 'dist-e2e';
