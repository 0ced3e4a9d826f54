/** A failure with the HTTP status and the message the interface shows (Vietnamese for the user). */
export class AppError extends Error {
  /**
   * `readonly` on the parameter also declares and assigns the `statusCode` field; `message` has no
   * modifier because `Error` already stores it.
   */
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    // Without this the inherited name would be plain "Error", and the printed form would not tell
    // this class apart.
    this.name = 'AppError';
  }
}

/**
 * These three build the error but do not throw it, so the caller has to: `throw
 * notFound(MESSAGES.projectNotFound)` raises an `AppError` with status 404 and the text 'Không tìm
 * thấy album.'.
 */
export const badRequest = (message: string) => new AppError(400, message);
export const notFound = (message: string) => new AppError(404, message);
export const conflict = (message: string) => new AppError(409, message);

/**
 * `as const` makes the entries read-only with literal types at compile time; it does not freeze
 * the object at run time.
 */
export const MESSAGES = {
  invalidBody: 'Dữ liệu gửi lên không hợp lệ.',
  invalidJson: 'Dữ liệu gửi lên không phải JSON hợp lệ.',
  bodyTooLarge: 'Dữ liệu gửi lên quá lớn.',
  unsupportedType: 'Kiểu dữ liệu gửi lên không được hỗ trợ.',
  routeNotFound: 'Không tìm thấy địa chỉ này trên máy chủ nội bộ.',
  diskFull: 'Ổ đĩa đã đầy. Hãy giải phóng dung lượng rồi thử lại.',
  diskReadOnly: 'Không ghi được vào thư mục dữ liệu: ổ đĩa chỉ đọc. Hãy kiểm tra ổ đĩa rồi mở lại Olvan Design.',
  internal: 'Máy chủ nội bộ gặp lỗi. Hãy thử lại; nếu vẫn lỗi, mở thư mục nhật ký để gửi hỗ trợ.',
  projectNotFound: 'Không tìm thấy album.',
  spreadNotFound: 'Không tìm thấy tờ.',
  templateNotFound: 'Không tìm thấy mẫu.',
  resourceNotFound: 'Không tìm thấy tài nguyên.',
  fontNotFound: 'Không tìm thấy font.',
  fileNotFound: 'Không tìm thấy file.',
  noHost: 'Chức năng này chỉ dùng được khi chạy trong ứng dụng Olvan Design trên máy tính.',
  forbiddenHost: 'Yêu cầu bị từ chối: địa chỉ máy chủ không hợp lệ.',
  forbiddenOrigin: 'Yêu cầu bị từ chối: đến từ trang web khác.',
  forbiddenCaller: 'Yêu cầu bị từ chối: chỉ giao diện Olvan Design được gửi yêu cầu này.',
} as const;
