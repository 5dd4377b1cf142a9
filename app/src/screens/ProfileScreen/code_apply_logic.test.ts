/*
 * Tests submitting and typing in the code dialog without rendering it. The helper below plays the
 * component: it keeps the state in a variable, records the codes handed to apply and counts the
 * closings. Each test chooses how apply ends (success, refusal or a wait), submits, and then
 * checks these records.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/errors/api_exception.ts';
import { userVisibleError } from '../../core/errors/error_message.ts';
import { AppLanguage } from '../../core/localization/app_language.ts';
import {
  hasCodeError,
  submitCode,
  typeCode,
  initialCodeDialogState,
  type CodeDialogState,
} from './code_apply_logic.ts';

function dialog(apply: (code: string) => Promise<void>, shown = () => true) {
  let state: CodeDialogState = initialCodeDialogState;
  const applied: string[] = [];
  let closed = 0;
  const context = {
    current: () => state,
    update: (change: (s: CodeDialogState) => CodeDialogState) => void (state = change(state)),
    isShown: shown,
    // Recorded before the call, so a refused code counts as sent too.
    apply: (code: string) => {
      applied.push(code);
      return apply(code);
    },
    closeWithSuccess: () => void closed++,
    errorText: (error: unknown) => userVisibleError(error, AppLanguage.en),
  };
  // State and the closing count are reassigned variables and must be read through functions; the
  // array stays the same object and can be handed out directly.
  return {
    context,
    type: (code: string) => void (state = typeCode(state, code)),
    state: () => state,
    applied,
    closed: () => closed,
  };
}

const succeed = () => Promise.resolve();
/**
 * Returns a function so that the rejection arises only when apply is called; a promise rejected
 * earlier could be reported as unhandled.
 */
const refuse = (message: string, code?: string) => () => Promise.reject(new ApiException(message, 400, code));

describe('submitCode', () => {
  // The columns are the name, the typed text, the apply function, the expected part of the state,
  // the codes sent and the number of closings. After a success busy stays true, because the dialog
  // is closing.
  it.each<[string, string, () => Promise<void>, Partial<CodeDialogState>, string[], number]>([
    ['spaces only: the field label, nothing sent', '   ', succeed, { error: 'Promo code' }, [], 0],
    [
      'surrounding spaces are trimmed, case kept',
      '  welcome100 ',
      succeed,
      { busy: true },
      ['welcome100'],
      1,
    ],
    [
      'an inactive code: its text, busy cleared, code kept',
      'SUMMER_2024',
      refuse('Promo code is inactive', 'PROMO_CODE_INACTIVE'),
      { error: 'Promo code is inactive', busy: false, code: 'SUMMER_2024' },
      ['SUMMER_2024'],
      0,
    ],
    [
      'an unknown code',
      'NOPE1',
      refuse('Promo code not found'),
      { error: 'Promo code not found', busy: false },
      ['NOPE1'],
      0,
    ],
  ])('%s', async (_, typed, apply, expected, applied, closed) => {
    const d = dialog(apply);
    d.type(typed);
    await submitCode(d.context, 'Promo code');
    expect(d.state()).toMatchObject(expected);
    expect(d.applied).toEqual(applied);
    expect(d.closed()).toBe(closed);
  });

  it('typing after an error hides it at once', async () => {
    const d = dialog(succeed);
    // Nothing was typed, so the empty code sets the field label as the error.
    await submitCode(d.context, 'Promo code');
    expect(hasCodeError(d.state())).toBe(true);
    d.type('W');
    expect(hasCodeError(d.state())).toBe(false);
  });

  it('a second submit while busy sends nothing', async () => {
    // Assigned as soon as apply runs, which submitCode reaches before its first wait, so it is set
    // when called below.
    let release!: () => void;
    const d = dialog(() => new Promise<void>((resolve) => (release = resolve)));
    d.type('CODE');
    const first = submitCode(d.context, 'Promo code');
    // Returns at the busy check. Without that check it would wait for a second promise that nobody
    // resolves, and the test would time out.
    await submitCode(d.context, 'Promo code');
    release();
    await first;
    expect(d.applied).toEqual(['CODE']);
  });

  it.each([
    ['success', succeed],
    ['failure', refuse('Promo code not found')],
  ])('a %s after the dialog closed touches nothing', async (_, apply) => {
    let shown = true;
    const d = dialog(apply, () => shown);
    d.type('CODE');
    const submitting = submitCode(d.context, 'Promo code');
    shown = false;
    await submitting;
    expect(d.closed()).toBe(0);
    // Busy still being true shows that the failure path was skipped, as it would have cleared busy
    // and set an error.
    expect(d.state()).toMatchObject({ busy: true, error: undefined });
  });
});
