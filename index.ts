import { main } from './src/main';

main().catch((error: unknown) => {
  // Start-up failed: no screen is shown, and the error goes to the platform's uncaught-error report.
  setTimeout(() => {
    throw error;
  }, 0);
});
