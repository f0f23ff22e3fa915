// The download task where no way of writing a file is left.
import { serveTask } from '../platform/workers';
import { downloadPdfScenario } from '../use_cases/worker_tasks/download_scenario';
import { refuseWriters } from './refused_writers';

refuseWriters(['syncAccessHandle', 'writableStream']);
serveTask(downloadPdfScenario);
