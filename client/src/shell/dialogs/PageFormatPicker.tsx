/*
 * Offers the choice between double-page and single-page format as a segmented control, with an
 * optional caption below; the caller holds the selected value.
 */
import type { PageFormat } from '@olvan/common';
import { SegmentedControl, SinglePageIcon, SpreadPageIcon, fieldLabelStyle } from '../kit';
import { color, fontSize, space } from '../theme/theme';

/**
 * The literal types from "as const" let the control's value and its change callback be typed as a
 * page format rather than as any string.
 */
const OPTIONS = [
  { value: 'spread' as const, label: 'Trang đôi', renderIcon: (active: boolean) => <SpreadPageIcon active={active} size={20} /> },
  { value: 'single' as const, label: 'Trang đơn', renderIcon: (active: boolean) => <SinglePageIcon active={active} size={20} /> },
];

export interface PageFormatPickerProps {
  value: PageFormat;
  onChange: (value: PageFormat) => void;
  /**
   * A format that is shown but handed to the control as disabled.
   */
  disabledOption?: PageFormat;
  /**
   * Without a caption, or with an empty one, no paragraph is rendered.
   */
  caption?: string;
}

export function PageFormatPicker({ value, onChange, disabledOption, caption }: PageFormatPickerProps) {
  return (
    <div role="group" aria-label="Loại trang">
      <span style={fieldLabelStyle}>Loại trang</span>
      <SegmentedControl value={value} options={OPTIONS} onChange={onChange} disabledOption={disabledOption} direction="column" />
      {caption && (
        <p style={{ margin: `${space[2]} 0 0`, fontSize: fontSize.sm, lineHeight: 1.45, color: color.textSecondary }}>{caption}</p>
      )}
    </div>
  );
}
