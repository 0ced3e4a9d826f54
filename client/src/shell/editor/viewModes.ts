/*
 * Holds the canvas view modes as plain data, in array order, each pairing a mode id with its icon
 * and tooltip. The id type rejects an unknown mode at compile time, but not one left out.
 */
import { Columns2, File, GalleryHorizontal, LayoutGrid, type LucideIcon } from 'lucide-react';
import type { CanvasViewMode } from '../../context/EditorContext';

export interface ViewModeEntry {
  id: CanvasViewMode;
  icon: LucideIcon;
  tooltip: string;
}

export const VIEW_MODES: readonly ViewModeEntry[] = [
  { id: 'single', icon: File, tooltip: 'Chế độ xem: thu khung nhìn còn 1 trang (không đổi bố cục)' },
  { id: 'double', icon: Columns2, tooltip: 'Chế độ xem: xem trọn cả tờ (2 trang)' },
  { id: 'grid', icon: LayoutGrid, tooltip: 'Chế độ xem: xem lưới toàn bộ các tờ' },
  { id: 'coverflow', icon: GalleryHorizontal, tooltip: 'Chế độ xem: 3D Cover Flow — lướt qua từng tờ như bìa CD' },
];
