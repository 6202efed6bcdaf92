import { App } from '@capacitor/app';
import type { Unsubscribe } from './deepLinks';

/** The app going to the background and coming back to the foreground, and the network coming back. */
export interface AppLifecycle {
  /** Called with true when the app is in the foreground again, false when it leaves it. */
  onChange(listener: (active: boolean) => void): Unsubscribe;
  /** Called when the device is connected again. */
  onOnline(listener: () => void): Unsubscribe;
}

// The WebView raises the page's "online" event on Android too.
function onWindowOnline(listener: () => void): Unsubscribe {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}

export class CapacitorAppLifecycle implements AppLifecycle {
  onChange(listener: (active: boolean) => void): Unsubscribe {
    let removed = false;
    const handle = App.addListener('appStateChange', ({ isActive }) => {
      if (!removed) listener(isActive);
    });
    return () => {
      removed = true;
      handle.then((h) => h.remove()).catch(() => {});
    };
  }

  onOnline(listener: () => void): Unsubscribe {
    return onWindowOnline(listener);
  }
}

export class WebAppLifecycle implements AppLifecycle {
  onChange(listener: (active: boolean) => void): Unsubscribe {
    const onVisibility = () => listener(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }

  onOnline(listener: () => void): Unsubscribe {
    return onWindowOnline(listener);
  }
}

export class MemoryAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(active: boolean) => void>();
  private readonly onlineListeners = new Set<() => void>();

  onChange(listener: (active: boolean) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onOnline(listener: () => void): Unsubscribe {
    this.onlineListeners.add(listener);
    return () => this.onlineListeners.delete(listener);
  }

  /** What a test makes the app do. */
  emit(active: boolean): void {
    for (const l of [...this.listeners]) l(active);
  }

  /** The network coming back, as a test makes it. */
  emitOnline(): void {
    for (const l of [...this.onlineListeners]) l();
  }
}
