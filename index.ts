import { main } from './src/main';

// Synchronous: the root is registered before this module returns (a failure is thrown from here,
// to the platform's uncaught-error report).
main();
