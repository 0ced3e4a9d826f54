// The resources tab: backgrounds and decorations, found by file name. Choosing another kind starts afresh.
import { useMemo, useState } from 'react';
import { Flower2, Image as ImageIcon, type LucideIcon } from 'lucide-react';
import { useResources } from '../../context/ResourceContext';
import { buildDecorList, type ResourceListTab } from '../../lib/resourceLists';
import { SegmentedControl } from '../../shell/kit';
import { space } from '../../shell/theme/theme';
import { ResourcePanelBody, type EmptyText } from './ResourcePanelBody';

/**
 * A new member here fails type checking in DECOR_EMPTY_TEXTS and HINTS until it has its texts, but
 * DECOR_KIND_TABS is a plain array and compiles without it, so the new tab has to be added there
 * by hand.
 */
export type DecorKind = 'background' | 'mockup';

export const DECOR_KIND_TABS: ReadonlyArray<{ value: DecorKind; label: string; icon: LucideIcon }> = [
  { value: 'background', label: 'Ảnh nền', icon: ImageIcon },
  { value: 'mockup', label: 'Hoạ tiết', icon: Flower2 },
];

/**
 * Looked up by kind first, then by list tab: the panel passes only the current kind's three texts
 * down, and the body picks one by the open tab.
 */
export const DECOR_EMPTY_TEXTS: Record<DecorKind, Record<ResourceListTab, EmptyText>> = {
  background: {
    all: { title: 'Chưa có ảnh nền nào', description: 'Tải ảnh nền lên hoặc liên kết thư mục trên máy để bắt đầu.' },
    recent: { title: 'Chưa dùng ảnh nền nào gần đây', description: 'Đặt 1 ảnh làm nền, nó sẽ xuất hiện ở đây.' },
    favorite: { title: 'Chưa có ảnh nền yêu thích nào', description: 'Bấm ngôi sao dưới mỗi thumbnail để thêm vào đây.' },
  },
  mockup: {
    all: { title: 'Chưa có hoạ tiết nào', description: 'Tải hoạ tiết/trang trí lên hoặc liên kết thư mục trên máy để bắt đầu.' },
    recent: { title: 'Chưa dùng hoạ tiết nào gần đây', description: 'Kéo 1 hoạ tiết vào tờ, nó sẽ xuất hiện ở đây.' },
    favorite: { title: 'Chưa có hoạ tiết yêu thích nào', description: 'Bấm ngôi sao dưới mỗi thumbnail để thêm vào đây.' },
  },
};

const HINTS: Record<DecorKind, string> = {
  background: 'Ảnh nền — chuột phải để đặt làm nền tờ/khung',
  mockup: 'Hoạ tiết/trang trí — bấm để ghép vào tờ',
};

export function BackgroundDecorPanel() {
  const [kind, setKind] = useState<DecorKind>('background');
  // The list tab, the search text and the open path row are held here, not in the body, because
  // chooseKind has to reset them while the same body stays mounted.
  const [tab, setTab] = useState<ResourceListTab>('all');
  const [search, setSearch] = useState('');
  const [pathOpen, setPathOpen] = useState(false);
  const resources = useResources((r) => r.resources);
  const folderFiles = useResources((r) => r.folderFilesByKind[kind]);
  // The body keys its search keys, tab filter and delete actions on this array's identity. Without
  // the memo, each typed letter, which renders this component, would rebuild all of them.
  const items = useMemo(() => buildDecorList(kind, resources, folderFiles), [kind, resources, folderFiles]);
  // The assertion holds only while DECOR_KIND_TABS has an entry for every DecorKind.
  const kindTab = DECOR_KIND_TABS.find((k) => k.value === kind)!;
  // React batches the four updates into one render: from 'mockup' on 'favorite' with a search
  // typed, the next render is already 'background' on 'all' with an empty field, with no mixed
  // state between.
  const chooseKind = (next: DecorKind) => {
    setKind(next);
    setTab('all');
    setSearch('');
    setPathOpen(false);
  };
  return (
    <div data-panel="resources" style={{ display: 'flex', flexDirection: 'column', gap: space[2], height: '100%', minHeight: 0 }}>
      <SegmentedControl value={kind} options={DECOR_KIND_TABS} onChange={chooseKind} size="sm" />
      <ResourcePanelBody
        kind={kind}
        items={items}
        accept="image/*"
        uploadTitle={`Tải ${kindTab.label} lên`}
        searchPlaceholder={`Tìm ${kindTab.label} theo tên file...`}
        emptyTexts={DECOR_EMPTY_TEXTS[kind]}
        notFoundTitle={`Không tìm thấy ${kindTab.label} nào khớp `}
        notFoundIcon={kindTab.icon}
        hint={HINTS[kind]}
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
