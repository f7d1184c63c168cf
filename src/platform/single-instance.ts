/**
 * One running copy of the application per browser profile. Two tabs writing the same preferences
 * would silently overwrite each other's lists, so the second tab is told the application is open
 * elsewhere and never opens the store.
 *
 * Resolves true when this tab holds the lock (kept until the tab closes), false when another tab has it.
 */
export async function acquireSingleInstance(name = 'veltara-app'): Promise<boolean> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (locks?.request) {
    return new Promise<boolean>((resolve) => {
      locks
        .request(name, { ifAvailable: true }, (lock) => {
          if (!lock) {
            resolve(false);
            return undefined;
          }
          resolve(true);
          // Held for the life of the tab.
          return new Promise<void>(() => undefined);
        })
        .catch(() => resolve(true));
    });
  }
  return broadcastProbe(name);
}

/** Fallback without Web Locks: ask on a channel whether another tab already answers to the name. */
function broadcastProbe(name: string): Promise<boolean> {
  if (typeof BroadcastChannel === 'undefined') return Promise.resolve(true);
  const ch = new BroadcastChannel(name);
  return new Promise((resolve) => {
    let answered = false;
    ch.onmessage = (e) => {
      if (e.data === 'here') {
        answered = true;
        resolve(false);
      }
    };
    ch.postMessage('who');
    setTimeout(() => {
      if (answered) return;
      ch.onmessage = (e) => {
        if (e.data === 'who') ch.postMessage('here');
      };
      resolve(true);
    }, 300);
  });
}
