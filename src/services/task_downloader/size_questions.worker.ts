// The size worker: asks the store for file sizes off the page's main thread.
import { serveRequests } from '../../platform/worker_channel';
import { askSizes } from './size_asking';

serveRequests((urls: readonly string[]) => askSizes(urls));
