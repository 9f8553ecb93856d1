/**
 * Short-lived background work: one job's input goes out, its result comes
 * back, and nothing else is shared. In the browser each job runs on its own
 * Web Worker, started for the job and stopped after it; in Node and in tests
 * the same pure function runs inline.
 */
export interface BackgroundTask<I, O> {
  /** Runs the job once; rejects when the work throws or the worker fails. */
  run(input: I): Promise<O>;
}

/** What a worker answers for one job. Only structured-cloneable data crosses. */
export type WorkerReply<O> = { readonly ok: true; readonly value: O } | { readonly ok: false; readonly error: string };

/** The main thread's side of one started worker. */
export interface WorkerChannel<I, O> {
  /** Registers the receivers of the worker's reply and of its failure (a script or clone error). */
  listen(onReply: (reply: WorkerReply<O>) => void, onFailure: (reason: string) => void): void;
  /** Hands the job's input to the worker. */
  post(input: I): void;
  /** Stops the worker. */
  terminate(): void;
}

/** Runs the work on the caller's event loop, after the current task; a throw becomes a rejection. */
export class InlineBackgroundTask<I, O> implements BackgroundTask<I, O> {
  constructor(private readonly work: (input: I) => O | Promise<O>) {}

  run(input: I): Promise<O> {
    return Promise.resolve().then(() => this.work(input));
  }
}

/**
 * Starts a worker per job. When a worker cannot even be started (a browser
 * or a policy that forbids them) the `fallback` runs inline instead, so the
 * job is slower but still done.
 */
export class WebWorkerBackgroundTask<I, O> implements BackgroundTask<I, O> {
  constructor(
    private readonly open: () => WorkerChannel<I, O>,
    private readonly fallback: ((input: I) => O | Promise<O>) | null = null,
  ) {}

  run(input: I): Promise<O> {
    let channel: WorkerChannel<I, O>;
    try {
      channel = this.open();
    } catch (error) {
      if (this.fallback != null) return new InlineBackgroundTask(this.fallback).run(input);
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return new Promise<O>((resolve, reject) => {
      let settled = false;
      const settle = (finish: () => void): void => {
        if (settled) return;
        settled = true;
        channel.terminate();
        finish();
      };
      channel.listen(
        (reply) => settle(() => (reply.ok ? resolve(reply.value) : reject(new Error(reply.error)))),
        (reason) => settle(() => reject(new Error(`El trabajo en segundo plano falló: ${reason}`))),
      );
      try {
        channel.post(input);
      } catch (error) {
        settle(() => reject(error instanceof Error ? error : new Error(String(error))));
      }
    });
  }
}

/** The channel over a browser `Worker` running `serveBackgroundTask`. */
export function channelOfWorker<I, O>(worker: Worker): WorkerChannel<I, O> {
  return {
    listen(onReply, onFailure) {
      // The reply is what our own worker script posted through `serveBackgroundTask`.
      worker.onmessage = (event: MessageEvent<WorkerReply<O>>) => onReply(event.data);
      worker.onerror = (event: ErrorEvent) => {
        event.preventDefault();
        onFailure(event.message || 'no se pudo ejecutar el trabajador');
      };
      worker.onmessageerror = () => onFailure('respuesta ilegible del trabajador');
    },
    post(input) {
      worker.postMessage(input);
    },
    terminate() {
      worker.terminate();
    },
  };
}

/** The global scope of a worker script, as far as `serveBackgroundTask` uses it. */
export interface WorkerScope {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown): void;
}

/**
 * Inside a worker script: answers each input with `work`'s result (awaited
 * when it is a promise), or with its failure's text.
 */
export function serveBackgroundTask<I, O>(scope: WorkerScope, work: (input: I) => O | Promise<O>): void {
  scope.onmessage = (event: MessageEvent<I>) => {
    void (async () => {
      let reply: WorkerReply<O>;
      try {
        reply = { ok: true, value: await work(event.data) };
      } catch (error) {
        reply = { ok: false, error: error instanceof Error ? error.message : String(error) };
      }
      scope.postMessage(reply);
    })();
  };
}
