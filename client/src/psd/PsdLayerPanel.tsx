/*
 * Lists the layers of the selected PSD file and lets the user switch the file between page and
 * Typo mode and set a role for each layer. The panel derives its rows, roles and warnings from the
 * entry on each render and keeps no state. A change in a row is joined with the layer's index and
 * passed up, and comes back as a new entry. Hover travels the same way, so the panel and the
 * preview can mark the same layer.
 */
import { SegmentedControl } from '../shell/kit';
import { color, fontSize, radius, space } from '../shell/theme/theme';
import { canBeFrame, roleOf, type PsdLayerChoice, type PsdTextMode } from './psdChoices';
import { liveTextFont, type PsdFontSources } from './psdFonts';
import { PSD_ROLE_COLORS, PSD_ROLE_LABELS, type PsdEntryMode, type PsdImportEntry } from './psdImportEntries';
import type { PsdLayerInfo, PsdRole } from './psdTypes';

/**
 * Roles offered in the select. Text is tested first, so a text layer is never offered as a frame;
 * a layer that is neither text nor usable as a frame can only be kept or skipped.
 */
function roleOptions(layer: PsdLayerInfo): PsdRole[] {
  if (layer.text) return ['text', 'decor', 'skip'];
  if (canBeFrame(layer)) return ['frame', 'decor', 'skip'];
  return ['decor', 'skip'];
}

const selectStyle = {
  height: 24,
  fontSize: fontSize.sm,
  background: color.bg2,
  border: `1px solid ${color.outlineSubtle}`,
  borderRadius: radius.sm,
  maxWidth: 150,
};

/**
 * Explains what Typo mode will do with this file. Merge is tested first because it overrides the
 * one-picture-per-layer result, even for a file recognised as a Typo sheet.
 */
function typoNote(entry: PsdImportEntry, merge: boolean): string {
  if (merge) return 'Sẽ gộp mọi layer chữ/hoạ tiết (trừ khung ảnh) thành 1 Typo duy nhất, giữ đúng vị trí chồng lên nhau như trong Photoshop.';
  if (entry.doc?.kind === 'typoSheet') return 'File này giống tấm tổng hợp typo — mỗi layer sẽ thành 1 Typo riêng.';
  return 'Mỗi layer chữ/hoạ tiết (trừ khung ảnh) sẽ thành 1 Typo riêng.';
}

/**
 * What one row needs. The role arrives already resolved, because choice is undefined until the
 * user has changed something.
 */
interface RowProps {
  layer: PsdLayerInfo;
  choice: PsdLayerChoice | undefined;
  role: PsdRole;
  pageMode: boolean;
  hovered: boolean;
  fonts: PsdFontSources;
  onHover: (index: number | null) => void;
  /**
   * Carries no index; the panel adds the layer's own when passing the choice on.
   */
  onChoose: (choice: PsdLayerChoice) => void;
}

/**
 * Shows the role select only in page mode and only for layers with pixels. The text mode select
 * appears below it while the role is text, and a hidden layer's reason is shown in both modes.
 */
function LayerRow({ layer, choice, role, pageMode, hovered, fonts, onHover, onChoose }: RowProps) {
  // Null means live text is not possible, which disables that option and brings up the warning
  // beside it.
  const live = layer.text ? liveTextFont(layer, fonts) : null;
  // Image is the default, matching the click handling in the preview, so both agree on a layer
  // nobody has touched.
  const textMode: PsdTextMode = choice?.textMode ?? 'image';
  // Reasons found in the layer itself take precedence: the row shows the first and the tooltip
  // lists them all. With no blockers, the warning names the missing font instead.
  const blockers = layer.text?.liveBlockers ?? [];
  const postScript = layer.text?.fontPostScriptName ?? '';
  return (
    <li
      onPointerEnter={() => onHover(layer.index)}
      onPointerLeave={() => onHover(null)}
      style={{ padding: `${space[1]} ${space[2]}`, borderRadius: radius.md, background: hovered ? color.bg3 : 'transparent' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: space[2] }}>
        <span
          aria-hidden="true"
          style={{ width: 8, height: 8, borderRadius: 4, flexShrink: 0, background: role === 'skip' ? color.outline : PSD_ROLE_COLORS[role] }}
        />
        <span
          title={layer.groupPath ? `${layer.groupPath}/${layer.name}` : layer.name}
          style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {layer.name}
        </span>
        {pageMode && layer.pixels && (
          <select
            aria-label={`Vai trò của ${layer.name}`}
            value={role}
            onChange={(event) => onChoose({ ...choice, role: event.target.value as PsdRole })}
            style={selectStyle}
          >
            {roleOptions(layer).map((r) => (
              <option key={r} value={r}>
                {PSD_ROLE_LABELS[r]}
              </option>
            ))}
          </select>
        )}
      </div>
      {pageMode && layer.text && role === 'text' && (
        <div style={{ display: 'flex', alignItems: 'center', gap: space[2], marginTop: 2, paddingLeft: 16, fontSize: fontSize.sm }}>
          <select
            aria-label={`Kiểu chữ của ${layer.name}`}
            value={textMode}
            onChange={(event) => onChoose({ role, textMode: event.target.value as PsdTextMode })}
            style={selectStyle}
          >
            <option value="image">Ảnh chữ (giống hệt)</option>
            <option value="live" disabled={!live}>
              Chữ sống (sửa được)
            </option>
          </select>
          {!live && (
            <span title={blockers.length > 0 ? blockers.join(', ') : `Chưa có font ${postScript} trong app`} style={{ color: color.warning }}>
              {blockers[0] ?? `thiếu font ${postScript}`}
            </span>
          )}
        </div>
      )}
      {layer.hiddenReason && <div style={{ paddingLeft: 16, fontSize: fontSize.sm, color: color.textFaint }}>{layer.hiddenReason}</div>}
    </li>
  );
}

export interface PsdLayerPanelProps {
  entry: PsdImportEntry;
  merge: boolean;
  hovered: number | null;
  fonts: PsdFontSources;
  onMode: (mode: PsdEntryMode) => void;
  onHover: (index: number | null) => void;
  /**
   * The index is the layer's own, not its row position, which differs because rows are filtered
   * and reversed.
   */
  onChoose: (index: number, choice: PsdLayerChoice) => void;
}

export function PsdLayerPanel({ entry, merge, hovered, fonts, onMode, onHover, onChoose }: PsdLayerPanelProps) {
  // The parent must render this panel only for an entry whose document has been read.
  const doc = entry.doc!;
  const pageMode = entry.mode === 'page';
  // Layers without width are dropped unless they have a reason to show. The list runs from the
  // last layer to the first; filter has already made a new array, so reversing does not disturb
  // the document's own order.
  const rows = doc.layers.filter((l) => l.box.width > 0 || l.hiddenReason).reverse();
  // File warnings come first, then those of each layer prefixed with its name. Layers filtered out
  // of the rows still contribute theirs, but the block is hidden when there are no rows at all.
  const warnings = [...doc.warnings, ...doc.layers.flatMap((l) => l.warnings.map((w) => `"${l.name}": ${w}`))];
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: space[2], minHeight: 0, height: '100%' }}>
      <SegmentedControl
        value={entry.mode}
        onChange={onMode}
        options={[
          { value: 'page', label: 'Trang thiết kế' },
          { value: 'typo', label: 'Tách typo vào Tài nguyên' },
        ]}
      />
      {!pageMode && <p style={{ margin: 0, fontSize: fontSize.sm, color: color.textSecondary }}>{typoNote(entry, merge)}</p>}
      <ul aria-label="Layer" style={{ listStyle: 'none', margin: 0, padding: 0, overflowY: 'auto', flex: 1, minHeight: 0 }}>
        {rows.map((layer) => (
          <LayerRow
            key={layer.index}
            layer={layer}
            choice={entry.choices.get(layer.index)}
            role={roleOf(layer, entry.choices)}
            pageMode={pageMode}
            hovered={hovered === layer.index}
            fonts={fonts}
            onHover={onHover}
            onChoose={(choice) => onChoose(layer.index, choice)}
          />
        ))}
      </ul>
      {rows.length > 0 && warnings.length > 0 && (
        <div aria-label="Cảnh báo" style={{ fontSize: fontSize.sm, color: color.warning, maxHeight: 120, overflowY: 'auto' }}>
          {warnings.map((w, i) => (
            <div key={i}>• {w}</div>
          ))}
        </div>
      )}
    </div>
  );
}
