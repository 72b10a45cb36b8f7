const { TestEnvironment } = require('jest-environment-node');

// The app's Jest setup swaps the global fetch for Expo's native one, which cannot reach a
// socket. Tests that talk to the token service and the stand-in over HTTP use Node's own,
// kept here as `nodeFetch` before the setup runs.
class NodeFetchEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = fetch;
  }
}

module.exports = NodeFetchEnvironment;
