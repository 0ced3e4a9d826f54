// The frame drawing tools: a rectangle (or a grid of 4, 6 or 9), six round and four arch shapes. Picking an
// entry only arms the drawing mode; the stage draws on the next drag and disarms it.
import { useState } from 'react';
import { RectFrameMenu, FrameShapeMenu, circleShapeVariants, domeShapeVariants } from './frameToolMenus';

export interface FrameDrawToolPickerProps {
  frameDrawShape: string | null;
  frameDrawGridCount: number | null;
  setFrameDrawShape: (shape: string | null) => void;
  setFrameDrawGridCount: (count: number | null) => void;
}

type OpenMenu = 'rect' | 'round' | 'arch' | null;

/**
 * All the menus share one `frameDrawShape`, so each menu may only receive a shape from its own
 * list. A shape armed through another menu becomes null here, which keeps this menu from showing
 * it as its own.
 */
const belongs = (variants: readonly { value: string }[], shape: string | null) => (variants.some((v) => v.value === shape) ? shape : null);

export function FrameDrawToolPicker({ frameDrawShape, frameDrawGridCount, setFrameDrawShape, setFrameDrawGridCount }: FrameDrawToolPickerProps) {
  const [open, setOpen] = useState<OpenMenu>(null);
  // One state value holds the open menu, so opening one closes the other, and a second click on
  // the same button gives null. For example, with 'round' open, `toggle('arch')` sets 'arch'.
  const toggle = (menu: Exclude<OpenMenu, null>) => () => setOpen((now) => (now === menu ? null : menu));
  const pickShape = (shape: string) => {
    setFrameDrawShape(shape);
    // The count belongs to the rectangle only. Without this reset, a 4-frame grid picked earlier
    // would stay set beside a round or arch shape.
    setFrameDrawGridCount(null);
    setOpen(null);
  };
  return (
    <div role="group" aria-label="Vẽ khung" style={{ display: 'flex', gap: 6, marginBottom: 8 }}>
      <RectFrameMenu
        armed={frameDrawShape === 'rect'}
        gridCount={frameDrawGridCount}
        open={open === 'rect'}
        onToggle={toggle('rect')}
        onPick={(count) => {
          // Shape and count are set together, so a new pick also replaces the count left by the
          // previous one.
          setFrameDrawShape('rect');
          setFrameDrawGridCount(count);
          setOpen(null);
        }}
      />
      <FrameShapeMenu variants={circleShapeVariants} armedShape={belongs(circleShapeVariants, frameDrawShape)} open={open === 'round'} onToggle={toggle('round')} onPick={pickShape} />
      <FrameShapeMenu variants={domeShapeVariants} armedShape={belongs(domeShapeVariants, frameDrawShape)} open={open === 'arch'} onToggle={toggle('arch')} onPick={pickShape} />
    </div>
  );
}
