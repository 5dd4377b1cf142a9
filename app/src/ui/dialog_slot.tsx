import { Fragment, useCallback, useMemo, useRef, useState, type ReactNode } from 'react';

/** Where a screen shows its dialogs: one at a time, each answering a value when it closes. */
export interface DialogSlot {
  /** The dialog being shown, to render inside the screen. */
  readonly element: ReactNode;
  /** Shows the dialog that `render` makes and completes with the value it closes with. */
  show<T>(render: (close: (value: T) => void) => ReactNode): Promise<T>;
}

export function useDialogSlot(): DialogSlot {
  const [dialog, setDialog] = useState<{ key: number; element: ReactNode } | null>(null);
  const nextKey = useRef(0);
  const show = useCallback(
    <T,>(render: (close: (value: T) => void) => ReactNode) =>
      new Promise<T>((resolve) => {
        const key = nextKey.current++;
        let closed = false;
        const close = (value: T) => {
          if (closed) return;
          closed = true;
          setDialog((current) => (current?.key === key ? null : current));
          resolve(value);
        };
        setDialog({ key, element: render(close) });
      }),
    [],
  );
  return useMemo(
    () => ({
      element: dialog && <Fragment key={dialog.key}>{dialog.element}</Fragment>,
      show,
    }),
    [dialog, show],
  );
}
