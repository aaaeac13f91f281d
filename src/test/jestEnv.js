// The React Native preset replaces fetch with a stub that never reaches a server.
// HTTP tests need Node's real one, so keep it on the global under another name.
const RNEnv = require('@react-native/jest-preset/jest/react-native-env.js');

class EnvWithNodeFetch extends RNEnv {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = globalThis.fetch.bind(globalThis);
    this.global.NodeResponse = globalThis.Response;
    this.global.NodeHeaders = globalThis.Headers;
  }
}

module.exports = EnvWithNodeFetch;
