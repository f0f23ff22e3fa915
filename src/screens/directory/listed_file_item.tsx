import { deleteListedWithNotice } from '../../graphics/delete_file';
import { reportWithoutWaiting } from '../../services/logging/logging';
import { useScreenContext } from '../../services/routing/screen_context';
import type { AppAssetWithFileNode } from '../../services/virtual_file_system/assets_view_model';
import { FileItem } from './directory_item';
import type { FileSelection } from './file_tap';

/** A file's row in a list outside its folder (search results, what is new): as in the folder, a tap downloads or opens it. */
export function ListedFileItem({ item, langCode, selection }: { item: AppAssetWithFileNode; langCode: string; selection: FileSelection }) {
  const context = useScreenContext();
  return (
    <li>
      <FileItem
        title={item.fileNode.name}
        langCode={langCode}
        asset={item.asset}
        onTap={() => void selection.select(context, item).catch(reportWithoutWaiting)}
        onDelete={() => deleteListedWithNotice(item.asset)}
      />
    </li>
  );
}
