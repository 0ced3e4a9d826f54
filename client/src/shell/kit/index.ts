// The dialog and control kit shared by every screen.
export { Z_LAYERS } from './zLayers';
export { Modal, MODAL_WIDTHS, type ModalProps, type ModalSize } from './Modal';
export { useModalFocusTrap, focusableElements } from './useModalFocusTrap';
export { Button, BUTTON_SIZES, buttonVariantStyle, type ButtonProps, type ButtonVariant, type ButtonSize } from './Button';
export { IconButton, iconButtonVariants, type IconButtonProps, type IconButtonVariant } from './IconButton';
export {
  SegmentedControl,
  segmentedControlSizes,
  segmentedOptionStyle,
  type SegmentedControlProps,
  type SegmentedOption,
} from './SegmentedControl';
export { CollapsibleSection } from './CollapsibleSection';
export { CollapsedRail } from './CollapsedRail';
export { Toast, TOAST_DURATION_MS, TOAST_WITH_ACTION_DURATION_MS, type ToastProps, type ToastAction } from './Toast';
export { Spinner } from './Spinner';
export { ConfirmProvider, useConfirm, useConfirmIfAvailable, type ConfirmOptions, type ConfirmFn } from './ConfirmProvider';
export { EscapeClosesTopMenu, MenuBackdrop } from './EscapeClosesTopMenu';
export { SinglePageIcon, SpreadPageIcon } from './pageIcons';
export { fieldLabelStyle, fieldInputStyle } from './fieldStyles';
export { lazyDialog, preloadLazyDialogs, useMountOnceOpened } from './lazyDialog';
export { formatShortcut, isMacPlatform, shortenPath, isTypingTarget, formatClockTime } from './text';
