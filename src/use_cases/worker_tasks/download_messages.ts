// The query and the responses of a download task.
import type { DownloadStatus } from '../../models/downloader';
import { kindOf, TaskQueryModel, TaskResponseModel } from '../../models/worker';
import type { FileId } from '../../models/file_id';

export abstract class DownloaderQueryModel extends TaskQueryModel {
  constructor(
    /** The URL's path, escapes kept: names the file in every response. */
    readonly fileId: FileId,
    readonly url: string,
    /** Where the file goes; its folder exists. */
    readonly savePath: string,
  ) {
    super();
  }
}

export class PdfDownloadQuery extends DownloaderQueryModel {
  readonly kind = 'PdfDownloadQuery';
}

export class DownloaderResponseModel extends TaskResponseModel {
  constructor(
    kind: string,
    taskId: number,
    readonly status: DownloadStatus,
    readonly fileId: FileId,
  ) {
    super(kind, taskId);
  }
}

/** Why a download ended without its file, where its status alone does not tell it. */
export type DownloadEndCause =
  /** `saveFileError`: the device had no room for the file. */
  | 'noSpace'
  /** `connectionError`: the body stopped coming (a stall) or ended short of its length. */
  | 'serverStopped'
  /** `connectionError`: the request got no answer. */
  | 'noAnswer'
  /** `notStarted`: the page asked the task to stop; nothing was kept. */
  | 'stopped';

export class PdfDownloadResponse extends DownloaderResponseModel {
  static readonly kind = 'PdfDownloadResponse';

  constructor(
    taskId: number,
    status: DownloadStatus,
    fileId: FileId,
    readonly cause?: DownloadEndCause,
  ) {
    super(PdfDownloadResponse.kind, taskId, status, fileId);
  }

  static is(message: unknown): message is PdfDownloadResponse {
    return kindOf(message) === PdfDownloadResponse.kind;
  }
}

/** How much of the body has arrived; `total` is the answer's Content-Length, null when it gave none. */
export class PdfDownloadProgress extends TaskResponseModel {
  static readonly kind = 'PdfDownloadProgress';

  constructor(
    taskId: number,
    readonly fileId: FileId,
    readonly received: number,
    readonly total: number | null,
  ) {
    super(PdfDownloadProgress.kind, taskId);
  }

  static is(message: unknown): message is PdfDownloadProgress {
    return kindOf(message) === PdfDownloadProgress.kind;
  }
}

/** Why a download is failing, for the log: the worker cannot report to it itself. */
export class PdfDownloadNotice extends TaskResponseModel {
  static readonly kind = 'PdfDownloadNotice';

  constructor(
    taskId: number,
    readonly fileId: FileId,
    readonly text: string,
  ) {
    super(PdfDownloadNotice.kind, taskId);
  }

  static is(message: unknown): message is PdfDownloadNotice {
    return kindOf(message) === PdfDownloadNotice.kind;
  }
}
