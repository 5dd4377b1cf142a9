/*
 * Runs the sign-in flow against a fake account and a fake page, so that what reached the account
 * and what the red line showed can be compared as plain lists. `setUp` builds both fakes around
 * one promise-returning `outcome`, which decides whether a call succeeds, fails or stays open. The
 * table covers the form checks and both kinds of request, the next test covers late failures, and
 * the last one covers clearing the line after the privacy box changes.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/errors/api_exception.ts';
import { AppLanguage } from '../../core/localization/app_language.ts';
import type { AuthFormFields } from './auth_form.ts';
import {
  authErrorText,
  errorAfterPrivacyChange,
  failureError,
  submitSignIn,
  type AuthError,
  type SignInAccount,
} from './sign_in_flow.ts';

/**
 * The spacing is untidy on purpose: the expected calls show the email trimmed, the name tidied to
 * "Иван Петров" and the phone reduced to +79161234567, while the password keeps its outer spaces.
 */
const filled: AuthFormFields = {
  name: '  иван   петров',
  phone: '+7 (916) 123-45-67',
  email: '  a@x.ru ',
  password: ' secret ',
};

/** An account that records its calls and answers with `outcome`; a page that records the line. */
function setUp(outcome: () => Promise<void> = async () => undefined) {
  const calls: string[] = [];
  const account: SignInAccount = {
    // The comma expression records the call before `outcome` runs, so a refused call is listed as
    // well.
    login: (...args) => (calls.push(`login ${JSON.stringify(args)}`), outcome()),
    register: (...args) => (calls.push(`register ${JSON.stringify(args)}`), outcome()),
  };
  const lines: (string | null)[] = [];
  const page = {
    shown: true,
    // A getter, so a test that sets `shown` to false later is seen by a flow already under way.
    get isShown() {
      return this.shown;
    },
    setError: (error: AuthError | null) => void lines.push(authErrorText(error, AppLanguage.en)),
  };
  return { account, page, calls, lines };
}

describe('submitSignIn', () => {
  it.each<[string, Partial<AuthFormFields>, boolean, boolean, string[], (string | null)[]]>([
    ['a valid sign-in', {}, false, false, ['login ["a@x.ru"," secret "]'], [null]],
    [
      'a valid registration',
      {},
      true,
      true,
      ['register ["a@x.ru","Иван Петров"," secret ","+79161234567"]'],
      [null],
    ],
    ['a short password', { password: '12345' }, false, false, [], ['At least 6 characters']],
    ['registration without the privacy box', {}, true, false, [], ['You need to accept the privacy policy']],
    ['an incomplete phone', { phone: '+7 (916) 123-4' }, true, true, [], ['Enter the full phone number']],
  ])('%s', async (_name, change, isRegister, privacyAccepted, expectedCalls, expectedLines) => {
    // Each row gets new recorders, so calls and lines never carry over from another row.
    const { account, page, calls, lines } = setUp();
    await submitSignIn(account, page, { fields: { ...filled, ...change }, isRegister, privacyAccepted });
    expect(calls).toEqual(expectedCalls);
    expect(lines).toEqual(expectedLines);
  });

  it('shows the refusal while the screen is shown, and drops it once the screen has left', async () => {
    const refusal = () => Promise.reject(new ApiException('Invalid email or password', 401));
    const shown = setUp(refusal);
    await submitSignIn(shown.account, shown.page, {
      fields: filled,
      isRegister: false,
      privacyAccepted: false,
    });
    expect(shown.lines).toEqual([null, 'Invalid email or password']);

    let refuse!: () => void;
    // The executor runs as soon as `login` is called, which `submitSignIn` does before its first
    // `await`. `refuse` is therefore set by the time `submitSignIn` returns its promise.
    const left = setUp(() => new Promise((_resolve, reject) => (refuse = () => reject(new Error('late')))));
    const sent = submitSignIn(left.account, left.page, {
      fields: filled,
      isRegister: false,
      privacyAccepted: false,
    });
    // The flow reads `isShown` after the failure has been caught, so the flag has to change before
    // `sent` is awaited. The single null is the clearing done before the call.
    left.page.shown = false;
    refuse();
    await sent;
    expect(left.lines).toEqual([null]);
  });
});

describe('errorAfterPrivacyChange', () => {
  it('clears the privacy message only, in the language shown', async () => {
    const privacy: AuthError = { problem: 'privacy' };
    const other: AuthError = { problem: 'required' };
    const failure = await failureError(new ApiException('You need to accept the privacy policy', 400));
    expect(errorAfterPrivacyChange(privacy, AppLanguage.fr)).toBeNull();
    // `toBe` asks for the same object back, not an equal copy.
    expect(errorAfterPrivacyChange(other, AppLanguage.ru)).toBe(other);
    expect(errorAfterPrivacyChange(null, AppLanguage.ru)).toBeNull();
    // The rule compares what the line shows: a backend text equal to the message clears it too.
    expect(errorAfterPrivacyChange(failure, AppLanguage.en)).toBeNull();
    expect(errorAfterPrivacyChange(failure, AppLanguage.ru)).toBe(failure);
  });
});
