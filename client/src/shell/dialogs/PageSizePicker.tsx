/*
 * Chooses a page size from a preset list or by free entry, while the caller holds the size in
 * millimetres. The selected entry is derived from that size on each render; the only state kept
 * here is whether the user asked for custom entry. A caller that wants that choice forgotten must
 * remount the picker with a new key.
 */
import { useId, useState } from 'react';
import { ALBUM_SIZE_PRESETS } from '../../lib/albumSpec';
import { fieldInputStyle, fieldLabelStyle } from '../kit';
import { color, space } from '../theme/theme';
import { matchingPresetIndex } from './albumSpecForm';
import { CentimetreInput } from './CentimetreInput';

const CUSTOM = 'custom';

export interface PageSizePickerProps {
  widthMm: number;
  heightMm: number;
  onChange: (widthMm: number, heightMm: number) => void;
  /**
   * False for a caller with size fields of its own; the custom entry stays in the list, but no
   * centimetre fields appear.
   */
  showCustomInputs?: boolean;
}

/** The page size: a preset (matched in either orientation) or "Tuỳ chỉnh…" with two centimetre fields. */
export function PageSizePicker({ widthMm, heightMm, onChange, showCustomInputs = true }: PageSizePickerProps) {
  const id = useId();
  const presetIndex = matchingPresetIndex(widthMm, heightMm);
  // Needed because the size alone cannot tell: after choosing custom at 200 x 300 mm the size
  // still matches a preset, and the list would jump back to it.
  const [customMode, setCustomMode] = useState(() => presetIndex < 0);
  // A size that matches no preset shows as custom even when the user never chose that entry, for
  // example after the caller changed the size.
  const showsCustom = customMode || presetIndex < 0;

  const choose = (value: string) => {
    if (value === CUSTOM) {
      // Leaves the size as it is, so custom entry starts from the current numbers.
      setCustomMode(true);
      return;
    }
    const preset = ALBUM_SIZE_PRESETS[Number(value)];
    if (!preset) return;
    setCustomMode(false);
    // Passes the preset's own orientation: picking one while the page is landscape does not keep
    // it landscape.
    onChange(preset.widthMm, preset.heightMm);
  };

  return (
    <div>
      <label htmlFor={id} style={fieldLabelStyle}>
        Khổ trang
      </label>
      <select id={id} value={showsCustom ? CUSTOM : String(presetIndex)} onChange={(e) => choose(e.target.value)} style={fieldInputStyle}>
        {ALBUM_SIZE_PRESETS.map((preset, index) => (
          <option key={preset.label} value={String(index)}>
            {preset.label}
          </option>
        ))}
        <option value={CUSTOM}>Tuỳ chỉnh…</option>
      </select>
      {showsCustom && showCustomInputs && (
        <div style={{ display: 'flex', alignItems: 'flex-end', gap: space[2], marginTop: space[2] }}>
          <CentimetreInput label="Rộng (cm)" valueMm={widthMm} onCommit={(mm) => onChange(mm, heightMm)} />
          <span aria-hidden="true" style={{ paddingBottom: 6, color: color.textSecondary }}>
            ×
          </span>
          <CentimetreInput label="Cao (cm)" valueMm={heightMm} onCommit={(mm) => onChange(widthMm, mm)} />
        </div>
      )}
    </div>
  );
}
