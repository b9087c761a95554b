/** Android ships every file in its package: nothing to keep. */
export function keepShellOffline(): void {}
