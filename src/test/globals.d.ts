// Node's own fetch and its classes, kept by the jest environment (src/test/jestEnv.js) before the
// React Native preset replaces the globals with stubs.
declare global {
  var nodeFetch: typeof fetch;
  var NodeResponse: typeof Response;
  var NodeHeaders: typeof Headers;
}

export {};
