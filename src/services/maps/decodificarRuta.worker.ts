// Worker script: parses Directions replies off the UI thread.
import { serveBackgroundTask } from '../../platform/worker/BackgroundTask';
import { decodificarRuta } from './decodificarRuta';

serveBackgroundTask(self, decodificarRuta);
