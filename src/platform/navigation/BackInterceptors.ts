/** The back handlers pages and dialogs registered, newest last; both navigation adapters keep one. */
export class BackInterceptors {
  private readonly handlers: Array<() => void> = [];

  /** Registers `handler`; the answer unregisters it. */
  register(handler: () => void): () => void {
    // A wrapper, so the same handler registered twice unregisters once per call.
    const registered = (): void => handler();
    this.handlers.push(registered);
    return () => {
      const at = this.handlers.lastIndexOf(registered);
      if (at >= 0) this.handlers.splice(at, 1);
    };
  }

  /** The newest handler, if any. */
  top(): (() => void) | undefined {
    return this.handlers[this.handlers.length - 1];
  }
}
