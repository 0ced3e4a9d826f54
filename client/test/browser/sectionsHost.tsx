// The inspector's sections mounted on their own over a bare editor store (no project, photo or resource
// stores): the frame drawing tools on top; the photo sections for a selected photo, the text editor for a
// selected text, the align and frame gap tools for a multi-selection, and the text band and background
// adjustments when nothing is selected.
import type { ReactNode } from 'react';
import type { LayerRef, PlacedImage, SpreadBackground, TextElement } from '@olvan/common';
import { useEditorReader, useEditorSelector } from '../../src/context/EditorContext';
import { BACKGROUND_LAYER_ID } from '../../src/canvas/layers/SpreadBackgroundLayer';
import { AdjustmentsSection } from '../../src/inspector/AdjustmentsSection';
import { AlignTools } from '../../src/inspector/AlignTools';
import { FrameTools } from '../../src/inspector/PanelToolbar';
import { FrameGapControl } from '../../src/inspector/FrameGapControl';
import { MiddleBandControl } from '../../src/inspector/MiddleBandControl';
import { TextEditorSection } from '../../src/inspector/TextEditorSection';
import { EdgeFadeSection } from '../../src/inspector/EdgeFadeSection';
import { PhotoTransformSection } from '../../src/inspector/PhotoTransformSection';
import { ShadowBorderSection } from '../../src/inspector/ShadowBorderSection';


function Scroll({ children }: { children: ReactNode }) {
  return (
    <div data-inspector="" style={{ height: '100%', overflowY: 'auto', padding: 12, boxSizing: 'border-box' }}>
      <FrameTools />
      {children}
    </div>
  );
}

function TextView({ text }: { text: TextElement }) {
  const read = useEditorReader();
  const urls = usePhotoUrls();
  return (
    <Scroll>
      <TextEditorSection
        selected={text}
        photoUrls={urls ? urls.split('\n') : []}
        onBeginEdit={() => read().beginPlacedImageEdit()}
        onChange={(patch) => read().updateTextElement(text.id, patch)}
        onDuplicate={() => read().pasteTextElement(text)}
        onDelete={() => read().removeTextElement(text.id)}
      />
    </Scroll>
  );
}

function MultiView({ layers }: { layers: LayerRef[] }) {
  return (
    <Scroll>
      <FrameGapControl layers={layers} />
      <AlignTools layers={layers} />
    </Scroll>
  );
}

function usePhotoUrls(): string {
  return useEditorSelector((s) => s.placedImages.map((p) => p.previewUrl || p.url).filter(Boolean).slice(0, 6).join('\n'));
}

function PhotoView({ photo }: { photo: PlacedImage }) {
  const read = useEditorReader();
  const cropping = useEditorSelector((s) => s.croppingImageId === photo.id);
  const urls = usePhotoUrls();
  const photoUrls = urls ? urls.split('\n') : [];
  const begin = () => read().beginPlacedImageEdit();
  const change = (patch: Partial<PlacedImage>) => read().updatePlacedImage(photo.id, patch);
  return (
    <Scroll>
      <PhotoTransformSection selected={photo} onBeginEdit={begin} onChange={change} isCropping={cropping}
        onToggleCrop={() => read().setCroppingImageId(read().croppingImageId === photo.id ? null : photo.id)} />
      {photo.maskUrl && <EdgeFadeSection maskUrl={photo.maskUrl} maskFade={photo.maskFade} onBeginEdit={begin} onApply={change} />}
      <AdjustmentsSection selected={photo} onBeginEdit={begin} onChange={change} />
      <ShadowBorderSection selected={photo} onBeginEdit={begin} onChange={change} photoUrls={photoUrls} />
    </Scroll>
  );
}

function NothingSelectedView({ background, empty }: { background: SpreadBackground | null; empty: ReactNode }) {
  const read = useEditorReader();
  return (
    <Scroll>
      <MiddleBandControl />
      {background ? (
        <AdjustmentsSection
          selected={{ id: BACKGROUND_LAYER_ID, ...background }}
          onBeginEdit={() => read().beginPlacedImageEdit()}
          onChange={(patch) => read().updateSpreadBackground(patch)}
        />
      ) : empty}
    </Scroll>
  );
}

/** The inspector for the selection, or the slot's own empty state when there is nothing to show. */
export function SectionsHost({ empty }: { empty: ReactNode }) {
  const photo = useEditorSelector((s) => s.placedImages.find((p) => p.id === s.selectedPlacedImageId) ?? null);
  const text = useEditorSelector((s) => s.textElements.find((t) => t.id === s.selectedTextId) ?? null);
  const multi = useEditorSelector((s) => (s.multiSelectedLayers.length >= 2 ? s.multiSelectedLayers : null));
  const nothingSelected = useEditorSelector(
    (s) => !s.selectedPlacedImageId && !s.selectedEmptyFrameId && !s.selectedTextId && !s.selectedDecorativeAssetId && s.multiSelectedLayers.length <= 1,
  );
  const background = useEditorSelector((s) => s.spreadBackground);
  // Keyed by the layer, so switching layers drops the sliders' pending values and the fields' typed text.
  if (multi) return <MultiView layers={multi} />;
  if (photo) return <PhotoView key={photo.id} photo={photo} />;
  if (text) return <TextView key={text.id} text={text} />;
  if (nothingSelected) return <NothingSelectedView background={background} empty={empty} />;
  return <Scroll>{empty}</Scroll>;
}
