// A library background being previewed: the image, its name and the button that puts it on the sheet.
import { useState } from 'react';
import type { PreviewResource } from '../context/ResourceContext';
import { useEditorReader } from '../context/EditorContext';
import { useResources } from '../context/ResourceContext';
import { Button } from '../shell/kit';
import { color, fontSize, space } from '../shell/theme/theme';

export const BACKGROUND_NOT_LOADED = 'Không tải được ảnh nền này — thử chọn ảnh khác.';

function naturalSize(url: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => (img.naturalWidth > 0 ? resolve({ width: img.naturalWidth, height: img.naturalHeight }) : reject(new Error('empty image')));
    img.onerror = () => reject(new Error('image not loaded'));
    img.src = url;
  });
}

export function BackgroundPreview({ preview }: { preview: PreviewResource }) {
  const read = useEditorReader();
  const markResourceUsed = useResources((r) => r.markResourceUsed);
  const [busy, setBusy] = useState(false);
  const apply = async () => {
    setBusy(true);
    try {
      const { width, height } = await naturalSize(preview.url);
      read().setSpreadBackground(preview.url, width, height);
      // The backgrounds' recent tab lists what was set on a sheet.
      void markResourceUsed('background', preview.tagKey);
    } catch {
      // The sheet stays as it is; the press still answers, so it is never taken for a silent success.
      read().showNotice({ type: 'error', message: BACKGROUND_NOT_LOADED });
    } finally {
      setBusy(false);
    }
  };
  return (
    <div data-background-preview="" style={{ marginBottom: space[3] }}>
      <div style={{ minHeight: 160, maxHeight: 320, height: 240, display: 'flex', alignItems: 'center', justifyContent: 'center', background: color.bg2 }}>
        <img src={preview.url} alt="" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', display: 'block' }} />
      </div>
      <div style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontSize: fontSize.sm, color: color.textSecondary, margin: `${space[1]} 0` }}>{preview.fileName}</div>
      <Button variant="primary" fullWidth disabled={busy} onClick={apply}>Đặt làm nền tờ</Button>
    </div>
  );
}
