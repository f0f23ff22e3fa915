import { sleep } from '../../core/time';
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

/** Listing entries looked at between two yields to the UI thread: well under a frame on a slow phone. */
const assetsPerSlice = 400;

const yieldToUi = (): Promise<void> => sleep(0);

/** `edition`: the listed date of the copy on the device, where known; else the listing's. */
function deviceDocumentOf(asset: AppAsset, savePath: string, edition = asset.modificationDate.getTime()): DeviceDocument {
  return { fileId: asset.fileId, edition: String(edition), savePath };
}

/**
 * The listed PDFs that are on the device, found a slice at a time so the screen stays responsive. Each
 * asset's file path is the one the build parsed: parsing every URL again would keep each in the cache
 * of the paths asked for.
 */
export async function documentsOnDevice(viewModel: AssetsViewModel): Promise<DeviceDocument[]> {
  const assets = viewModel.assets.edges;
  const recorded = urlToFilePath.value;
  const found: DeviceDocument[] = [];
  for (let start = 0; start < assets.length; start += assetsPerSlice) {
    for (let i = start; i < Math.min(assets.length, start + assetsPerSlice); i++) {
      // An asset whose URL names no file has none (the build logged it).
      const filePath = viewModel.filePathOfEdge(i);
      if (filePath === undefined || !isPdfFilePath(filePath)) continue;
      const savePath = recorded.get(filePath);
      if (savePath === undefined) continue;
      const asset = assets[i];
      found.push(deviceDocumentOf(asset, savePath, fileEditions.value.editionOnDevice(asset.fileId)));
    }
    await yieldToUi();
  }
  return found;
}

/** Brings the index in line with what is on the device now. */
async function catchUp(): Promise<void> {
  const viewModel = assetsViewModel.value;
  if (viewModel === undefined) return;
  const onDevice = await documentsOnDevice(viewModel);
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
  void yieldToUi().then(catchUp).catch(reportWithoutWaiting);
}
