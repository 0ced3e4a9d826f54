// The texts of the help dialog: the shortcut table, the quick guide and the tips.
import type { CSSProperties } from 'react';
import { formatShortcut } from '../kit/text';
import { color, fontSize, radius } from '../theme/theme';

/**
 * One line of the table. `keys` holds one entry per key cap, so a row can list alternatives (two
 * ways to redo) or a pair whose order matches the words of the description, such as copy then
 * paste.
 */
export interface ShortcutRow {
  /**
   * Text ready for display: the specs are converted before a row is stored, so a reader of the
   * table has nothing left to format.
   */
  keys: string[];
  description: string;
}

export interface ShortcutGroup {
  title: string;
  rows: ShortcutRow[];
}

/** A key written as "mod+z" style is a spec; anything else is a fixed label. */
const SPEC = /^(mod|shift|alt)(\+|$)/;

/** The table with its specs written for the platform. */
export function shortcutGroups(mac: boolean): ShortcutGroup[] {
  // The pattern is case-sensitive and wants a plus, or the end of the string, right after the
  // modifier. 'mod+shift+z' therefore goes through `formatShortcut`, while 'Shift + click' stays
  // as typed because of its capital and its space, and 'Tab' names no modifier at all. A new fixed
  // label must not begin in the spec style, or it would be rewritten.
  const label = (key: string) => (SPEC.test(key) ? formatShortcut(key, mac) : key);
  // Only the keys are converted; the description passes through untouched. A description that
  // mentions a shortcut has to call `formatShortcut` itself, as the "↑ ↓" row does for undo.
  const row = (keys: string[], description: string): ShortcutRow => ({ keys: keys.map(label), description });
  // The table is rebuilt on each call because `mac` changes the converted specs, the click label
  // and one description. These rows are texts only: editing a key here binds nothing, so the
  // handler of that key has to change with it. Mod+E is listed in two groups because its handler
  // decides by selection: two or more mergeable layers are merged, and a selection of fewer than
  // two layers opens the export.
  return [
    {
      title: 'Chung',
      rows: [
        row(['mod+z'], 'Hoàn tác'),
        row(['mod+shift+z', 'mod+y'], 'Làm lại'),
        row(['mod+e'], 'Xuất file in (khi đang chọn nhiều chữ/Typo: gộp layer)'),
        row(['mod+s'], 'Xuất file backup .olvanproj'),
        row(['Tab'], 'Ẩn / hiện các bảng (xem tờ to hết cỡ)'),
        row(['?'], 'Mở trang hỗ trợ này'),
        row(['Esc'], 'Đóng menu / hộp thoại, thoát chế độ đang bật — không còn gì thì bỏ chọn layer'),
      ],
    },
    {
      title: 'Layer trên canvas',
      rows: [
        row(['mod+c', 'mod+v'], 'Sao chép / dán layer (dán được sang tờ khác)'),
        row(['mod+d'], 'Nhân bản layer đang chọn'),
        row([mac ? '⌘ + click' : 'Ctrl + click'], 'Chọn thêm / bỏ chọn từng layer (trên canvas hoặc bảng Layer)'),
        row(['Shift + click'], 'Bảng Layer: chọn cả dải layer liền nhau'),
        row(['mod+e'], 'Gộp các layer chữ/Typo/hoạ tiết đang chọn thành 1 layer'),
        row(['mod+g', 'mod+shift+g'], 'Gom nhóm / rã nhóm'),
        row(['mod+]', 'mod+['], 'Đưa lên / xuống 1 lớp (thêm Shift: lên trên cùng / xuống dưới cùng)'),
        row(['← ↑ → ↓'], 'Nhích layer 1px — giữ Shift nhích 10px'),
        row(['Delete'], 'Xoá layer đang chọn'),
        row(['T'], 'Đặt khung chữ — bấm tiếp vào canvas, gõ chữ luôn'),
        row(['C'], 'Cắt khung ảnh (Crop) ảnh đang chọn — Enter xong, Esc huỷ'),
        row(['M'], 'Tách cụm chữ trong Typo — khoanh rồi thả; Enter chốt, Esc huỷ'),
      ],
    },
    {
      title: 'Xem & di chuyển',
      rows: [
        row(['mod+=', 'mod+-', 'mod+0'], 'Phóng to / thu nhỏ / vừa khung — hoặc giữ ⌘/Ctrl + lăn chuột'),
        row(['Space + kéo'], 'Di chuyển trang khi đang phóng to'),
        row(['Space'], 'Khi trỏ vào ảnh ở khay dưới: xem ảnh lớn'),
        row(['← →'], 'Tờ trước / tờ sau (khi không chọn layer)'),
        row(['↑ ↓'], `Thử mẫu bố cục khác cho tờ đang mở (hiện tên mẫu, ${formatShortcut('mod+z', mac)} quay lại)`),
        row(['Chuột phải thẻ tờ'], 'Dải tờ: nhân bản, chèn tờ trống, xuất riêng, xoá tờ'),
        row(['Chuột phải ảnh khay'], 'Khay ảnh: tới tờ đang dùng ảnh, đặt làm nền, xoá ảnh'),
        row(['mod+a'], 'Chọn hết ảnh trong khay'),
      ],
    },
  ];
}

/**
 * Both members are plain strings, so a section can't carry links, markup or a formatted shortcut.
 */
export interface GuideSection {
  title: string;
  text: string;
}

/**
 * The step numbers are typed into the first four titles, so inserting or moving a step means
 * renumbering by hand; the later sections are topics without an order. The list is a constant with
 * no platform argument, which is why its texts write "⌘/Ctrl" for both. Button names quoted in the
 * texts are literal copies and don't follow a renamed button.
 */
export const QUICK_GUIDE_SECTIONS: readonly GuideSection[] = [
  {
    title: '1. Thêm ảnh',
    text: 'Bấm "Thêm ảnh" hoặc "Chọn thư mục" ở khay ảnh phía dưới, hoặc kéo thả file ảnh vào cửa sổ. Ảnh đã có trong album sẽ được bỏ qua. Cạnh đó là bộ lọc "Chưa dùng", lọc theo sao và ô tìm theo tên ảnh.',
  },
  {
    title: '2. Dàn trang',
    text: '"Dàn tự động" xếp ảnh vào nhiều tờ một lúc. Bấm đúp một mẫu trong thư viện bên trái để áp cho tờ đang mở nếu tờ còn trống, nếu không mẫu sẽ vào một tờ mới chèn ngay sau. Sau đó kéo ảnh vào các khung.',
  },
  {
    title: '3. Chỉnh sửa',
    text: 'Chọn ảnh, khung hoặc chữ trên canvas rồi chỉnh ở bảng bên phải. Chuột phải trên canvas có lệnh nhanh: gỡ ảnh, nhân bản, đưa lên/xuống, xoá. Chọn nhiều layer để căn thẳng hàng và giãn đều khoảng cách.',
  },
  {
    title: '4. Xuất file in',
    text: 'Bấm "Xuất file" ở góc trên bên phải. Trước khi xuất, app cảnh báo tờ trống, khung chưa có ảnh và ảnh dưới 300 DPI; bấm vào "Tờ n" để mở đúng tờ đó.',
  },
  {
    title: 'Lưu',
    text: 'Mọi thay đổi được tự lưu vào máy ("Đã lưu lúc…" cạnh tên album cho biết). Nút lưu còn xuất thêm file backup ".olvanproj" để cất giữ hoặc mang sang máy khác.',
  },
  {
    title: 'Tờ',
    text: 'Dải tờ dưới canvas: "+" thêm tờ, thùng rác xoá tờ (có hoàn tác). ⌘/Ctrl+click hoặc Shift+click để chọn nhiều tờ.',
  },
  {
    title: 'Album',
    text: 'Màn hình chính tìm album theo tên và sắp xếp. Rê chuột lên thẻ album để đổi tên, nhân bản (thử phương án khác) hoặc xoá. Bấm tên album trên thanh trên cùng để sửa khổ trang và tên cô dâu chú rể.',
  },
  {
    title: 'Thiết kế PSD',
    text: 'Menu "···" cạnh nút lưu, mục "Nhập thiết kế PSD…", biến file Photoshop thành các trang hoặc mẫu thiết kế.',
  },
];

/**
 * Some tips name keys that the shortcut table also lists, such as M for splitting lettering and
 * Mod+G for grouping. They are separate strings, so a changed key has to be edited in both places.
 */
export const HELP_TIPS: readonly string[] = [
  'Kéo góc để phóng to thu nhỏ giữ đúng tỉ lệ; giữ Shift khi kéo góc để kéo méo tự do.',
  'Layer di chuyển tự do và tự hít vào giữa trang, các đường một phần ba và mép các layer khác; giữ Shift để chỉ đi ngang hoặc dọc.',
  'Bấm vào chỗ trong suốt của Typo hay hoạ tiết sẽ chọn layer nằm bên dưới.',
  'Muốn sửa một cụm chữ trong Typo: nhấn M (tách cụm chữ), khoanh quanh cụm đó rồi thả; "Nhân bản 1 phần" ở bảng bên phải chỉ chép một phần và giữ nguyên bản gốc.',
  'Gom nhóm: chọn nhiều layer bằng ⌘/Ctrl+click rồi nhấn ⌘/Ctrl+G, hoặc giữ ⌘/Ctrl và kéo khung chọn trên nền trống.',
  'Gộp layer: chọn các layer chữ, Typo hoặc hoạ tiết bằng ⌘/Ctrl+click (trên canvas hoặc bảng Layer), rồi nhấn ⌘/Ctrl+E, nút "Gộp N layer thành 1" ở bảng bên phải hoặc menu chuột phải. Kết quả là một layer ở đúng chỗ cũ, Ctrl+Z để tách lại; ảnh và khung ảnh không bao giờ bị gộp.',
  'Thư viện mẫu có ô tìm theo tên; gõ "Element" để tìm các mẫu dải phim và ảnh lấy liền có chỗ đặt ảnh.',
  'Nút "Trưng bày" của thư viện mẫu: chọn vài mẫu, đặt số cột và nền, rồi "Xuất PNG" để có ảnh quảng cáo.',
  'Nút "Thêm chữ lồng" ở bảng bên phải đan chữ cái đầu của chú rể và cô dâu; chọn khối đó rồi bấm "Sửa chữ lồng" để đổi kiểu.',
  'Hoàn tác áp dụng cho thao tác trên canvas; xoá tờ và dàn tự động được hoàn tác bằng nút "Hoàn tác" trên thông báo hiện ngay sau đó.',
];

/**
 * `nowrap` keeps a label with spaces, such as "Shift + click", on one line. `borderBottomWidth`
 * has to come after the `border` shorthand: the styles are applied in order, and a later shorthand
 * would set the bottom edge back to 1px and lose the raised look of the cap.
 */
export const KEY_CAP_STYLE: CSSProperties = {
  display: 'inline-block',
  padding: '1px 6px',
  fontSize: fontSize.sm,
  lineHeight: 1.5,
  whiteSpace: 'nowrap',
  border: `1px solid ${color.outline}`,
  borderBottomWidth: 2,
  borderRadius: radius.sm,
  background: color.bg2,
  color: color.textPrimary,
};
