// The task that fetches one PDF inside its worker and stores it in the documents directory.
import { Watchdog } from '../../core/time';
import { contentLengthOf, DownloadStatus } from '../../models/downloader';
import type { TaskSendModel } from '../../models/worker';
import { isNoSpaceError, openFileWriter, type FileWriter, type OpenFileWriter } from '../../platform/file_writer';
import { taskStopSignal } from '../../platform/workers';
import {
  PdfDownloadNotice,
  PdfDownloadProgress,
  PdfDownloadResponse,
  type DownloadEndCause,
  type PdfDownloadQuery,
} from './download_messages';

export interface DownloadScenarioSettings {
  /** How long the download may receive nothing (no answer, no bytes) before it counts as lost. */
  readonly stallTimeoutMs: number;
  readonly openWriter: OpenFileWriter;
  /** The least time between two progress reports, so a fast download does not flood the UI. */
  readonly progressIntervalMs: number;
}

export const defaultDownloadScenarioSettings: DownloadScenarioSettings = {
  stallTimeoutMs: 60_000,
  openWriter: openFileWriter,
  progressIntervalMs: 100,
};

/** How a download ended, and why where its status alone does not tell it. */
type Outcome = { readonly status: DownloadStatus; readonly cause?: DownloadEndCause };

/**
 * Sends `loading`, progress reports while the body arrives, then exactly one of `serverError`,
 * `connectionError`, `success`, `saveFileError`, or `notStarted` when the page asked the task to stop.
 */
export async function downloadPdfScenario(
  message: TaskSendModel<PdfDownloadQuery>,
  settings: DownloadScenarioSettings = defaultDownloadScenarioSettings,
): Promise<void> {
  const { taskId, replyPort, query } = message;
  const send = ({ status, cause }: Outcome) => replyPort?.postMessage(new PdfDownloadResponse(taskId, status, query.fileId, cause));
  let outcome: Outcome;
  try {
    send({ status: DownloadStatus.loading });
    const report = progressReporter(settings.progressIntervalMs, (received, total) =>
      replyPort?.postMessage(new PdfDownloadProgress(taskId, query.fileId, received, total)),
    );
    const notify = (text: string) => replyPort?.postMessage(new PdfDownloadNotice(taskId, query.fileId, text));
    outcome = await fetchIntoFile(query, settings, report, notify);
  } catch {
    outcome = { status: DownloadStatus.connectionError };
  }
  if (outcome.status === DownloadStatus.success) {
    try {
      send(outcome);
      return;
    } catch {
      outcome = { status: DownloadStatus.saveFileError };
    }
  }
  // A failure of this last report escapes the task; the worker manager reports it.
  send(outcome);
}

/** A refused save, with its cause when it was a full device, so the user is told the real one. */
function saveFailed(error: unknown): Outcome {
  return isNoSpaceError(error) ? { status: DownloadStatus.saveFileError, cause: 'noSpace' } : { status: DownloadStatus.saveFileError };
}

/**
 * One GET, its body streamed into the file chunk by chunk so memory stays flat whatever the
 * file's size; the file reaches its save path only when the whole body has arrived. A stop asked
 * by the page ends the request and removes the temporary file.
 */
async function fetchIntoFile(
  query: PdfDownloadQuery,
  settings: DownloadScenarioSettings,
  report: (received: number, total: number | null) => void,
  notify: (text: string) => void,
): Promise<Outcome> {
  const abort = new AbortController();
  const stop = taskStopSignal();
  const onStop = () => abort.abort(stop.reason);
  stop.addEventListener('abort', onStop);
  if (stop.aborted) onStop();
  const stall = new Watchdog(abort);
  const armStallTimer = () => stall.arm(settings.stallTimeoutMs, () => new Error('No data for too long'));
  armStallTimer();
  /** A request or body that failed: stopped by the page, or lost on the way (`lost` tells how). */
  const failed = (lost: DownloadEndCause): Outcome =>
    stop.aborted ? { status: DownloadStatus.notStarted, cause: 'stopped' } : { status: DownloadStatus.connectionError, cause: lost };
  // Opened while the request is on its way: both wait on round trips, and the answer decides nothing about the file.
  const opening = openedWriter(settings.openWriter, query.savePath);
  try {
    let response: Response;
    try {
      response = await fetch(query.url, { signal: abort.signal });
    } catch {
      await discard(opening);
      // A stall before the answer began is a server that stopped sending as well.
      return failed(abort.signal.aborted ? 'serverStopped' : 'noAnswer');
    }
    if (response.status !== 200) {
      await response.body?.cancel().catch(() => undefined);
      await discard(opening);
      return { status: DownloadStatus.serverError };
    }
    const total = contentLengthOf(response);
    const body = response.body ? chunksOf(response.body) : undefined;
    const opened = await opening;
    if ('refusal' in opened) {
      const { refusal } = opened;
      notify(`No file could be opened at ${query.savePath}: ${refusal instanceof Error ? refusal.message : String(refusal)}`);
      await body?.cancel();
      return saveFailed(refusal);
    }
    const { writer } = opened;
    report(0, total);
    if (body) {
      for (;;) {
        let chunk: Uint8Array | undefined;
        try {
          // Chromium fails the read when the body ends short of its Content-Length or the connection drops.
          chunk = await body.next();
        } catch {
          await writer.abort();
          return failed('serverStopped');
        }
        if (chunk === undefined) break;
        armStallTimer();
        try {
          await writer.write(chunk);
        } catch (error) {
          await body.cancel();
          await writer.abort();
          return stop.aborted ? failed('serverStopped') : saveFailed(error);
        }
        report(writer.bytesWritten, total);
      }
    }
    stall.stop();
    // Asked to stop as the last bytes came: nothing is kept, as the page was told.
    if (stop.aborted) {
      await writer.abort();
      return failed('serverStopped');
    }
    try {
      await writer.commit();
    } catch (error) {
      return saveFailed(error);
    }
    return { status: DownloadStatus.success };
  } finally {
    stall.stop();
    stop.removeEventListener('abort', onStop);
  }
}

type OpenedWriter = { readonly writer: FileWriter } | { readonly refusal: unknown };

function openedWriter(openWriter: OpenFileWriter, savePath: string): Promise<OpenedWriter> {
  return openWriter(savePath).then(
    (writer) => ({ writer }),
    (refusal: unknown) => ({ refusal }),
  );
}

/** Lets go of the temporary file of a download that will not write it. */
async function discard(opening: Promise<OpenedWriter>): Promise<void> {
  const opened = await opening;
  if ('writer' in opened) await opened.writer.abort();
}

/** Passes on the first report and then at most one per interval; the final status tells the end. */
function progressReporter(intervalMs: number, send: (received: number, total: number | null) => void) {
  let last = -Infinity;
  return (received: number, total: number | null) => {
    const now = performance.now();
    if (now - last < intervalMs) return;
    last = now;
    send(received, total);
  };
}

const chunkBytes = 256 * 1024;

/**
 * The body's chunks, read into one buffer that is handed back and forth with the stream (a
 * fetch body is a byte stream), so the download allocates nothing per chunk and its memory does
 * not wait for the collector. Each chunk is valid until the next is asked for.
 */
function chunksOf(stream: ReadableStream<Uint8Array>): { next(): Promise<Uint8Array | undefined>; cancel(): Promise<void> } {
  let byob: ReadableStreamBYOBReader | undefined;
  try {
    byob = stream.getReader({ mode: 'byob' });
  } catch {
    byob = undefined;
  }
  if (byob === undefined) {
    const reader = stream.getReader();
    return {
      async next() {
        const { done, value } = await reader.read();
        return done ? undefined : value;
      },
      cancel: () => reader.cancel().catch(() => undefined),
    };
  }
  const reader = byob;
  let buffer = new ArrayBuffer(chunkBytes);
  return {
    async next() {
      const { done, value } = await reader.read(new Uint8Array(buffer));
      if (value) buffer = value.buffer;
      return done ? undefined : value;
    },
    cancel: () => reader.cancel().catch(() => undefined),
  };
}
