// The download task on a disk that fills up after the first chunk. A real full disk cannot be
// had in the test browser, so the real writer is wrapped and its second write refused the way
// the platform refuses it.
import { openFileWriter } from '../platform/file_writer';
import { serveTask } from '../platform/workers';
import { defaultDownloadScenarioSettings, downloadPdfScenario } from '../use_cases/worker_tasks/download_scenario';

serveTask((message: Parameters<typeof downloadPdfScenario>[0]) =>
  downloadPdfScenario(message, {
    ...defaultDownloadScenarioSettings,
    openWriter: async (savePath) => {
      const writer = await openFileWriter(savePath);
      let writes = 0;
      return {
        async write(chunk) {
          if (++writes > 1) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          await writer.write(chunk);
        },
        get bytesWritten() {
          return writer.bytesWritten;
        },
        commit: () => writer.commit(),
        abort: () => writer.abort(),
      };
    },
  }),
);
