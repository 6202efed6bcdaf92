import { App } from '@capacitor/app';
import type { Unsubscribe } from './deepLinks';

/** The app going to the background and coming back to the foreground. */
export interface AppLifecycle {
  /** Called with true when the app is in the foreground again, false when it leaves it. */
  onChange(listener: (active: boolean) => void): Unsubscribe;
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
}

export class WebAppLifecycle implements AppLifecycle {
  onChange(listener: (active: boolean) => void): Unsubscribe {
    const onVisibility = () => listener(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }
}

export class MemoryAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(active: boolean) => void>();

  onChange(listener: (active: boolean) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** What a test makes the app do. */
  emit(active: boolean): void {
    for (const l of [...this.listeners]) l(active);
  }
}
