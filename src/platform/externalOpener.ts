import { Browser } from '@capacitor/browser';

/** Opens an address outside the app. */
export interface ExternalOpener {
  /** False when the platform could not open it. */
  open(url: string): Promise<boolean>;
}

/** Android: the system browser's tab (Custom Tabs). */
export class CapacitorExternalOpener implements ExternalOpener {
  async open(url: string): Promise<boolean> {
    try {
      await Browser.open({ url });
      return true;
    } catch {
      return false;
    }
  }
}

export class WebExternalOpener implements ExternalOpener {
  async open(url: string): Promise<boolean> {
    // With noopener the browser gives no window back, so only a throw tells a failure.
    try {
      window.open(url, '_blank', 'noopener');
      return true;
    } catch {
      return false;
    }
  }
}

export class MemoryExternalOpener implements ExternalOpener {
  readonly opened: string[] = [];
  result = true;

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.result;
  }
}
