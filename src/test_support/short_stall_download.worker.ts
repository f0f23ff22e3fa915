// The download task with a stall limit short enough for a test to wait out.
import { serveTask } from '../platform/workers';
import { defaultDownloadScenarioSettings, downloadPdfScenario } from '../use_cases/worker_tasks/download_scenario';
import { testStallTimeoutMs } from './download_test_settings';

serveTask((message: Parameters<typeof downloadPdfScenario>[0]) =>
  downloadPdfScenario(message, { ...defaultDownloadScenarioSettings, stallTimeoutMs: testStallTimeoutMs }),
);
