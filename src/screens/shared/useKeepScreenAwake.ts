import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useEffect } from 'react';
import { Platform } from 'react-native';

// Taking and releasing the lock are asynchronous; each waits for the one before, so a release
// asked for while the lock is still being taken happens after it, and no lock is left behind.
let queue: Promise<unknown> = Promise.resolve();
function enqueue(step: () => Promise<void>) {
  // A browser without the Screen Wake Lock API, or one that refuses it, lets the screen sleep.
  queue = queue.then(step).catch(() => {});
}

/**
 * Keeps the screen awake while the calling screen is on the stack (the window flag on Android,
 * the Screen Wake Lock API on the web) and releases it when the screen leaves the stack. Each
 * caller names its own lock: two screens on the stack under one name would share one lock, and
 * the upper one leaving would release it under the lower one.
 */
export function useKeepScreenAwake(name: 'talk-list' | 'guided-experience'): void {
  useEffect(() => {
    const tag = `velatra-${name}`;
    enqueue(() => activateKeepAwakeAsync(tag));
    // The browser drops a wake lock whenever the page is hidden; take it again on return.
    const onVisible = () => {
      if (document.visibilityState !== 'visible') return;
      enqueue(() => deactivateKeepAwake(tag));
      enqueue(() => activateKeepAwakeAsync(tag));
    };
    const web = Platform.OS === 'web' && typeof document !== 'undefined';
    if (web) document.addEventListener('visibilitychange', onVisible);
    return () => {
      if (web) document.removeEventListener('visibilitychange', onVisible);
      enqueue(() => deactivateKeepAwake(tag));
    };
  }, [name]);
}
