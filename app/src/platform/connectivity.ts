// Whether the phone has a connection, as the browser knows it. "Online" only means that a
// network is there; a server call is what tells whether the server answers.

export interface Connectivity {
  isOnline(): boolean;
  /** Calls `listener` with the new state at every change; the returned function stops that. */
  onChange(listener: (online: boolean) => void): () => void;
}

export function browserConnectivity(): Connectivity {
  return {
    isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
    onChange(listener) {
      if (typeof window === 'undefined') return () => undefined;
      const online = () => listener(true);
      const offline = () => listener(false);
      window.addEventListener('online', online);
      window.addEventListener('offline', offline);
      return () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      };
    },
  };
}

/** A connection that a test switches. */
export function switchableConnectivity(
  online = true,
): Connectivity & { set(online: boolean): void } {
  const listeners = new Set<(online: boolean) => void>();
  let state = online;
  return {
    isOnline: () => state,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      if (next === state) return;
      state = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
}
