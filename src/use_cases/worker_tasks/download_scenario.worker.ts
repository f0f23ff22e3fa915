/*
 * Worker entry point: loading it hands the PDF download to `serveTask`.
 */
import { serveTask } from '../../platform/workers';
import { downloadPdfScenario } from './download_scenario';

serveTask(downloadPdfScenario);
