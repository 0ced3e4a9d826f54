// The export dialog's rows, drawn from its model: print lab, format, size, file name, range, gate-photo
// albums, crop marks, where to save, progress and the error line.
import type { CSSProperties, ReactNode } from 'react';
import { Ruler } from 'lucide-react';
import { useStoreValue } from '../context/useStore';
import { Button } from '../shell/kit/Button';
import { fieldInputStyle, fieldLabelStyle } from '../shell/kit/fieldStyles';
import { SegmentedControl } from '../shell/kit/SegmentedControl';
import { color, fontSize, radius, space } from '../shell/theme/theme';
import {
  EXPORT_FORMATS, fileNamePlaceholder, fileNameTooltip, gateCheckLabel, printLabLine, rangeHint, saveLocationLine, sizeSummary, type RangeChoice,
} from './exportChoices';
import { gateSizeLabel, sizeLabel } from './fileNames';
import { useChosenValue } from './rangeStore';
import { canPickDirectory, canPickSaveFile } from './saveTargets';
import type { ExportDialogModel } from './useExportDialog';

/**
 * Draws the controls of the export dialog from one model and sends each change back to it, so no
 * row here keeps state of its own. Row, Box, LinkButton and CheckRow are the shared pieces the
 * other rows and the dialog are built from. Format, file name and gate ticks come from the model
 * and return through its setters, while the sheet range lives in the model's range store.
 * Components that depend on the range subscribe to just the part they show, which keeps typing in
 * it from redrawing the other rows.
 */
export const DELETED_PRESET_VALUE = '__deleted__';

const rowStyle: CSSProperties = { display: 'flex', flexDirection: 'column', gap: space[1] };
const noteStyle: CSSProperties = { fontSize: fontSize.sm, color: color.textSecondary };

/**
 * The caption is a plain span and is not tied to a control, so the select and the inputs placed in
 * a Row carry their own aria-label.
 */
export function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={rowStyle}>
      <span style={fieldLabelStyle}>{label}</span>
      {children}
    </div>
  );
}

/**
 * The tone sets the role as well as the border: an error is an alert, which screen readers
 * announce when it appears, while a note stays passive.
 */
export function Box({ tone, children }: { tone: 'error' | 'note'; children: ReactNode }) {
  const border = tone === 'error' ? color.danger : color.outline;
  return (
    <div role={tone === 'error' ? 'alert' : 'note'} style={{ padding: space[2], borderRadius: radius.md, border: `1px solid ${border}`, fontSize: fontSize.md, color: color.textPrimary }}>
      {children}
    </div>
  );
}

/**
 * The test print and the cover wrap both need a declared album size, and each has its own busy
 * flag, so a running one disables its own button and leaves the other usable. An export in
 * progress disables every control in the row. The lab select also needs an open project, because
 * the choice belongs to the album.
 */
export function PrintLabRow({ model }: { model: ExportDialogModel }) {
  const { busy, project, presets, chosenPreset, hasSize } = model;
  // Maps the three cases to an option value: a known lab gives its id, a deleted one the marker,
  // and no lab the empty string. The marker's option is rendered only in the deleted case, so an
  // album whose lab was removed says so instead of looking as if none had been chosen.
  const value = chosenPreset.kind === 'preset' ? chosenPreset.preset.id : chosenPreset.kind === 'deleted' ? DELETED_PRESET_VALUE : '';
  return (
    <Row label="Nhà in">
      <div style={{ display: 'flex', gap: space[2], alignItems: 'center', flexWrap: 'wrap' }}>
        <select
          aria-label="Nhà in"
          value={value}
          disabled={busy || !project}
          style={{ ...fieldInputStyle, width: 'auto', flex: '1 1 140px' }}
          onChange={(event) => {
            // The marker stands for no preset in the list. Without this return the lookup below
            // would miss and pass null, turning a deleted lab into no lab at all.
            if (event.target.value === DELETED_PRESET_VALUE) return;
            // The model receives the whole preset, not its id. The first option's empty value
            // matches no listed lab, so picking it passes null.
            model.choosePrintPresetFromList(presets.find((preset) => preset.id === event.target.value) ?? null);
          }}
        >
          <option value="">Chưa chọn nhà in</option>
          {presets.map((preset) => (
            <option key={preset.id} value={preset.id}>
              {preset.name}
            </option>
          ))}
          {chosenPreset.kind === 'deleted' ? <option value={DELETED_PRESET_VALUE}>Nhà in đã xoá</option> : null}
        </select>
        <Button size="sm" disabled={busy} onClick={() => model.setEditorOpen(true)}>
          Sửa / thêm…
        </Button>
        <Button
          size="sm"
          icon={Ruler}
          disabled={busy || model.testBusy || !hasSize}
          title="Xuất 1 tờ có thước mm ở 4 mép — in thử để biết chính xác nhà in cắt bao nhiêu."
          onClick={() => void model.testPrint()}
        >
          {model.testBusy ? 'Đang tạo…' : 'Tờ thử in'}
        </Button>
        {model.hasBothCovers ? (
          <Button
            size="sm"
            disabled={busy || model.wrapBusy || !hasSize}
            title="Ghép Bìa sau + gáy + Bìa trước thành 1 file cho bìa cứng bọc (gáy theo số tờ × độ dày giấy của nhà in)"
            onClick={() => void model.coverWrap()}
          >
            {model.wrapBusy ? 'Đang ghép…' : 'Bìa liền'}
          </Button>
        ) : null}
      </div>
      <span data-print-lab-line="" style={noteStyle}>
        {printLabLine(chosenPreset, model.margins)}
      </span>
    </Row>
  );
}

/**
 * The format set here also decides the file name placeholder, the crop mark row and the save
 * location line, which all read the same preference. The link to change the size appears only once
 * a size exists; before that the dialog shows an error box whose link calls the same handler.
 */
export function FormatRow({ model, onOpenAlbumSpec }: { model: ExportDialogModel; onOpenAlbumSpec: () => void }) {
  return (
    <>
      <Row label="Định dạng">
        <SegmentedControl
          value={model.prefs.format}
          uppercase
          disabled={model.busy}
          options={EXPORT_FORMATS.map((format) => ({ value: format, label: format.toUpperCase() }))}
          onChange={(format) => model.setPrefs({ format })}
        />
      </Row>
      <div data-size-summary="" style={noteStyle}>
        {sizeSummary(model.spec, model.margins.bleedMm, model.spreads.length)}
        {model.hasSize ? (
          <>
            {' · '}
            <LinkButton title="Lỡ chọn nhầm khổ lúc tạo album — đổi lại khổ in thật ở đây, không cần thoát ra ngoài tìm." onClick={onOpenAlbumSpec}>
              Đổi khổ
            </LinkButton>
          </>
        ) : null}
      </div>
    </>
  );
}

/**
 * A real button styled as a link, so it takes keyboard focus. The explicit type keeps it from
 * submitting a surrounding form, and the inherited font size lets it sit inside both the error box
 * and the smaller size summary.
 */
export function LinkButton({ children, onClick, title }: { children: ReactNode; onClick: () => void; title?: string }) {
  return (
    <button type="button" title={title} onClick={onClick} style={{ background: 'none', border: 'none', padding: 0, color: color.accent, cursor: 'pointer', fontSize: 'inherit', textDecoration: 'underline' }}>
      {children}
    </button>
  );
}

/**
 * The prefix is stored exactly as typed at every keystroke. The size label only feeds the
 * placeholder and the tooltip, so an empty field stays empty in the preferences.
 */
export function FileNameRow({ model }: { model: ExportDialogModel }) {
  const size = sizeLabel(model.spec);
  return (
    <Row label="Tên file">
      <input
        aria-label="Tên file"
        value={model.prefs.fileNamePrefix}
        placeholder={fileNamePlaceholder(size, model.prefs.format)}
        title={fileNameTooltip(size)}
        disabled={model.busy}
        style={fieldInputStyle}
        onChange={(event) => model.setPrefs({ fileNamePrefix: event.target.value })}
      />
    </Row>
  );
}

export function RangeRow({ model }: { model: ExportDialogModel }) {
  const { rangeStore } = model;
  // The selector returns a plain string, so typing in the custom range leaves its result equal and
  // this row is not redrawn. A selector written inline is new at each render and misses the memo
  // in useStoreValue; that is harmless for a string but would not be for a freshly built object.
  const range = useStoreValue(rangeStore, (state) => state.range);
  // Zero-based, and -1 when the active spread is not in the list. Index 4 is labelled "Tờ đang mở
  // (5)", and -1 drops the number from the label.
  const position = model.spreads.findIndex((s) => s.id === model.activeSpreadId);
  const options: { value: RangeChoice; label: string }[] = [
    { value: 'all', label: 'Xuất tất cả' },
    { value: 'current', label: position >= 0 ? `Tờ đang mở (${position + 1})` : 'Tờ đang mở' },
    { value: 'custom', label: 'Chỉ định tờ' },
  ];
  return (
    <Row label="Phạm vi xuất">
      <SegmentedControl value={range} disabled={model.busy} options={options} onChange={(choice) => rangeStore.set({ range: choice })} />
      {range === 'custom' ? <RangeField model={model} /> : null}
    </Row>
  );
}

/** The typed range and its hint: all that a keystroke in it redraws of this row. */
function RangeField({ model }: { model: ExportDialogModel }) {
  const { rangeStore } = model;
  // The text stays as typed even while it cannot be read as a range, so a half-finished entry is
  // not rewritten under the cursor.
  const text = useStoreValue(rangeStore, (state) => state.text);
  // One flag drives the border, the hint and aria-invalid. When it is false the attribute becomes
  // undefined, and React then leaves it out.
  const invalid = useChosenValue(model, (chosen) => chosen.invalid);
  return (
    <>
      <input
        aria-label="Tờ cần xuất"
        aria-invalid={invalid || undefined}
        value={text}
        placeholder="vd: 2 hoặc 5,6,8 hoặc 5-8"
        disabled={model.busy}
        style={{ ...fieldInputStyle, borderColor: invalid ? color.danger : undefined }}
        onChange={(event) => rangeStore.set({ text: event.target.value })}
      />
      <span data-range-hint="" style={{ ...noteStyle, color: invalid ? color.danger : color.textSecondary }}>
        {rangeHint(model.spreads.length, invalid)}
      </span>
    </>
  );
}

/**
 * Nothing is drawn when there are no gate albums to offer, or when the open album is itself one.
 */
export function GateRow({ model }: { model: ExportDialogModel }) {
  if (model.gates.length === 0 || model.isGateAlbum) return null;
  return (
    <Row label="Xuất kèm ảnh cổng">
      <div style={{ display: 'flex', gap: space[3], flexWrap: 'wrap' }}>
        {model.gates.map((row) => (
          <label key={row.id} style={{ display: 'flex', gap: space[1], alignItems: 'center', fontSize: fontSize.md }}>
            <input
              type="checkbox"
              aria-label={`Xuất kèm ảnh cổng ${gateSizeLabel(row.albumSpec)}`}
              checked={model.ticked.has(row.id)}
              disabled={model.busy}
              onChange={(event) => {
                // Works on a copy because React skips a state update that hands back the same
                // object, so a set changed in place could leave the checkbox as it was. Unticking
                // b in {a, b} passes a new {a}.
                const next = new Set(model.ticked);
                if (event.target.checked) next.add(row.id);
                else next.delete(row.id);
                model.setTicked(next);
              }}
            />
            {gateCheckLabel(row.albumSpec)}
          </label>
        ))}
      </div>
    </Row>
  );
}

/**
 * The label wraps the input, so a click on the text toggles it too. The caller gets the new
 * checked state rather than the event, which is why a plain setter can be passed straight in.
 */
export function CheckRow({ label, checked, disabled, onChange }: { label: string; checked: boolean; disabled: boolean; onChange: (checked: boolean) => void }) {
  return (
    <label style={{ display: 'flex', gap: space[2], alignItems: 'center', fontSize: fontSize.md, color: color.textPrimary }}>
      <input type="checkbox" checked={checked} disabled={disabled} onChange={(event) => onChange(event.target.checked)} />
      {label}
    </label>
  );
}

export function SaveLocationRow({ model }: { model: ExportDialogModel }) {
  // Only the count is selected: a change from sheets 5,6 to 5,7 ends at 2 again and needs no
  // redraw for it.
  const chosenCount = useChosenValue(model, (chosen) => chosen.ids.length);
  // The wording depends on the format, the number of sheets and ticked gate albums, and on which
  // pickers are available, asked again at each render.
  const line = saveLocationLine(model.prefs.format, chosenCount, model.tickedGates.length, {
    saveFile: canPickSaveFile(),
    directory: canPickDirectory(),
  });
  // A note means there is no choice to offer, so plain text takes the place of the checkbox.
  if (line.kind === 'note') return <span style={noteStyle}>{line.text}</span>;
  return <CheckRow label={line.label} checked={model.askLocation} disabled={model.busy} onChange={model.setAskLocation} />;
}

/**
 * Null progress means there is nothing to show. The bar's width is the share done, so sheet 3 of
 * 12 gives 25%. The divisor is at least 1, because a total of 0 would otherwise make 0/0 and an
 * invalid width.
 */
export function ProgressRow({ progress }: { progress: { current: number; total: number } | null }) {
  if (!progress) return null;
  return (
    <div style={rowStyle}>
      <span style={noteStyle}>{`Đang xuất tờ ${progress.current}/${progress.total}...`}</span>
      <div style={{ height: 4, background: color.bg2, borderRadius: 2 }}>
        <div style={{ height: 4, borderRadius: 2, background: color.accent, width: `${(100 * progress.current) / Math.max(1, progress.total)}%` }} />
      </div>
    </div>
  );
}
