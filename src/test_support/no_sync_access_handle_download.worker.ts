// The download task where sync access handles are refused, as in WebKit.
import { serveTask } from '../platform/workers';
import { downloadPdfScenario } from '../use_cases/worker_tasks/download_scenario';
import { refuseWriters } from './refused_writers';

refuseWriters(['syncAccessHandle']);
serveTask(downloadPdfScenario);
