/*
 * Runs the two kinds of background task against small number jobs and checks their results, their
 * failures and how many workers they use. The worker side goes through the real
 * `serveBackgroundTask` on a fake scope: an input posted to the channel reaches the scope's
 * handler, and the reply returns to the receiver given to `listen`. Both crossings are cloned and
 * put off to a microtask, so no reply arrives while `run` is still setting up.
 */
import { describe, expect, it } from 'vitest';
import {
  InlineBackgroundTask,
  WebWorkerBackgroundTask,
  type WorkerChannel,
  type WorkerReply,
  type WorkerScope,
  serveBackgroundTask,
} from './BackgroundTask';

function double(n: number): number {
  if (n < 0) throw new Error('negativo');
  return n * 2;
}

/**
 * The cloned message has no type, so the `ok` key that both reply shapes carry is what identifies
 * it; the value inside is not checked.
 */
function isReply(value: unknown): value is WorkerReply<number> {
  return typeof value === 'object' && value !== null && 'ok' in value;
}

/**
 * A worker stand-in: `serveBackgroundTask` runs in a fake scope and the
 * messages cross through structured cloning, as they would between threads.
 */
function fakeWorker(work: (n: number) => number | Promise<number>) {
  // One log is shared by all channels this fake opens, so starts and stops add up across jobs.
  const log = { started: 0, terminated: 0 };
  const open = (): WorkerChannel<number, number> => {
    log.started++;
    let onReply: ((reply: WorkerReply<number>) => void) | null = null;
    const scope: WorkerScope = {
      onmessage: null,
      postMessage: (message) =>
        queueMicrotask(() => {
          const copy = structuredClone(message);
          if (isReply(copy)) onReply?.(copy);
        }),
    };
    serveBackgroundTask(scope, work);
    return {
      // Takes only the reply receiver: this fake never reports a worker failure, so that path
      // needs the handwritten channel further down.
      listen: (reply) => {
        onReply = reply;
      },
      post: (input) => queueMicrotask(() => scope.onmessage?.(new MessageEvent('message', { data: structuredClone(input) }))),
      terminate: () => {
        log.terminated++;
      },
    };
  };
  return { open, log };
}

describe('InlineBackgroundTask', () => {
  it('answers the work result and turns a throw into a rejection', async () => {
    const task = new InlineBackgroundTask(double);
    await expect(task.run(21)).resolves.toBe(42);
    await expect(task.run(-1)).rejects.toThrow('negativo');
  });
});

describe('WebWorkerBackgroundTask', () => {
  it('runs each job on a worker of its own and stops it afterwards', async () => {
    const worker = fakeWorker(double);
    const task = new WebWorkerBackgroundTask(worker.open);
    await expect(Promise.all([task.run(1), task.run(2)])).resolves.toEqual([2, 4]);
    expect(worker.log).toEqual({ started: 2, terminated: 2 });
  });

  it("rejects with the work's failure text", async () => {
    const worker = fakeWorker(double);
    // Only the text of the error crosses back; `run` builds a new Error from it.
    await expect(new WebWorkerBackgroundTask(worker.open).run(-1)).rejects.toThrow('negativo');
    expect(worker.log.terminated).toBe(1);
  });

  it('awaits asynchronous work before answering, and passes its rejection on', async () => {
    const slowDouble = async (n: number): Promise<number> => {
      await Promise.resolve();
      return double(n);
    };
    const task = new WebWorkerBackgroundTask(fakeWorker(slowDouble).open);
    await expect(task.run(4)).resolves.toBe(8);
    await expect(task.run(-4)).rejects.toThrow('negativo');
  });

  it('rejects in Spanish when the worker itself fails', async () => {
    let terminated = 0;
    const task = new WebWorkerBackgroundTask<number, number>(() => ({
      // `post` does nothing here, so this failure is the only event that can settle the promise.
      listen: (_reply, failure) => queueMicrotask(() => failure('script no encontrado')),
      post: () => {},
      terminate: () => {
        terminated++;
      },
    }));
    await expect(task.run(1)).rejects.toThrow('El trabajo en segundo plano falló: script no encontrado');
    expect(terminated).toBe(1);
  });

  it('runs the fallback inline when no worker can be started', async () => {
    const refuse = (): WorkerChannel<number, number> => {
      throw new Error('Workers bloqueados');
    };
    // `open` throws before any channel exists: with a fallback, 5 becomes 10 inline; without one,
    // the caller gets the error `open` threw.
    await expect(new WebWorkerBackgroundTask(refuse, double).run(5)).resolves.toBe(10);
    await expect(new WebWorkerBackgroundTask(refuse).run(5)).rejects.toThrow('Workers bloqueados');
  });
});
