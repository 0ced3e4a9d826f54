// The content of the editor's bottom panel: the photo tray, or its rail while the panel is collapsed.
import { Images } from 'lucide-react';
import { useEditorSelector } from '../../context/EditorContext';
import { CollapsedRail } from '../kit/CollapsedRail';
import { PhotoLibraryStrip } from './PhotoLibraryStrip';

export function PhotoTrayPanel() {
  const collapsed = useEditorSelector((editor) => editor.filmstripCollapsed);
  const toggle = useEditorSelector((editor) => editor.toggleFilmstripPanel);
  if (collapsed) return <CollapsedRail icon={Images} label="thư viện ảnh" orientation="horizontal" onExpand={toggle} />;
  return <PhotoLibraryStrip />;
}
