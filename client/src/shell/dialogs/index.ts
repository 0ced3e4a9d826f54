// The album dialogs: new album and album settings, with their page-size and page-format pickers.
export { CREATE_FAILED, NewAlbumDialog, type NewAlbumDialogProps } from './NewAlbumDialog';
export { AlbumSettingsDialog, type AlbumSettingsDialogProps } from './AlbumSettingsDialog';
export { CentimetreInput, type CentimetreInputProps } from './CentimetreInput';
export { PageSizePicker, type PageSizePickerProps } from './PageSizePicker';
export { PageFormatPicker, type PageFormatPickerProps } from './PageFormatPicker';
export {
  CM_INPUT_MAX,
  CM_INPUT_MIN,
  LAST_NEW_ALBUM_SPEC_KEY,
  NEW_ALBUM_DEFAULT_SPEC,
  readLastNewAlbumSpec,
  type CoupleFields,
  type NewAlbumSpec,
} from './albumSpecForm';
