// The Typo tab: decorative typography images (PNG, PSD or PDF) found by their tags or file names.
import { useMemo, useState } from 'react';
import { useResources } from '../../context/ResourceContext';
import { buildTypoList, type ResourceListTab } from '../../lib/resourceLists';
import { ResourcePanelBody, type EmptyText } from './ResourcePanelBody';

/**
 * Keyed by the tab type itself, so a tab added to ResourceListTab fails to compile until it has
 * its empty text here.
 */
export const TYPO_EMPTY_TEXTS: Record<ResourceListTab, EmptyText> = {
  all: { title: 'Chưa có Typo nào', description: 'Tải Typo lên hoặc liên kết thư mục trên máy để bắt đầu.' },
  recent: { title: 'Chưa dùng Typo nào gần đây', description: 'Kéo 1 Typo vào tờ, nó sẽ xuất hiện ở đây.' },
  favorite: { title: 'Chưa có Typo yêu thích nào', description: 'Bấm ngôi sao dưới mỗi thumbnail Typo để thêm vào đây.' },
};

/**
 * The tab, the search and the open path are held here and handed down with their setters, so they
 * last as long as this panel stays mounted and start afresh on a new mount.
 */
export function TypoLibraryPanel() {
  const resources = useResources((r) => r.resources);
  const folderFiles = useResources((r) => r.folderFilesByKind.typo);
  // Each keystroke of the search renders this component again; the memo hands the body the same
  // array until one of the two sources changes, so the list is not rebuilt per keystroke.
  const items = useMemo(() => buildTypoList(resources, folderFiles), [resources, folderFiles]);
  const [tab, setTab] = useState<ResourceListTab>('all');
  const [search, setSearch] = useState('');
  const [pathOpen, setPathOpen] = useState(false);
  return (
    <div data-panel="typo" style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <ResourcePanelBody
        kind="typo"
        items={items}
        accept=".png,.psd,.pdf"
        uploadTitle="Tải Typo lên (PNG/PSD/PDF)"
        searchPlaceholder="Tìm Typo (vd: sang trọng trắng 2 dòng)..."
        emptyTexts={TYPO_EMPTY_TEXTS}
        notFoundTitle="Không tìm thấy Typo nào khớp "
        tab={tab}
        onTab={setTab}
        search={search}
        onSearch={setSearch}
        pathOpen={pathOpen}
        onPathOpen={setPathOpen}
      />
    </div>
  );
}
