// A task that hands the page a one-byte session file at the path it is given, as a download into memory does.
import { SessionFileWriter } from '../platform/session_documents';
import { serveTask } from '../platform/workers';

serveTask(async (path: string) => {
  const writer = new SessionFileWriter(path);
  await writer.write(new Uint8Array([97]));
  await writer.commit();
});
