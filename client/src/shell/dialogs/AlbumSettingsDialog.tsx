/*
 * Edits the settings of an existing album in a form that keeps its sizes as text until saving. The
 * two millimetre fields and the size picker work on the same text: the picker receives it
 * converted to numbers and writes a chosen preset back as strings. Validity is worked out again on
 * each render and controls the save button, its tooltip and the problem line. Saving hands the
 * result to the caller, which decides when to close the dialog.
 */
import { useEffect, useState } from 'react';
import type { AlbumSpec } from '@olvan/common';
import { Button, Modal } from '../kit';
import {
  ALBUM_NAME_HINT,
  albumNameProblem,
  buildAlbumSettingsSave,
  canSaveAlbumSettings,
  millimetresOf,
  settingsFieldsFrom,
  type AlbumSettingsFields,
  type CoupleFields,
} from './albumSpecForm';
import { CoupleFieldRows, DialogProblem, FieldRow, FormStack, TextField } from './formParts';
import { PageSizePicker } from './PageSizePicker';

export interface AlbumSettingsDialogProps {
  open: boolean;
  initialSpec?: AlbumSpec | null;
  initialName?: string | null;
  initialBrideName?: string | null;
  initialGroomName?: string | null;
  initialWeddingDate?: string | null;
  initialLocation?: string | null;
  onClose: () => void;
  onSave: (spec: AlbumSpec, name: string, couple: CoupleFields) => void;
  /** Why the server refused the last save; shown inside the dialog. */
  error?: string | null;
}

/**
 * An example shown while the field is empty; it is never saved as the print lab.
 */
const PRINTER_PLACEHOLDER = 'Ví dụ: In Ánh Dương, Lab Sao Mai...';

/** Name, couple details, page size, bleed and print lab of the open album; the page format stays as created. */
export function AlbumSettingsDialog(props: AlbumSettingsDialogProps) {
  const { open, onClose, onSave } = props;
  const [fields, setFields] = useState<AlbumSettingsFields>(() => settingsFieldsFrom(props));
  // Each opening starts from the album's stored values; edits of a previous opening are gone.
  const [opening, setOpening] = useState(0);
  // The key ties the value to its field's type, and the updater form builds on the latest fields,
  // so two changes in one render do not undo each other.
  const set = <K extends keyof AlbumSettingsFields>(key: K, value: AlbumSettingsFields[K]) => setFields((f) => ({ ...f, [key]: value }));

  useEffect(() => {
    if (!open) return;
    setFields(settingsFieldsFrom(props));
    // The new number is the picker's key, so the picker mounts again and derives its custom mode
    // from the refilled size rather than from the previous opening.
    setOpening((n) => n + 1);
    // Only the opening edge refills; inputs changing while open (a save landing) must not wipe the typing.
  }, [open]);

  const savable = canSaveAlbumSettings(fields);
  // Takes precedence over the server's refusal in the problem line, since it concerns what is
  // typed now.
  const nameProblem = albumNameProblem(fields.name);
  const save = () => {
    // The same condition that disables the button, so nothing invalid reaches onSave whichever way
    // this is called.
    if (!savable || nameProblem) return;
    // The stored spec goes in along with the fields so that entries without a field here, such as
    // the page format, are carried into the saved spec.
    const { spec, name, couple } = buildAlbumSettingsSave(props.initialSpec, fields);
    onSave(spec, name, couple);
  };

  const footer = (
    <>
      <Button variant="ghost" onClick={onClose}>
        Huỷ
      </Button>
      <Button variant="primary" onClick={save} disabled={!savable || nameProblem !== null} title={savable ? (nameProblem ?? undefined) : 'Rộng/cao phải từ 10mm trở lên'}>
        Lưu
      </Button>
    </>
  );

  return (
    <Modal open={open} title="Cài đặt album" onClose={onClose} footer={footer}>
      <FormStack>
        <TextField label="Tên album" placeholder="Album chưa đặt tên" value={fields.name} onChange={(v) => set('name', v)} hint={ALBUM_NAME_HINT} />
        <CoupleFieldRows fields={fields} set={set} />
        <PageSizePicker
          key={opening}
          widthMm={millimetresOf(fields.widthText)}
          heightMm={millimetresOf(fields.heightText)}
          showCustomInputs={false}
          onChange={(widthMm, heightMm) => setFields((f) => ({ ...f, widthText: String(widthMm), heightText: String(heightMm) }))}
        />
        <FieldRow>
          <TextField label="Rộng (mm) — 1 trang" type="number" min={1} value={fields.widthText} onChange={(v) => set('widthText', v)} />
          <TextField label="Cao (mm) — 1 trang" type="number" min={1} value={fields.heightText} onChange={(v) => set('heightText', v)} />
        </FieldRow>
        <TextField
          label="Tràn lề / bleed (mm mỗi cạnh) — thêm vào file xuất khi đã chọn nhà in ở hộp Xuất file"
          type="number"
          min={0}
          value={fields.bleedText}
          onChange={(v) => set('bleedText', v)}
        />
        <TextField label="Nhà in (tuỳ chọn)" placeholder={PRINTER_PLACEHOLDER} value={fields.printer} onChange={(v) => set('printer', v)} />
        <DialogProblem text={nameProblem ?? props.error ?? null} />
      </FormStack>
    </Modal>
  );
}
