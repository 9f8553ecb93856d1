// Runs the codec contract with the browser's own codec inside a worker, where the app uses it.
import { CanvasImageCodec } from '../../../../src/platform/image/CanvasImageCodec';
import { runImageCodecContract } from '../../../../src/platform/image/imageCodecContract';
import { serveBackgroundTask } from '../../../../src/platform/worker/BackgroundTask';

serveBackgroundTask(self, () => runImageCodecContract(new CanvasImageCodec()));
