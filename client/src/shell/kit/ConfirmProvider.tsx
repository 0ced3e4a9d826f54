/*
 * Lets any component below the provider ask a question and await a boolean. `confirm` stores the
 * promise's resolver in a ref and puts the options in state, which opens the dialog; a button or a
 * dismissal goes through `answer`, which closes it and settles the promise.
 */
import { createContext, useCallback, useContext, useRef, useState, type ReactNode } from 'react';
import { color, fontSize } from '../theme/theme';
import { Button } from './Button';
import { Modal } from './Modal';
import { Z_LAYERS } from './zLayers';

export interface ConfirmOptions {
  title?: string;
  message: string;
  confirmLabel?: string;
  cancelLabel?: string;
  danger?: boolean;
  /**
   * Shows a single button that answers true; dismissing the dialog still answers false.
   */
  alertOnly?: boolean;
}

export type ConfirmFn = (options: ConfirmOptions) => Promise<boolean>;

const ConfirmContext = createContext<ConfirmFn | null>(null);

export function useConfirm(): ConfirmFn {
  const confirm = useContext(ConfirmContext);
  if (!confirm) throw new Error('useConfirm phải nằm trong ConfirmProvider');
  return confirm;
}

/** The service when a provider is above, else null: for screens that also show outside the provider. */
export function useConfirmIfAvailable(): ConfirmFn | null {
  return useContext(ConfirmContext);
}

interface Pending {
  options: ConfirmOptions;
  resolve: (answer: boolean) => void;
}

/** The shared yes/no question. At most one question at a time: a new one answers the pending one false. */
export function ConfirmProvider({ children }: { children?: ReactNode }) {
  const [shown, setShown] = useState<ConfirmOptions | null>(null);
  // A ref rather than state, so `confirm` and `answer` read the current question while keeping a
  // stable identity.
  const pending = useRef<Pending | null>(null);

  const answer = useCallback((value: boolean) => {
    const current = pending.current;
    // Cleared before resolving, so a second click during the closing animation finds nothing to
    // answer.
    pending.current = null;
    setShown(null);
    current?.resolve(value);
  }, []);

  const confirm = useCallback<ConfirmFn>((options) => {
    // The replaced caller gets false, so its await doesn't hang. The dialog stays open and only
    // its content changes.
    pending.current?.resolve(false);
    return new Promise<boolean>((resolve) => {
      pending.current = { options, resolve };
      setShown(options);
    });
  }, []);

  return (
    <ConfirmContext.Provider value={confirm}>
      {children}
      <ConfirmDialog options={shown} onAnswer={answer} />
    </ConfirmContext.Provider>
  );
}

function ConfirmDialog({ options, onAnswer }: { options: ConfirmOptions | null; onAnswer: (value: boolean) => void }) {
  // Keep the last question on screen while the dialog plays its closing animation.
  const last = useRef<ConfirmOptions | null>(null);
  if (options) last.current = options;
  const shownOptions = options ?? last.current;
  const footer = shownOptions?.alertOnly ? (
    <Button variant="primary" onClick={() => onAnswer(true)}>
      {shownOptions.confirmLabel ?? 'Đã hiểu'}
    </Button>
  ) : (
    <>
      <Button variant="ghost" onClick={() => onAnswer(false)}>
        {shownOptions?.cancelLabel ?? 'Huỷ'}
      </Button>
      <Button variant={shownOptions?.danger ? 'danger' : 'primary'} onClick={() => onAnswer(true)}>
        {shownOptions?.confirmLabel ?? 'Đồng ý'}
      </Button>
    </>
  );
  // Every way of dismissing the modal counts as no. The nested layer puts the question above a
  // modal that asked it.
  return (
    <Modal open={options !== null} title={shownOptions?.title ?? ''} onClose={() => onAnswer(false)} size="sm" footer={footer} zIndex={Z_LAYERS.modalNested}>
      <p style={{ margin: 0, fontSize: fontSize.lg, lineHeight: 1.55, whiteSpace: 'pre-wrap', color: color.textPrimary }}>
        {shownOptions?.message}
      </p>
    </Modal>
  );
}
