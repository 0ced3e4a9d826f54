// Temporary content of the right-panel slot until the properties panel lands: the photo sections for a
// selected photo, the background adjustments when nothing is selected on a sheet with a background.
import type { ReactNode } from 'react';
import type { PlacedImage, SpreadBackground } from '@olvan/common';
import { useEditorReader, useEditorSelector } from '../context/EditorContext';
import { BACKGROUND_LAYER_ID } from '../canvas/layers/SpreadBackgroundLayer';
import { AdjustmentsSection } from './AdjustmentsSection';
import { EdgeFadeSection } from './EdgeFadeSection';
import { PhotoTransformSection } from './PhotoTransformSection';
import { ShadowBorderSection } from './ShadowBorderSection';

function Scroll({ children }: { children: ReactNode }) {
  return <div data-inspector="" style={{ height: '100%', overflowY: 'auto', padding: 12, boxSizing: 'border-box' }}>{children}</div>;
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

function BackgroundView({ background }: { background: SpreadBackground }) {
  const read = useEditorReader();
  return (
    <Scroll>
      <AdjustmentsSection
        selected={{ id: BACKGROUND_LAYER_ID, ...background }}
        onBeginEdit={() => read().beginPlacedImageEdit()}
        onChange={(patch) => read().updateSpreadBackground(patch)}
      />
    </Scroll>
  );
}

/** The inspector for the selection, or the slot's own empty state when there is nothing to show. */
export function InspectorSlot({ empty }: { empty: ReactNode }) {
  const photo = useEditorSelector((s) => s.placedImages.find((p) => p.id === s.selectedPlacedImageId) ?? null);
  const background = useEditorSelector((s) => {
    const nothingSelected = !s.selectedPlacedImageId && !s.selectedEmptyFrameId && !s.selectedTextId && !s.selectedDecorativeAssetId && s.multiSelectedLayers.length <= 1;
    return nothingSelected ? s.spreadBackground : null;
  });
  // Keyed by the layer, so switching photos drops the sliders' pending values.
  if (photo) return <PhotoView key={photo.id} photo={photo} />;
  if (background) return <BackgroundView background={background} />;
  return <>{empty}</>;
}
