// State of the placement and cut-out operations that lives in the editor's one state record. No runtime
// imports: the state module builds its initial value from here.

export interface TransformSession {
  spreadId: string;
  /** The piece just cut and not yet confirmed. */
  pieceId: string;
  /** The decoration the piece was cut from. */
  originalId: string;
  /** Length of the undo list before the cut. */
  undoDepth: number;
}

export interface LayoutOperationState {
  /** The refusal shown when a locked frame is given a photo, or null. */
  lockedFrameNotice: string | null;
  transformSession: TransformSession | null;
}

export const INITIAL_LAYOUT_OPERATION_STATE: LayoutOperationState = Object.freeze({
  lockedFrameNotice: null,
  transformSession: null,
});
