import { forEachInSlices, yieldToMain } from '../../platform/idle';
import { DownloadStatus } from '../../models/downloader';
import type { AppAsset } from '../../models/app_asset';
import type { FileId } from '../../models/file_id';
import { documentIndex, type DeviceDocument } from '../../services/document_index/document_index_service';
import { deletionNotifier } from '../../services/file_path/delete_all_downloads';
import { isPdfFilePath, isPdfUrl, urlToFilePath } from '../../services/file_path/file_path';
import { reportWithoutWaiting } from '../../services/logging/logging';
import { fileEditions } from '../../services/task_downloader/file_editions';
import { listedAssetOf } from '../../services/task_downloader/listed_editions';
import { downloadService } from '../../services/task_downloader/task_download_service';
import type { AssetsViewModel } from '../../services/virtual_file_system/assets_view_model';
import { assetsViewModel } from '../../services/virtual_file_system/assets_view_model_slot';

/** `edition`: the listed date of the copy on the device, where known; else the listing's. */
function deviceDocumentOf(asset: AppAsset, savePath: string, edition = asset.modificationDate.getTime()): DeviceDocument {
  return { fileId: asset.fileId, edition: String(edition), savePath };
}

/**
 * The listed PDFs that are on the device, found a slice at a time so the screen stays responsive.
 * With no file on the device (a first visit) no asset is looked at: the listing's scan has recorded
 * every file found before its view model is made.
 */
async function documentsOnDevice(viewModel: AssetsViewModel): Promise<DeviceDocument[]> {
  const found: DeviceDocument[] = [];
  const saved = urlToFilePath.value;
  if (saved.size === 0) return found;
  // The paths the build parsed: an asset whose URL names no file has none (the build logged it).
  await forEachInSlices(viewModel.assets.edges, (asset: AppAsset, i) => {
    const filePath = viewModel.filePathOfEdge(i);
    if (filePath === undefined || !isPdfFilePath(filePath)) return;
    const savePath = saved.get(filePath);
    if (savePath === undefined) return;
    found.push(deviceDocumentOf(asset, savePath, fileEditions.value.editionOnDevice(asset.fileId)));
  });
  return found;
}

/**
 * Brings the index in line with what is on the device now. A listing that replaces the one being
 * looked through is looked through instead, so the index follows the listing shown.
 */
export async function catchUpWithDevice(): Promise<void> {
  let onDevice: DeviceDocument[] | undefined;
  for (let viewModel = assetsViewModel.value; viewModel !== undefined;) {
    onDevice = await documentsOnDevice(viewModel);
    const now = assetsViewModel.value;
    if (now === viewModel) break;
    onDevice = undefined;
    viewModel = now;
  }
  if (onDevice === undefined) return;
  // Loaded with the screens, not in the first script.
  if (onDevice.length > 0) void import('../../platform/pdf_engine').then((engine) => engine.warmPdfEngineWhenIdle());
  await documentIndex.value.catchUp(onDevice);
}

/** Indexes a file that has just been downloaded, as the edition listed now (a new edition replaces what was indexed). */
async function indexSaved(fileId: FileId, savePath: string): Promise<void> {
  const asset = listedAssetOf(fileId);
  if (asset === undefined || !isPdfUrl(asset.fullpath)) return;
  await documentIndex.value.add(deviceDocumentOf(asset, savePath));
}

/**
 * Keeps the full-text index following the downloads: every file saved is indexed, "Clear"
 * empties the index, and the files already on the device are indexed once, after the first screen.
 */
export function startIndexingDownloadedDocuments(): void {
  downloadService.value.downloader.onFileSaved((fileId, savePath) => void indexSaved(fileId, savePath).catch(reportWithoutWaiting));
  deletionNotifier.addListener((status) => {
    if (status === DownloadStatus.success) void documentIndex.value.clear().catch(reportWithoutWaiting);
  });
  void yieldToMain().then(catchUpWithDevice).catch(reportWithoutWaiting);
}
