import type { TaskEntry } from '../../services/worker/task_entry';
import type { PdfDownloadQuery } from './download_messages';
import DownloadScenarioWorker from './download_scenario.worker.ts?worker';

/** The PDF download task, as the worker manager starts it. */
export const downloadPdfScenarioTask: TaskEntry<PdfDownloadQuery> = {
  name: 'downloadPdfScenario',
  script: DownloadScenarioWorker,
};
