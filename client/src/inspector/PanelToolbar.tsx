// The row that starts placing a text, inserting a monogram or copying part of the stage, its hint line and
// the frame drawing tools. The three modes exclude one another, so turning one on ends the others.
import { Copy, Sparkles, Type } from 'lucide-react';
import { useEditorReader, useEditorSelector } from '../context/EditorContext';
import { Button } from '../shell/kit';
import { space } from '../shell/theme/theme';
import { FrameDrawToolPicker } from './FrameDrawToolPicker';
import { HelpText } from './panelParts';

const GROW = { flex: '1 1 auto' } as const;

/** The frame drawing tools, on top of every view. */
export function FrameTools() {
  const read = useEditorReader();
  const frameDrawShape = useEditorSelector((s) => s.frameDrawShape);
  const frameDrawGridCount = useEditorSelector((s) => s.frameDrawGridCount);
  return (
    <FrameDrawToolPicker frameDrawShape={frameDrawShape} frameDrawGridCount={frameDrawGridCount}
      setFrameDrawShape={(shape) => read().setFrameDrawShape(shape)} setFrameDrawGridCount={(count) => read().setFrameDrawGridCount(count)} />
  );
}

export function PanelToolbar({ onInsertMonogram }: { onInsertMonogram: () => void }) {
  const read = useEditorReader();
  const placing = useEditorSelector((s) => s.isPlacingText);
  const splitting = useEditorSelector((s) => s.isSplitMode);

  const togglePlacing = () => {
    const e = read();
    const on = !e.isPlacingText;
    e.setIsPlacingText(on);
    if (on) {
      e.setIsSplitMode(false);
      e.setFrameDrawShape(null);
    }
  };
  const toggleSplit = () => {
    const e = read();
    const on = !e.isSplitMode;
    e.setIsSplitMode(on);
    if (on) {
      e.setIsPlacingText(false);
      e.setFrameDrawShape(null);
      e.setIsExtractMode(false);
    }
  };

  const hint = placing ? 'Bấm vào canvas để đặt chữ…' : splitting ? 'Kéo khoanh phần ảnh/chữ muốn nhân bản…' : null;
  return (
    <div data-panel-toolbar="" style={{ marginBottom: space[2] }}>
      {/* Wraps in a narrow panel rather than cutting a label off. */}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: space[1], marginBottom: space[2] }}>
        <Button variant="toggle" icon={Type} active={placing} style={GROW} title="Thêm khung chữ (T) — bấm rồi bấm vào canvas" onClick={togglePlacing}>Chữ</Button>
        <Button variant="toggle" icon={Sparkles} active={false} style={GROW} title="Thêm chữ lồng (chữ cái đầu cô dâu chú rể)" onClick={onInsertMonogram}>Chữ lồng</Button>
        <Button variant="toggle" icon={Copy} active={splitting} style={GROW} title="Nhân bản 1 phần — kéo khoanh phần ảnh/chữ muốn tách ra layer mới" onClick={toggleSplit}>Nhân 1 phần</Button>
      </div>
      {hint && <HelpText>{hint}</HelpText>}
    </div>
  );
}
