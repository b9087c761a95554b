/* global jest */
// Reanimated takes its Jest stand-in when NODE_ENV is "test" or `jest` is a global; a run in
// production mode has neither, so it would try to install its native module.
globalThis.jest = jest;
