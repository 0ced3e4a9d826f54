// The selected text's properties; a monogram text also gets its edit button and inline field.
import type { MonogramSpec, TextElement } from '@olvan/common';
import { useEditorReader, useEditorSelector } from '../context/EditorContext';
import { MonogramTextEditor } from '../library/MonogramTextEditor';
import { Button } from '../shell/kit';
import { space } from '../shell/theme/theme';
import { TextEditorSection } from './TextEditorSection';

/**
 * Both editors below receive the same begin and change, so a monogram's inline field and the
 * general section write to the same text in the same way.
 */
export function TextView({ text, onEditMonogram }: { text: TextElement; onEditMonogram: (id: string, spec: MonogramSpec, colour: string) => void }) {
  // The store is read inside each handler, when the event happens, and not captured during render.
  const read = useEditorReader();
  // The text controls share the edit start of the placed images, whatever its name says.
  const begin = () => read().beginPlacedImageEdit();
  const change = (patch: Partial<TextElement>) => read().updateTextElement(text.id, patch);
  const { monogram } = text;
  // Up to six photo addresses, the preview preferred and missing ones skipped. They are joined
  // into one string because equal strings compare equal, whereas a new array would differ on every
  // read; the string is split again below, with no photos giving an empty list.
  const urls = useEditorSelector((s) => s.placedImages.map((p) => p.previewUrl || p.url).filter(Boolean).slice(0, 6).join('\n'));
  return (
    <>
      {monogram && (
        <div style={{ marginBottom: space[2] }}>
          <Button fullWidth onClick={() => onEditMonogram(text.id, monogram, text.color ?? '#000000')}>Sửa chữ lồng</Button>
          <MonogramTextEditor key={text.id} selected={text} onBeginEdit={begin} onChange={change} />
        </div>
      )}
      <TextEditorSection
        selected={text}
        photoUrls={urls ? urls.split('\n') : []}
        onBeginEdit={begin}
        onChange={change}
        onDuplicate={() => read().pasteTextElement(text)}
        onDelete={() => read().removeTextElement(text.id)}
      />
    </>
  );
}
