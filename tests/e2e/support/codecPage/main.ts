// The codec contract in the browser: the browser's own codec on the page and on a worker.
import { CanvasImageCodec } from '../../../../src/platform/image/CanvasImageCodec';
import { runImageCodecContract } from '../../../../src/platform/image/imageCodecContract';
import { channelOfWorker, WebWorkerBackgroundTask } from '../../../../src/platform/worker/BackgroundTask';

type Results = Awaited<ReturnType<typeof runImageCodecContract>>;

const inWorker = new WebWorkerBackgroundTask<null, Results>(() =>
  channelOfWorker(new Worker(new URL('./contract.worker.ts', import.meta.url), { type: 'module' })),
);

Reflect.set(globalThis, 'codecContract', async () => ({
  page: await runImageCodecContract(new CanvasImageCodec()),
  worker: await inWorker.run(null),
}));
