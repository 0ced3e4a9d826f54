// "Thông số nhà in": the machine-wide list of print labs, edited as a working copy taken at every opening and
// saved whole, with the preset shown becoming the open album's lab. Closing without saving drops every edit.
import { useEffect, useState } from 'react';
import { Plus, Trash2 } from 'lucide-react';
import type { PrintPreset } from '@olvan/common';
import { newId } from '../lib/ids';
import { DEFAULT_PRINT_PRESET } from '../lib/printPresets';
import { Button } from '../shell/kit/Button';
import { fieldInputStyle, fieldLabelStyle } from '../shell/kit/fieldStyles';
import { Modal } from '../shell/kit/Modal';
import { SegmentedControl } from '../shell/kit/SegmentedControl';
import { Z_LAYERS } from '../shell/kit/zLayers';
import { color, fontSize, space } from '../shell/theme/theme';
import { NumberField } from './NumberField';

/**
 * Edits the labs in local state and passes them on only when saved. An effect fills that state at
 * each opening, the select and the add and delete buttons decide which lab is shown, and
 * PresetFields sends back small patches that are merged into it. Saving gives the full list and
 * the shown lab's id to the caller. Nothing here closes the dialog after a save; that is left to
 * the owner of the open flag.
 */
export interface PrintPresetEditorProps {
  open: boolean;
  presets: readonly PrintPreset[];
  initialId: string | null;
  onClose: () => void;
  onSave: (list: readonly PrintPreset[], shownId: string) => Promise<void>;
}

/** The list with one more lab: a copy of the built-in one, named by its place, with an empty note. */
export function withNewPreset(list: readonly PrintPreset[], id: string = newId()): PrintPreset[] {
  // The overrides come after the spread so that they win over the built-in values. With 3 labs in
  // the list the new one is named "Nhà in 4". The number is just the length plus one, so names can
  // repeat after a deletion and only the id tells labs apart.
  return [...list, { ...DEFAULT_PRINT_PRESET, id, name: `Nhà in ${list.length + 1}`, note: '' }];
}

/**
 * Keeps the id if the list has it, otherwise takes the first lab, and falls back to the built-in
 * id for an empty list. A null id matches nothing and so selects the first.
 */
const shownOf = (list: readonly PrintPreset[], id: string | null) =>
  list.some((preset) => preset.id === id) ? id! : (list[0]?.id ?? DEFAULT_PRINT_PRESET.id);

export function PrintPresetEditor({ open, presets, initialId, onClose, onSave }: PrintPresetEditorProps) {
  const [list, setList] = useState<readonly PrintPreset[]>(presets);
  const [shownId, setShownId] = useState(DEFAULT_PRINT_PRESET.id);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Closing returns early and leaves the old copy in place, so the content does not change while
  // the modal animates out. The next opening replaces the list, picks the album's lab and clears
  // the last error.
  useEffect(() => {
    if (!open) return;
    setList(presets);
    setShownId(shownOf(presets, initialId));
    setError(null);
    // a working copy is taken at every opening, not on every change of the stored list
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);

  // Falls back to the first lab when the id is not in the list. It is undefined only for an empty
  // list, which the modal body and the save button both check for.
  const shown = list.find((preset) => preset.id === shownId) ?? list[0];
  // Replaces only the shown lab's object and builds a new array, so the presets passed in stay
  // untouched. The functional update lets several patches in one event build on each other. It
  // reads shown.id, so it may be called only while a lab is shown.
  const edit = (patch: Partial<PrintPreset>) => setList((before) => before.map((preset) => (preset.id === shown.id ? { ...preset, ...patch } : preset)));

  async function save(): Promise<void> {
    setError(null);
    setSaving(true);
    try {
      // The list carries the edits made to every lab, not just the one on show.
      await onSave(list, shown.id);
    } catch (failure) {
      // A failed save keeps the working copy, so the user can try again. The error's own message
      // is shown if it has one, otherwise the general text.
      setError(failure instanceof Error && failure.message ? failure.message : 'Không lưu được, thử lại nhé.');
    } finally {
      // Runs after success and failure alike; if it were skipped, both footer buttons would stay
      // disabled and the modal could not be dismissed.
      setSaving(false);
    }
  }

  const footer = (
    <>
      <Button disabled={saving} onClick={onClose}>
        Huỷ
      </Button>
      <Button variant="primary" disabled={saving || !shown || shown.name.trim() === ''} onClick={() => void save()}>
        {saving ? 'Đang lưu…' : 'Lưu & dùng cho album này'}
      </Button>
    </>
  );

  return (
    <Modal open={open} title="Thông số nhà in" size="md" onClose={onClose} dismissible={!saving} footer={footer} zIndex={Z_LAYERS.modalNested}>
      {shown ? (
        <div style={{ display: 'flex', flexDirection: 'column', gap: space[3] }}>
          <div style={{ display: 'flex', gap: space[2], alignItems: 'center' }}>
            <select aria-label="Chọn nhà in" value={shown.id} style={{ ...fieldInputStyle, flex: 1 }} onChange={(event) => setShownId(event.target.value)}>
              {list.map((preset) => (
                <option key={preset.id} value={preset.id}>
                  {preset.name}
                </option>
              ))}
            </select>
            <Button
              icon={Plus}
              onClick={() => {
                // The list and the shown id must come from the same new array, whose last entry is
                // the added lab.
                const next = withNewPreset(list);
                setList(next);
                setShownId(next[next.length - 1].id);
              }}
            >
              Thêm nhà in
            </Button>
            <Button
              icon={Trash2}
              variant="danger"
              title="Xoá bộ thông số này"
              disabled={shown.id === DEFAULT_PRINT_PRESET.id}
              onClick={() => {
                // The delete button is disabled for the built-in lab, so deleting others cannot
                // empty a list that contains it.
                const next = list.filter((preset) => preset.id !== shown.id);
                setList(next);
                // Passing null shows the first remaining lab, whichever one was deleted.
                setShownId(shownOf(next, null));
              }}
            >
              Xoá
            </Button>
          </div>
          <PresetFields preset={shown} edit={edit} />
          <p style={{ margin: 0, fontSize: fontSize.sm, color: color.textSecondary }}>
            Không có chuẩn chung giữa các nhà in. Muốn số chính xác: ở hộp Xuất file bấm <strong>Tờ thử in</strong>, gửi in 1 tờ, rồi đọc số mm còn lại
            ở mỗi cạnh sau khi xén (cách đọc in sẵn trên tờ).
          </p>
          {error ? (
            <div role="alert" style={{ color: color.danger, fontSize: fontSize.md }}>
              {error}
            </div>
          ) : null}
        </div>
      ) : null}
    </Modal>
  );
}

/**
 * Each control sends a patch with just its own field: typing "3,5" as the bleed sends bleedMm 3.5
 * and leaves the rest of the lab alone. Sheet thickness moves by 0.1 with the arrow keys, the
 * other millimetre fields by the default 0.5.
 */
function PresetFields({ preset, edit }: { preset: PrintPreset; edit: (patch: Partial<PrintPreset>) => void }) {
  const full = { gridColumn: '1 / -1' };
  // The key remounts all the fields when another lab is shown, so text held inside a NumberField
  // cannot carry over from one lab to the next.
  return (
    <div key={preset.id} style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: space[2] }}>
      <div style={full}>
        <label style={fieldLabelStyle}>
          Tên nhà in
          <input aria-label="Tên nhà in" value={preset.name} style={fieldInputStyle} onChange={(event) => edit({ name: event.target.value })} />
        </label>
      </div>
      <NumberField
        label="Tràn lề / bleed (mm mỗi cạnh)"
        value={preset.bleedMm}
        onChange={(bleedMm) => edit({ bleedMm })}
        hint="Phần ảnh dư ra ngoài mép xén, để xén lệch vẫn không lộ viền trắng."
      />
      <NumberField label="Vùng an toàn (mm từ mép xén)" value={preset.safeMm} onChange={(safeMm) => edit({ safeMm })} hint="Chữ và mặt người nên nằm trong vùng này." />
      <NumberField
        label="Lề gáy (mm mỗi bên đường gập)"
        value={preset.gutterMm}
        onChange={(gutterMm) => edit({ gutterMm })}
        hint="Album trang đôi: tránh đặt chữ/mặt người sát đường gập giữa."
      />
      <div>
        <span style={fieldLabelStyle}>Định dạng nhà in nhận</span>
        <SegmentedControl
          value={preset.format}
          uppercase
          options={[{ value: 'jpg', label: 'JPG' }, { value: 'pdf', label: 'PDF' }]}
          onChange={(format) => edit({ format })}
        />
      </div>
      <NumberField label="Độ dày 1 tờ (mm) — tính gáy bìa" value={preset.pageThicknessMm} step={0.1} onChange={(pageThicknessMm) => edit({ pageThicknessMm })} />
      <NumberField label="Phần gập bìa (mm mỗi cạnh)" value={preset.coverWrapMm} onChange={(coverWrapMm) => edit({ coverWrapMm })} />
      <label style={{ ...full, display: 'flex', gap: space[2], alignItems: 'center', fontSize: fontSize.md, color: color.textPrimary }}>
        <input type="checkbox" checked={preset.cropMarks} onChange={(event) => edit({ cropMarks: event.target.checked })} />
        PDF có dấu xén (vạch cắt ở 4 góc, ngoài phần tràn lề)
      </label>
      <label style={{ ...full, ...fieldLabelStyle }}>
        Ghi chú
        <textarea aria-label="Ghi chú nhà in" rows={2} value={preset.note} style={{ ...fieldInputStyle, height: 'auto' }} onChange={(event) => edit({ note: event.target.value })} />
      </label>
    </div>
  );
}
