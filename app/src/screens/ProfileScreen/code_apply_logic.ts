/** The code dialog's own state, made when it opens and dropped when it closes. */
export interface CodeDialogState {
  readonly code: string;
  readonly error: string | undefined;
  readonly busy: boolean;
}

export const initialCodeDialogState: CodeDialogState = { code: '', error: undefined, busy: false };

export interface CodeDialogContext {
  current(): CodeDialogState;
  update(change: (state: CodeDialogState) => CodeDialogState): void;
  /** False once the dialog has started to close, in whatever way. */
  isShown(): boolean;
  /** The controller's apply operation. */
  apply(code: string): Promise<void>;
  /** Closes the dialog after a successful apply; the caller then shows the success message. */
  closeWithSuccess(): void;
  errorText(error: unknown): string;
}

/** Typing stores the text and hides an error at once. */
export function typeCode(state: CodeDialogState, code: string): CodeDialogState {
  return { ...state, code, error: undefined };
}

/** Whether the error box is shown. */
export function hasCodeError(state: CodeDialogState): boolean {
  return state.error !== undefined && state.error.trim() !== '';
}

/**
 * The confirm button and the keyboard's done action. An empty code shows the field label as the
 * error and sends nothing; a failure is shown inside the dialog with the code kept; a result that
 * arrives after the dialog closed touches nothing (the controller still applies it).
 */
export async function submitCode(context: CodeDialogContext, fieldLabel: string): Promise<void> {
  const state = context.current();
  if (state.busy) return;
  const code = state.code.trim();
  if (code === '') {
    context.update((s) => ({ ...s, error: fieldLabel }));
    return;
  }
  context.update((s) => ({ ...s, busy: true, error: undefined }));
  try {
    await context.apply(code);
  } catch (error) {
    if (context.isShown()) context.update((s) => ({ ...s, busy: false, error: context.errorText(error) }));
    return;
  }
  // Busy stays set: the dialog is going away.
  if (context.isShown()) context.closeWithSuccess();
}
