// Worker script: decodes, crops, resizes and encodes pictures off the page's thread.
import { serveBackgroundTask } from '../worker/BackgroundTask';
import { CanvasImageCodec, canvasCodecAvailable } from './CanvasImageCodec';
import { runImageJob, type ImageJob } from './imageJobs';
import { PureJsImageCodec } from './PureJsImageCodec';

const codec = canvasCodecAvailable() ? new CanvasImageCodec() : new PureJsImageCodec();

serveBackgroundTask(self, (job: ImageJob) => runImageJob(codec, job));
