// The options form of the automatic layout dialog: what will be laid out, the run's options, and the footer
// with the estimate (or the analysis progress) and "Xem trước".
import { useRef } from 'react';
import { Calculator, FolderOpen, Hash, Images, LayoutGrid, Repeat, RepeatOff, ScanFace, Settings2, Star, Heart } from 'lucide-react';
import type { Template } from '@olvan/common';
import { Button, SegmentedControl } from '../shell/kit';
import { color, fontSize, space } from '../shell/theme/theme';
import { estimateText, fallbackPrintSizes, frameCountSummary, optionHints, withPscMode, type AutoLayoutOptions } from './layoutOptions';
import { NonNegativeNumberInput, OptionRow, OptionSection, SwitchRow, numberFieldStyle } from './optionRows';
import type { CoupleFormFields } from './useAutoLayoutDialog';

/**
 * Renders the run's options as controlled fields and sends each change upward, so the values live
 * with the caller and not here. The form and its footer are separate components because the dialog
 * places them in different slots; both derive their texts from frameCountSummary over the same
 * templates and options, which keeps hints and estimate in step. Nested rows appear only while the
 * choice above them asks for a number. The footer swaps its estimate for progress while an
 * analysis runs.
 */
const CONTROL_WIDTH = 220;

export interface AutoLayoutFormProps {
  options: AutoLayoutOptions;
  /**
   * Takes a function of the current options instead of a finished object, so two changes made
   * before a render build on each other and neither is lost.
   */
  setOptions: (change: (o: AutoLayoutOptions) => AutoLayoutOptions) => void;
  couple: CoupleFormFields;
  setCouple: (change: Partial<CoupleFormFields>) => void;
  onSaveStudioDefaults: () => void;
  templates: readonly Template[];
  sourceCount: number;
  /**
   * Changes the wording beside the photo count: the selected photos, or the photos not used yet.
   */
  hasSelection: boolean;
  /**
   * Together with a sourceCount of zero this tells an album whose photos are used up from one that
   * has none; the hint to select photos again is shown just for the first.
   */
  albumHasPhotos: boolean;
  /**
   * Disables the double-page choice, since the album's own format rules it out.
   */
  singlePageAlbum: boolean;
  isUploading: boolean;
  onPickFolder: () => void;
  onFilesChosen: (files: File[]) => void;
  /**
   * When true, the folder button opens the hidden file input and the result arrives through
   * onFilesChosen; when false it calls onPickFolder instead.
   */
  useWindowPicker: boolean;
}

/**
 * The type parameter ties value, options and onChange to one set of strings, so a caller's handler
 * receives the exact union, such as 'fixed' or 'random', without a cast.
 */
function Choice<V extends string>(props: { value: V; options: { value: V; label: string }[]; onChange: (v: V) => void; disabledOption?: V }) {
  return (
    <div style={{ width: CONTROL_WIDTH }}>
      <SegmentedControl value={props.value} options={props.options} onChange={props.onChange} disabledOption={props.disabledOption} />
    </div>
  );
}

const DETECTION_ON =
  'Bật: ảnh vào khung lệch tỉ lệ/khung tròn/khung nhỏ sẽ tự canh giữ mặt và vai, không cắt mất đầu chủ thể — đồng thời tự nhận biết đổi phông nền/trang phục để không xếp lẫn 2 bối cảnh khác nhau vào cùng 1 tờ, kể cả khi chụp liên tục không nghỉ. Chạy nhận diện ngay trên máy, không cần mạng.';
const DETECTION_OFF = 'Tắt: ảnh crop căn giữa như bình thường, chỉ còn nhóm theo giờ chụp (không dùng AI).';

/**
 * The folder input's ref is the one thing held here. Summary and hints are worked out again on
 * each render, so they follow a changed option or template list at once.
 */
export function AutoLayoutForm(p: AutoLayoutFormProps) {
  const { options: o, setOptions } = p;
  const folderInput = useRef<HTMLInputElement>(null);
  const summary = frameCountSummary(p.templates, o);
  const hints = optionHints(o, summary);
  const set = (fields: Partial<AutoLayoutOptions>) => setOptions((current) => ({ ...current, ...fields }));
  // frameRange is a nested object, so it needs a merge of its own: through set, a lone min would
  // replace the whole range. With 3 to 6 stored, setRange({ min: 4 }) gives 4 to 6.
  const setRange = (fields: Partial<AutoLayoutOptions['frameRange']>) => setOptions((c) => ({ ...c, frameRange: { ...c.frameRange, ...fields } }));
  // Builds a blur handler that raises a value below 1 to 1. The check waits for blur so that the
  // field may pass through 0 while a number is being typed; correcting it on each keystroke would
  // fight the user. A stored 0 becomes 1, while 5 returns the same object and causes no update.
  // The priority count goes without this handler because 0 is a valid choice there.
  const atLeastOne = (read: (c: AutoLayoutOptions) => number, write: (c: AutoLayoutOptions, v: number) => AutoLayoutOptions) => () =>
    setOptions((c) => (read(c) < 1 ? write(c, 1) : c));

  return (
    <div>
      <OptionSection icon={Images} title="Ảnh & số tờ">
        <OptionRow
          label={
            <span>
              <b>{p.sourceCount}</b> ảnh <span style={{ color: color.textSecondary }}>{p.hasSelection ? '· đang chọn' : '· toàn bộ ảnh chưa dùng'}</span>
            </span>
          }
          hint={p.sourceCount === 0 && p.albumHasPhotos ? 'Đã dùng hết ảnh — chọn ảnh ở khay dưới nếu muốn dàn lại' : undefined}
        >
          <Button
            icon={FolderOpen}
            disabled={p.isUploading}
            title="Chọn thư mục ảnh — app liên kết ảnh gốc (không chép), tự cập nhật khi chỉnh lại ảnh."
            onClick={() => (p.useWindowPicker ? folderInput.current?.click() : p.onPickFolder())}
          >
            Chọn thư mục
          </Button>
          <input
            ref={folderInput}
            type="file"
            multiple
            aria-label="Thư mục ảnh"
            style={{ display: 'none' }}
            {...{ webkitdirectory: '', directory: '' }}
            onChange={(event) => {
              // The files are copied into an array before the input is reset, because clearing the
              // value also empties the input's own list.
              const files = Array.from(event.target.files ?? []);
              // Without the reset, choosing the same folder a second time would leave the value
              // unchanged and the browser would fire no change event.
              event.target.value = '';
              p.onFilesChosen(files);
            }}
          />
        </OptionRow>
        <OptionRow label="Số tờ" hint={hints.sheets}>
          <Choice
            value={o.byTotalSheets ? 'total' : 'auto'}
            options={[{ value: 'total', label: 'Theo tổng số tờ' }, { value: 'auto', label: 'Tự động' }]}
            onChange={(v) => set({ byTotalSheets: v === 'total' })}
          />
        </OptionRow>
        {o.byTotalSheets && (
          <OptionRow label="Số tờ muốn dàn" nested>
            <NonNegativeNumberInput
              label="Số tờ muốn dàn"
              min={1}
              value={o.desiredSheetCount}
              suffix="tờ"
              onChange={(v) => set({ desiredSheetCount: v })}
              onBlur={atLeastOne((c) => c.desiredSheetCount, (c) => ({ ...c, desiredSheetCount: 1 }))}
            />
          </OptionRow>
        )}
        <OptionRow label="Số ảnh / tờ" hint={hints.perSheet}>
          <Choice
            value={o.perSheetMode}
            options={[{ value: 'fixed', label: 'Nhập số' }, { value: 'random', label: 'Ngẫu nhiên' }]}
            onChange={(v) => set({ perSheetMode: v })}
          />
        </OptionRow>
        {o.perSheetMode === 'fixed' && (
          <OptionRow label="Khoảng" nested>
            <NonNegativeNumberInput
              label="Số ảnh/tờ từ"
              min={1}
              value={o.frameRange.min}
              onChange={(v) => setRange({ min: v })}
              onBlur={atLeastOne((c) => c.frameRange.min, (c) => ({ ...c, frameRange: { ...c.frameRange, min: 1 } }))}
            />
            <span>–</span>
            <NonNegativeNumberInput
              label="Số ảnh/tờ đến"
              min={1}
              value={o.frameRange.max}
              suffix="ảnh"
              onChange={(v) => setRange({ max: v })}
              onBlur={atLeastOne((c) => c.frameRange.max, (c) => ({ ...c, frameRange: { ...c.frameRange, max: 1 } }))}
            />
          </OptionRow>
        )}
        <OptionRow label={<><Star size={13} aria-hidden="true" /> Ảnh ưu tiên / tờ</>} hint={hints.priority}>
          <Choice
            value={o.priorityMode}
            options={[{ value: 'fixed', label: 'Cố định' }, { value: 'random', label: 'Ngẫu nhiên' }]}
            onChange={(v) => set({ priorityMode: v })}
          />
        </OptionRow>
        {o.priorityMode === 'fixed' && (
          <OptionRow label="Số ảnh ưu tiên" nested>
            <NonNegativeNumberInput label="Số ảnh ưu tiên mỗi tờ" min={0} value={o.priorityCount} suffix="ảnh" onChange={(v) => set({ priorityCount: v })} />
          </OptionRow>
        )}
      </OptionSection>

      <OptionSection icon={LayoutGrid} title="Khổ trang">
        <OptionRow label="Loại trang" hint={hints.pageMode}>
          <Choice
            value={o.sheetPageMode}
            options={[{ value: 'spread', label: 'Trang đôi' }, { value: 'single', label: 'Trang đơn' }]}
            onChange={(v) => set({ sheetPageMode: v })}
            disabledOption={p.singlePageAlbum ? 'spread' : undefined}
          />
        </OptionRow>
        <OptionRow label="Khổ dự phòng" hint="Dùng khi không có mẫu khớp số ảnh">
          <select
            aria-label="Khổ dự phòng"
            value={o.fallbackSizeIndex}
            onChange={(event) => set({ fallbackSizeIndex: Number(event.target.value) })}
            style={{ ...numberFieldStyle, width: CONTROL_WIDTH }}
          >
            {fallbackPrintSizes.map((size, i) => (
              <option key={size.label} value={i}>
                {size.label}
              </option>
            ))}
          </select>
        </OptionRow>
      </OptionSection>

      <OptionSection icon={Settings2} title="Tuỳ chọn">
        <SwitchRow
          icon={ScanFace}
          label="Nhận diện khuôn mặt & bối cảnh"
          hint="Không cắt mất đầu, không trộn 2 bối cảnh vào 1 tờ"
          tooltip={o.enableAiCrop ? DETECTION_ON : DETECTION_OFF}
          checked={o.enableAiCrop}
          onChange={(v) => set({ enableAiCrop: v })}
        />
        <SwitchRow
          icon={o.noRepeat ? RepeatOff : Repeat}
          label="Không lặp lại mẫu"
          hint="Mỗi thiết kế chỉ dùng 1 lần trong lần dàn"
          checked={o.noRepeat}
          onChange={(v) => set({ noRepeat: v })}
        />
        <SwitchRow
          icon={Heart}
          label="Phóng sự cưới"
          hint="Tự điền tên / ngày / địa điểm vào chữ trang trí"
          checked={o.pscMode}
          onChange={(v) => setOptions((c) => withPscMode(c, v))}
        />
        {o.pscMode && <CouplePanel couple={p.couple} setCouple={p.setCouple} onSave={p.onSaveStudioDefaults} />}
      </OptionSection>
    </div>
  );
}

/**
 * The order here is the order of the fields in the two-column grid. Keys are checked against
 * CoupleFormFields, so a renamed field fails to compile, but a newly added one has to be listed by
 * hand to appear.
 */
const COUPLE_LABELS: [keyof CoupleFormFields, string][] = [
  ['groomName', 'Tên chú rể'],
  ['brideName', 'Tên cô dâu'],
  ['weddingDate', 'Ngày cưới'],
  ['location', 'Địa điểm'],
  ['studioName', 'Tên studio'],
  ['photographerName', 'Photographer'],
];

/**
 * Sends a one-field change for each edit and leaves the merge to the caller. The date field is a
 * native date input, so its value is a yyyy-mm-dd string, or an empty one while the date is
 * incomplete. The save button passes no values, because the caller already holds them.
 */
function CouplePanel({ couple, setCouple, onSave }: { couple: CoupleFormFields; setCouple: (c: Partial<CoupleFormFields>) => void; onSave: () => void }) {
  return (
    <div style={{ padding: space[2], marginTop: space[1], border: `1px solid ${color.outlineSubtle}`, borderRadius: 6 }}>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: space[2] }}>
        {COUPLE_LABELS.map(([key, label]) => (
          <label key={key} style={{ display: 'flex', flexDirection: 'column', gap: 2, fontSize: fontSize.sm, color: color.textSecondary }}>
            {label}
            <input
              type={key === 'weddingDate' ? 'date' : 'text'}
              value={couple[key]}
              onChange={(event) => setCouple({ [key]: event.target.value })}
              style={{ ...numberFieldStyle, width: '100%' }}
            />
          </label>
        ))}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: space[2], marginTop: space[2] }}>
        <span
          style={{ flex: 1, fontSize: fontSize.sm, color: color.textFaint }}
          title="Tự thay [TÊN CHÚ RỂ]/[TÊN CÔ DÂU]/[NGÀY CƯỚI]/[ĐỊA ĐIỂM]/[TÊN STUDIO]/[PHOTOGRAPHER] trong chữ trang trí của mẫu — mẫu không có token nào vẫn dàn bình thường."
        >
          Tên/ngày/địa điểm chỉ áp cho lần dàn này (lưu hẳn ở "Cài đặt album"). Studio/photographer dùng chung mọi album.
        </span>
        <Button onClick={onSave} title="Lưu tên studio/photographer làm mặc định — dùng lại cho mọi project sau, không cần nhập lại">
          Lưu mặc định
        </Button>
      </div>
    </div>
  );
}

export interface FormFooterProps {
  options: AutoLayoutOptions;
  templates: readonly Template[];
  sourceCount: number;
  /**
   * Null means that no analysis is running; an object, even with done at 0, switches the footer to
   * its progress view.
   */
  progress: { done: number; total: number } | null;
  /**
   * Read only while progress is set, where it leads the count: with done 12 and total 80 the text
   * is the label followed by 12/80.
   */
  phaseLabel: string;
  onPreview: () => void;
  onCancel: () => void;
  onStop: () => void;
}

/**
 * The left button changes meaning with the state: it closes the form when idle and stops the
 * analysis while one runs, so the two actions are never offered together.
 */
export function AutoLayoutFormFooter(p: FormFooterProps) {
  // Computed during an analysis as well, though it is not shown then, so the estimate is ready as
  // soon as progress returns to null.
  const estimate = estimateText(p.sourceCount, frameCountSummary(p.templates, p.options), p.options);
  // Also disables the preview button, which keeps a second run from being started over the first;
  // with no source photos the button is disabled too.
  const analysing = p.progress !== null;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: space[2], width: '100%' }}>
      <div
        data-estimate=""
        style={{ flex: 1, display: 'flex', alignItems: 'center', gap: space[1], fontSize: fontSize.md, color: color.textSecondary }}
        title="Không bỏ ảnh nào — Dàn tự động tự tạo thêm tờ nếu cần để xếp hết ảnh nguồn. Mẫu ⭐ yêu thích được ưu tiên chọn trước."
      >
        {analysing ? (
          <span>{`${p.phaseLabel} ${p.progress!.done}/${p.progress!.total}...`}</span>
        ) : (
          <>
            {p.options.byTotalSheets ? <Hash size={14} aria-hidden="true" /> : <Calculator size={14} aria-hidden="true" />}
            <span>
              {estimate.lead}
              <b style={{ color: color.textPrimary }}>{estimate.bold}</b> · không bỏ ảnh nào
            </span>
          </>
        )}
      </div>
      {analysing ? (
        <Button onClick={p.onStop} title="Dừng phân tích — phần đã xong được giữ lại cho lần sau">
          Dừng
        </Button>
      ) : (
        <Button onClick={p.onCancel}>Huỷ</Button>
      )}
      <Button variant="primary" disabled={p.sourceCount === 0 || analysing} onClick={p.onPreview}>
        Xem trước
      </Button>
    </div>
  );
}
