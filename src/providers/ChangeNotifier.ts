import { errorText } from '../core/errors';
import { log } from '../core/log';

export type Listener = () => void;

/**
 * An observable object: listeners are told when its state changed, and `version` counts the
 * changes so that React can subscribe with `useSyncExternalStore`.
 */
export class ChangeNotifier {
  private _listeners: Listener[] = [];
  private _version = 0;
  private _disposed = false;

  /** Grows by one at every notification. */
  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  addListener(listener: Listener): void {
    if (this._disposed) return;
    this._listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const at = this._listeners.indexOf(listener);
    if (at >= 0) this._listeners.splice(at, 1);
  }

  /** `addListener` in the form `useSyncExternalStore` expects; gives the unsubscribe. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  readonly getVersion = (): number => this._version;

  notifyListeners(): void {
    // Asynchronous work may still end after the root has gone; there is nobody left to tell.
    if (this._disposed) return;
    this._version += 1;
    for (const listener of [...this._listeners]) {
      // A listener removed by an earlier one during this round is not called any more.
      if (!this._listeners.includes(listener)) continue;
      try {
        listener();
      } catch (e) {
        // One failing listener must not keep the others from hearing of the change.
        log.warn('❌ ChangeNotifier listener: ', errorText(e));
      }
    }
  }

  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}
