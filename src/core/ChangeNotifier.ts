import { AppLogger } from '../platform/console/AppLogger';

export type Listener = () => void;

/**
 * An observable object: listeners are told when it changes. After `dispose`
 * nobody is told anything any more, so late async results are harmless.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private _disposed = false;

  get disposed(): boolean {
    return this._disposed;
  }

  addListener(listener: Listener): void {
    if (this._disposed) return;
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this._disposed) return;
    // A copy, so a listener may remove itself while being told.
    for (const listener of [...this.listeners]) {
      if (this._disposed) return;
      // One faulty listener must not keep the others from hearing.
      try {
        listener();
      } catch (error) {
        AppLogger.error('Un oyente falló al recibir un cambio', error, error instanceof Error ? (error.stack ?? null) : null, 'NOTIFIER');
      }
    }
  }

  dispose(): void {
    this._disposed = true;
    this.listeners.clear();
  }
}
