import {
  type BackgroundTask,
  InlineBackgroundTask,
  WebWorkerBackgroundTask,
  channelOfWorker,
} from '../../platform/worker/BackgroundTask';
import { type RutaDecodificada, decodificarRuta } from './decodificarRuta';

/**
 * The parser of Directions replies as background work: a module Web Worker
 * per reply in the browser (a long route's reply is large), inline where
 * there are no workers (Node, tests), so both run the same parser.
 */
export function directionsParseTask(): BackgroundTask<string, RutaDecodificada> {
  if (typeof Worker === 'undefined') return new InlineBackgroundTask(decodificarRuta);
  return new WebWorkerBackgroundTask<string, RutaDecodificada>(
    () =>
      channelOfWorker<string, RutaDecodificada>(
        new Worker(new URL('./decodificarRuta.worker.ts', import.meta.url), { type: 'module' }),
      ),
    decodificarRuta,
  );
}
