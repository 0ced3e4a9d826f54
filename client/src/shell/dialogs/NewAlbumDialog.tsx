import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { CreateProjectRequest } from '@olvan/common';
import { SHEET_COUNT_MAX, SHEET_COUNT_MIN } from '@olvan/common/limits';
import { Button, CollapsibleSection, Modal } from '../kit';
import {
  ALBUM_NAME_HINT,
  buildCreateProjectRequest,
  newAlbumProblem,
  pageFormatCaption,
  sheetCountHint,
  readLastNewAlbumSpec,
  writeLastNewAlbumSpec,
  type NewAlbumFields,
} from './albumSpecForm';
import { CoupleFieldRows, DialogProblem, FormStack, TextField } from './formParts';
import { PageFormatPicker } from './PageFormatPicker';
import { PageSizePicker } from './PageSizePicker';

export interface NewAlbumDialogProps {
  open: boolean;
  onClose: () => void;
  onCreate: (request: CreateProjectRequest) => void;
  isCreating: boolean;
  /** Why the server refused the last creation; shown inside the dialog. */
  error?: string | null;
}

export const CREATE_FAILED = 'Không tạo được album';

function startingFields(): NewAlbumFields {
  return { ...readLastNewAlbumSpec(), name: '', countText: '1', groomName: '', brideName: '', weddingDate: '', location: '' };
}

/**
 * Creates an album. The page format chosen here is the album's for good. The fields survive a close by the
 * caller (a failed creation keeps what was typed); only a cancel starts them afresh.
 */
export function NewAlbumDialog({ open, onClose, onCreate, isCreating, error = null }: NewAlbumDialogProps) {
  const [fields, setFields] = useState<NewAlbumFields>(startingFields);
  // The picker's custom mode is its own state; a reset must start it afresh from the remembered size.
  const [pickerKey, setPickerKey] = useState(0);
  // A refusal found here, before sending; it stays until the next try.
  const [problem, setProblem] = useState<string | null>(null);
  const nameRef = useRef<HTMLInputElement>(null);
  const set = <K extends keyof NewAlbumFields>(key: K, value: NewAlbumFields[K]) => setFields((f) => ({ ...f, [key]: value }));

  useEffect(() => {
    if (open) nameRef.current?.focus();
  }, [open]);

  const create = () => {
    if (isCreating) return;
    // Remembered before the creation runs, whether or not it then succeeds.
    writeLastNewAlbumSpec(fields);
    const found = newAlbumProblem(fields);
    setProblem(found);
    if (found) return;
    onCreate(buildCreateProjectRequest(fields));
  };

  const cancel = () => {
    setFields(startingFields());
    setPickerKey((k) => k + 1);
    setProblem(null);
    onClose();
  };

  const onNameKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    create();
  };

  const footer = (
    <>
      <Button variant="ghost" onClick={cancel}>
        Huỷ
      </Button>
      <Button variant="primary" onClick={create} disabled={isCreating} disabledOpacity={0.6}>
        {isCreating ? 'Đang tạo...' : 'Tạo album'}
      </Button>
    </>
  );

  return (
    <Modal open={open} title="Album mới" onClose={cancel} size="md" closeOnBackdrop={false} footer={footer}>
      <FormStack>
        <TextField
          label="Tên album"
          placeholder="Album chưa đặt tên"
          value={fields.name}
          onChange={(v) => set('name', v)}
          onKeyDown={onNameKeyDown}
          inputRef={nameRef}
          hint={ALBUM_NAME_HINT}
        />
        <CollapsibleSection title="Thông tin thêm (tuỳ chọn)">
          <FormStack>
            <CoupleFieldRows fields={fields} set={set} />
          </FormStack>
        </CollapsibleSection>
        <PageSizePicker
          key={pickerKey}
          widthMm={fields.widthMm}
          heightMm={fields.heightMm}
          onChange={(widthMm, heightMm) => setFields((f) => ({ ...f, widthMm, heightMm }))}
        />
        <PageFormatPicker
          value={fields.pageFormat}
          onChange={(v) => set('pageFormat', v)}
          caption={pageFormatCaption(fields.pageFormat, fields.widthMm, fields.heightMm)}
        />
        <TextField
          label={fields.pageFormat === 'single' ? 'Số trang khởi tạo' : 'Số tờ khởi tạo'}
          type="number"
          min={SHEET_COUNT_MIN}
          max={SHEET_COUNT_MAX}
          step={1}
          value={fields.countText}
          onChange={(v) => set('countText', v)}
          hint={sheetCountHint(fields.pageFormat)}
        />
        <DialogProblem text={problem ? `${CREATE_FAILED}: ${problem}` : error} />
      </FormStack>
    </Modal>
  );
}
