/*
 * Turns whatever was thrown into one short text in Russian, English or French. A backend error
 * code is tried first, then the failure's text with its type-name prefixes removed is looked up
 * among known whole messages, and only then do looser rules on beginnings, error types and
 * contained phrases apply. The first rule that matches decides, so the order of the checks in
 * userVisibleError is part of the behaviour. Text that no rule recognises is returned as it is,
 * untranslated. The tables are constant and nothing is kept between calls.
 */
import { AppLanguage, pick } from '../localization/app_language.ts';
import { ApiException } from './api_exception.ts';
import {
  HttpClientError,
  platformErrorPrefixes,
  runtimeErrorPrefixes,
  SocketError,
  TimeoutError,
  transportErrorTypeNames,
} from './platform_errors.ts';

/**
 * One message in the three languages. The position alone tells the language, so the order must
 * stay that of the arguments of pick.
 */
type Texts = readonly [ru: string, en: string, fr: string];

/**
 * The translations, by key. "satisfies" makes an entry without exactly three strings a compile
 * error, while "as const" keeps the literal types; the keys stay a closed set that MessageKey is
 * derived from.
 */
const texts = {
  unauthorized: ['Нужно войти в аккаунт', 'Sign in to your account', 'Connectez-vous à votre compte'],
  forbidden: [
    'Недостаточно прав для действия',
    'You do not have permission for this action',
    'Vous n’avez pas les droits pour cette action',
  ],
  notFound: ['Данные не найдены', 'Data not found', 'Données introuvables'],
  serverError: ['Внутренняя ошибка сервера', 'Internal server error', 'Erreur interne du serveur'],
  serverUnavailable: [
    'Сервер временно недоступен',
    'Server is temporarily unavailable',
    'Le serveur est temporairement indisponible',
  ],
  timeout: [
    'Сервер не ответил вовремя',
    'The server did not respond in time',
    'Le serveur n’a pas répondu à temps',
  ],
  invalidAuthResponse: [
    'Сервер вернул некорректный ответ авторизации',
    'The server returned an invalid auth response',
    'Le serveur a renvoyé une réponse invalide',
  ],
  nameRequired: ['Введите имя', 'Enter your name', 'Saisissez votre nom'],
  emailRequired: ['Введите email', 'Enter your email', 'Saisissez votre email'],
  invalidEmail: ['Введите корректный email', 'Enter a valid email', 'Saisissez un email valide'],
  passwordRequired: ['Введите пароль', 'Enter your password', 'Saisissez votre mot de passe'],
  invalidCredentials: [
    'Неверный email или пароль',
    'Invalid email or password',
    'Email ou mot de passe incorrect',
  ],
  invalidResetCode: ['Неверный код восстановления', 'Invalid recovery code', 'Code de récupération invalide'],
  resetCodeExpired: [
    'Код больше не действует. Запросите новый.',
    'This code no longer works. Request a new one.',
    'Ce code n’est plus valable. Demandez-en un nouveau.',
  ],
  passwordTooShort: [
    'Пароль должен быть не короче 6 символов',
    'Password must be at least 6 characters',
    'Le mot de passe doit contenir au moins 6 caractères',
  ],
  emailExists: [
    'Пользователь с таким email уже существует',
    'A user with this email already exists',
    'Un utilisateur avec cet email existe déjà',
  ],
  createAccountFailed: [
    'Не удалось создать аккаунт',
    'Could not create the account',
    'Impossible de créer le compte',
  ],
  deleteAccountFailed: [
    'Не удалось удалить аккаунт',
    'Could not delete the account',
    'Impossible de supprimer le compte',
  ],
  userNotFound: ['Пользователь не найден', 'User not found', 'Utilisateur introuvable'],
  invalidSession: ['Некорректная сессия', 'Invalid session', 'Session invalide'],
  expiredSession: [
    'Сессия истекла, войдите снова',
    'Session expired, sign in again',
    'Session expirée, reconnectez-vous',
  ],
  amountRequired: ['Введите сумму', 'Enter an amount', 'Saisissez un montant'],
  // The amount keeps its sign on its line (a no-break space, as every displayed amount).
  minTopUp: [
    'Минимальная сумма пополнения — 99\u00a0₽',
    'Minimum top-up amount is 99\u00a0₽',
    'Le montant minimum est de 99\u00a0₽',
  ],
  paymentDataMissing: [
    'Не найдены данные платежа',
    'Payment data not found',
    'Données de paiement introuvables',
  ],
  paymentNotFound: ['Платёж не найден', 'Payment not found', 'Paiement introuvable'],
  paymentOtherUser: [
    'Платёж относится к другому аккаунту',
    'Payment belongs to another account',
    'Le paiement appartient à un autre compte',
  ],
  paymentAmountMismatch: [
    'Сумма платежа не совпадает',
    'Payment amount does not match',
    'Le montant du paiement ne correspond pas',
  ],
  promoRequired: ['Введите промокод', 'Enter a promo code', 'Saisissez un code promo'],
  promoNotFound: ['Промокод не найден', 'Promo code not found', 'Code promo introuvable'],
  promoInactive: ['Промокод не активен', 'Promo code is inactive', 'Code promo inactif'],
  promoInvalidFormat: [
    'Промокод должен содержать 4-24 латинские буквы, цифры, "_" или "-"',
    'Promo code must contain 4-24 letters, digits, "_" or "-"',
    'Le code promo doit contenir 4 à 24 lettres latines, chiffres, "_" ou "-"',
  ],
  promoLimit: [
    'Лимит активаций промокода исчерпан',
    'Promo code usage limit has been reached',
    'La limite d’utilisation du code promo est atteinte',
  ],
  promoUsed: [
    'Вы уже использовали этот промокод',
    'You have already used this promo code',
    'Vous avez déjà utilisé ce code promo',
  ],
  referralRequired: ['Введите реферальный код', 'Enter a referral code', 'Saisissez un code de parrainage'],
  referralApplied: [
    'Реферальный код уже применён',
    'Referral code has already been applied',
    'Le code de parrainage est déjà appliqué',
  ],
  referralNotFound: [
    'Реферальный код не найден',
    'Referral code not found',
    'Code de parrainage introuvable',
  ],
  referralInvalidFormat: [
    'Реферальный код должен содержать 4-12 латинских букв или цифр',
    'Referral code must contain 4-12 Latin letters or digits',
    'Le code de parrainage doit contenir 4 à 12 lettres latines ou chiffres',
  ],
  referralSelf: [
    'Нельзя применить свой реферальный код',
    'You cannot apply your own referral code',
    'Vous ne pouvez pas utiliser votre propre code de parrainage',
  ],
  referralReciprocal: [
    'Нельзя обмениваться реферальными кодами между одними пользователями',
    'Referral code exchange between the same users is not allowed',
    'L’échange de codes de parrainage entre les mêmes utilisateurs est interdit',
  ],
  packageBalance: [
    'Недостаточно средств для покупки пакета',
    'Not enough balance to buy the package',
    'Solde insuffisant pour acheter le pack',
  ],
  packageNotFound: ['Пакет запросов не найден', 'Request package not found', 'Pack de requêtes introuvable'],
  packageInvalid: ['Некорректный пакет запросов', 'Invalid request package', 'Pack de requêtes invalide'],
  packagePaymentMismatch: [
    'Этот платёж не относится к пакету запросов',
    'This payment is not for a request package',
    'Ce paiement ne concerne pas un pack',
  ],
  chargeFailed: [
    'Не удалось списать стоимость решения',
    'Could not charge the solution cost',
    'Impossible de débiter le coût de la solution',
  ],
  sessionNotFound: ['Сессия не найдена', 'Session not found', 'Session introuvable'],
} as const satisfies Record<string, Texts>;

/**
 * Taken from the table itself, so a misspelt or removed key in knownMessages or errorCodes fails
 * to compile instead of yielding no text at run time.
 */
type MessageKey = keyof typeof texts;

/** Whole messages of the backend and the client, English and Russian, in the order they are tried. */
const knownMessages: ReadonlyArray<readonly [MessageKey, readonly string[]]> = [
  ['unauthorized', ['Unauthorized', 'Нужно войти в аккаунт']],
  ['forbidden', ['Forbidden', 'Недостаточно прав для действия']],
  ['notFound', ['Not Found', 'Данные не найдены']],
  ['serverError', ['Internal Server Error', 'Internal server error', 'Внутренняя ошибка сервера']],
  ['serverUnavailable', ['Bad Gateway', 'Service Unavailable', 'Сервер временно недоступен']],
  ['timeout', ['Gateway Timeout', 'Сервер не ответил вовремя']],
  ['invalidAuthResponse', ['Invalid auth response', 'Сервер вернул некорректный ответ авторизации']],
  ['nameRequired', ['Name is required', 'Введите имя']],
  ['emailRequired', ['Email is required', 'Введите email']],
  ['invalidEmail', ['Invalid email format', 'Введите корректный email']],
  ['passwordRequired', ['Password is required', 'Введите пароль']],
  ['invalidCredentials', ['Invalid email or password', 'Неверный email или пароль']],
  ['invalidResetCode', ['Invalid reset code', 'Неверный код восстановления']],
  [
    'passwordTooShort',
    ['Password must contain at least 6 characters', 'Пароль должен быть не короче 6 символов'],
  ],
  ['emailExists', ['User with this email already exists', 'Пользователь с таким email уже существует']],
  ['createAccountFailed', ['Failed to create account', 'Не удалось создать аккаунт']],
  ['deleteAccountFailed', ['Failed to delete account', 'Не удалось удалить аккаунт']],
  ['userNotFound', ['User not found', 'Пользователь не найден']],
  ['unauthorized', ['Authorization token is required']],
  ['invalidSession', ['Invalid user ID format', 'Некорректная сессия']],
  [
    'expiredSession',
    [
      'Authorization token does not match user',
      'Invalid authorization token',
      'Сессия устарела',
      'Authorization token expired',
      'Сессия истекла, войдите снова',
    ],
  ],
  ['amountRequired', ['Amount is required', 'Введите сумму']],
  ['minTopUp', ['Amount must be at least 99 RUB', 'Минимальная сумма пополнения — 99 ₽']],
  ['paymentDataMissing', ['Payment ID or Order ID is required', 'Не найдены данные платежа']],
  ['paymentNotFound', ['Payment not found', 'Платёж не найден']],
  ['paymentOtherUser', ['Payment belongs to another user', 'Платёж относится к другому аккаунту']],
  ['paymentAmountMismatch', ['Payment amount mismatch', 'Сумма платежа не совпадает']],
  ['promoRequired', ['Promo code is required', 'Введите промокод']],
  ['promoNotFound', ['Promo code not found', 'Промокод не найден']],
  ['promoInactive', ['Promo code is inactive', 'Промокод не активен']],
  ['promoInvalidFormat', ['Promo code must contain 4-24 letters, digits, "_" or "-"']],
  ['promoLimit', ['Promo code usage limit has been reached', 'Лимит активаций промокода исчерпан']],
  ['promoUsed', ['Promo code has already been used by this user', 'Вы уже использовали этот промокод']],
  ['referralRequired', ['Referral code is required', 'Введите реферальный код']],
  ['referralApplied', ['Referral code has already been applied', 'Реферальный код уже применён']],
  ['referralNotFound', ['Referral code not found', 'Реферальный код не найден']],
  ['referralInvalidFormat', ['Referral code must contain only letters and digits']],
  ['referralSelf', ['You cannot apply your own referral code']],
  ['referralReciprocal', ['Referral code exchange between the same users is not allowed']],
  ['packageBalance', ['Insufficient balance for request package', 'Недостаточно средств для покупки пакета']],
  ['packageNotFound', ['Request package not found', 'Пакет запросов не найден']],
  ['packageInvalid', ['Invalid package ID format', 'Некорректный пакет запросов']],
  [
    'packagePaymentMismatch',
    ['Payment is not a request package purchase', 'Этот платёж не относится к пакету запросов'],
  ],
  [
    'chargeFailed',
    ['Request price, session start and session index are required', 'Не удалось списать стоимость решения'],
  ],
  ['sessionNotFound', ['Сессия не найдена.', 'Сессия не найдена']],
];

/**
 * Backend error codes, compared exactly and with their case: "promo_code_not_found" is not found
 * here, and the message decides instead. A listed code beats the message sent with it, except that
 * REFERRAL_CODE_INVALID first lets a known message speak.
 */
const errorCodes: Readonly<Record<string, MessageKey>> = {
  PROMO_CODE_NOT_FOUND: 'promoNotFound',
  PROMO_CODE_ALREADY_USED: 'promoUsed',
  PROMO_CODE_INACTIVE: 'promoInactive',
  PROMO_CODE_LIMIT_REACHED: 'promoLimit',
  REFERRAL_CODE_INVALID: 'referralInvalidFormat',
  REFERRAL_CODE_ALREADY_APPLIED: 'referralApplied',
  REFERRAL_CODE_SELF: 'referralSelf',
  REFERRAL_CODE_RECIPROCAL: 'referralReciprocal',
  // No live code (expired, replaced by a newer one, used, or voided after too many wrong guesses).
  RESET_CODE_EXPIRED: 'resetCodeExpired',
};

/**
 * Prefixes stripped from a failure's text, in order. The runtime's error names ("Error: ",
 * "TypeError: ", …) are its own forms of an exception and sit beside "Exception: ".
 */
const prefixes: readonly string[] = [
  'ApiException: ',
  'Exception: ',
  ...runtimeErrorPrefixes,
  ...platformErrorPrefixes,
];

/** A prefix's type name alone ("TypeError", "Error:"): the text form of a failure without a message. */
const bareTypeNames: ReadonlySet<string> = new Set(
  prefixes.flatMap((prefix) => [prefix.trim(), prefix.slice(0, -2)]),
);

/**
 * Phrases that mark a connection failure wherever they stand in the text. They are searched for in
 * lower-cased text, so an entry with a capital letter would not match: "Connection reset by peer"
 * is found through "connection reset".
 */
const transportPhrases: readonly string[] = [
  'failed host lookup',
  'connection refused',
  'connection reset',
  'connection closed',
  'network is unreachable',
  ...transportErrorTypeNames,
];

/** Turns any failure into one short text in the interface language; never fails, never empty. */
export function userVisibleError(error: unknown, language: AppLanguage = AppLanguage.ru): string {
  // Only an ApiException carries a backend code. When the code settles nothing, control falls
  // through to the rules on the text below, which serve every kind of failure.
  if (error instanceof ApiException) {
    // A missing code and one of spaces alone both become empty and are skipped, and "
    // PROMO_CODE_NOT_FOUND " still matches its entry.
    const code = (error.errorCode ?? '').trim();
    if (code !== '') {
      // A specific referral message wins over the general text for an invalid code.
      const specific =
        code === 'REFERRAL_CODE_INVALID' ? exactError(error.message.trim(), language) : undefined;
      // With REFERRAL_CODE_INVALID, " Referral code not found " gives the not-found text, while
      // "Bad code" is no known message and gives the general text about the format.
      const byCode = specific ?? errorCodeMessage(code, language);
      // An unlisted code is no error here: code QUOTA with the message "Quota hit" goes on and
      // ends as "Quota hit".
      if (byCode !== undefined) return byCode;
    }
  }

  // The unstripped form is kept because removing prefixes can take away the type name that
  // isTransportFailure looks for.
  const original = textFormOf(error).trim();
  const text = stripPrefixes(original);
  // An Error without a message converts to "Error", and a RangeError with a blank one to
  // "RangeError:" after trimming. Neither is of use to a reader, so both count as no text. From
  // here on the text is not empty, which is why returning it at the end is enough to keep the
  // promise above.
  if (text === '' || bareTypeNames.has(text)) return genericError(language);

  // Whole messages go before the rules on beginnings: "Failed to create account" has its own text
  // and would otherwise be reported as a generic failed action.
  const known = exactError(text, language);
  if (known !== undefined) return known;
  // Catches the message with details after it, as in "Internal server error: database down", and
  // keeps those details from the user. Other capitalisations do not match here; "Internal Server
  // Error" is a listed whole message.
  if (text.startsWith('Internal server error')) return pickTexts(language, texts.serverError);
  // Tested on the stripped text, so it also holds when the message arrives behind "Exception: ".
  // What follows the phrase, such as a status number, is dropped.
  if (text.startsWith('T-Bank payment request failed')) return paymentCreateFailed(language);

  // For searching only; the text returned at the end keeps its own capitals.
  const lower = text.toLowerCase();
  // Worked out before the transport check because it is used twice: there to choose between the
  // two texts, and again for failures that are not recognised as transport ones.
  const isTimeout = lower.includes('timed out') || lower.includes('timeout');
  // The HTTP layer's own types are recognised before the "Failed to" rule, so the browser's
  // "Failed to fetch" reads as a network failure rather than a failed action.
  if (error instanceof TimeoutError) return timeoutError(language);
  // A transport failure can also be a time-out, and that is the more exact answer: "Connection
  // timed out (ETIMEDOUT)" in a SocketError gives the time-out text, "Connection refused
  // (ECONNREFUSED)" the network one.
  if (isTransportFailure(error, original)) return isTimeout ? timeoutError(language) : networkError(language);

  // Stands before the time-out and phrase checks, so a text such as "Failed to load: timeout" is
  // reported as a failed action.
  if (text.startsWith('Failed to')) return actionFailed(language);
  // Reached by plain texts and by errors of other types, for example the string "Connection timed
  // out".
  if (isTimeout) return timeoutError(language);
  // The loosest rule, hence the last one: a phrase anywhere in the text is enough.
  if (transportPhrases.some((phrase) => lower.includes(phrase))) return networkError(language);
  // An unrecognised message is shown in whatever language it came in, without its prefixes. A new
  // backend message therefore stays untranslated until it is added to knownMessages or given a
  // listed code.
  return text;
}

/** The known-message text for a whole, exactly equal message, or undefined. */
function exactError(text: string, language: AppLanguage): string | undefined {
  // "includes" is called on an array, so it compares whole strings and not parts of them; case and
  // final punctuation count. That is why "Сессия не найдена" is listed both with and without its
  // full stop. Should a message stand under two keys, the earlier entry wins.
  const entry = knownMessages.find(([, messages]) => messages.includes(text));
  return entry === undefined ? undefined : pickTexts(language, texts[entry[0]]);
}

/** The text for a listed backend error code (compared exactly), or undefined. */
function errorCodeMessage(code: string, language: AppLanguage): string | undefined {
  // The code comes from outside, and a plain object also answers to inherited names. Without
  // hasOwn, a code such as "constructor" would yield a function instead of undefined, no texts
  // would be found for it, and unpacking them in pickTexts would throw.
  const key = Object.hasOwn(errorCodes, code) ? errorCodes[code] : undefined;
  return key === undefined ? undefined : pickTexts(language, texts[key]);
}

/**
 * Used both for errors recognised by their type and for texts recognised by a phrase, so the two
 * routes read the same.
 */
function networkError(language: AppLanguage): string {
  return pick(
    language,
    'Не удалось подключиться к серверу. Проверьте интернет и попробуйте ещё раз',
    'Could not connect to the server. Check internet and try again',
    'Impossible de se connecter au serveur. Vérifiez Internet et réessayez',
  );
}

/**
 * Differs from texts.timeout by the advice to try again. The shorter text answers the listed
 * messages, such as "Gateway Timeout"; this one answers time-outs recognised by type or by words
 * in the text.
 */
export function timeoutError(language: AppLanguage): string {
  return pick(
    language,
    'Сервер не ответил вовремя. Попробуйте ещё раз',
    'The server did not respond in time. Try again.',
    'Le serveur n’a pas répondu à temps. Réessayez.',
  );
}

/**
 * Replaces the whole message, so what failed after "Failed to" is not shown. An operation that
 * deserves its own wording needs an entry in knownMessages, which is consulted earlier.
 */
export function actionFailed(language: AppLanguage): string {
  return pick(
    language,
    'Не удалось выполнить действие. Попробуйте ещё раз',
    'Could not complete the action. Try again',
    'Impossible d’effectuer l’action. Réessayez',
  );
}

/**
 * Advises trying later, where the other retry texts here say simply to try again.
 */
function paymentCreateFailed(language: AppLanguage): string {
  return pick(
    language,
    'Не удалось создать платёж. Попробуйте позже',
    'Could not create the payment. Try again later',
    'Impossible de créer le paiement. Réessayez plus tard',
  );
}

/**
 * The last resort when there is no text to show. It keeps the caller from having to deal with an
 * empty string.
 */
function genericError(language: AppLanguage): string {
  return pick(
    language,
    'Произошла ошибка. Попробуйте ещё раз.',
    'Something went wrong. Try again.',
    'Une erreur est survenue. Réessayez.',
  );
}

/**
 * Spreads a triple from the table over the separate arguments of pick; Russian, English, French is
 * the order on both sides.
 */
function pickTexts(language: AppLanguage, [ru, en, fr]: Texts): string {
  return pick(language, ru, en, fr);
}

/**
 * Recognises a transport failure by the error's class, whatever its message says, or by a
 * transport type name inside its text. The second way serves errors that were turned into strings
 * or wrapped in another error. The caller must pass the text with its prefixes still on.
 */
function isTransportFailure(error: unknown, text: string): boolean {
  if (error instanceof HttpClientError || error instanceof SocketError) return true;
  const lower = text.toLowerCase();
  // The names are compared with lower-cased text, so they have to be lower case themselves.
  // "Request ended with socketerror" counts as a transport failure although it is only a string.
  return transportErrorTypeNames.some((name) => lower.includes(name));
}

/** Passes over the prefix list until one removes nothing; each prefix at most once per pass. */
function stripPrefixes(text: string): string {
  // "Error: Exception: Failed to load" needs more than one pass. In the first, "Exception: " is
  // tried before "Error: " and does not stand at the start yet, so only "Error: " goes; the second
  // removes "Exception: "; the third finds nothing and returns "Failed to load".
  let current = text;
  // Ends for any input, since a pass that leads to another one has made the text shorter.
  for (;;) {
    let removed = false;
    for (const prefix of prefixes) {
      if (current.startsWith(prefix)) {
        // Trimming lets the next prefix match even after extra spaces. The prefixes end in a
        // space, so one with nothing behind it, such as "TypeError:", is not removed here and is
        // left for the bareTypeNames check.
        current = current.slice(prefix.length).trim();
        removed = true;
      }
    }
    if (!removed) return current;
  }
}

/**
 * The class decides the form: an ApiException gives its message alone, a built-in error its name
 * and message, and null the word "null", which is then shown as it is.
 */
function textFormOf(error: unknown): string {
  try {
    // String() also accepts a symbol, which joining to a string would reject. It still throws for
    // an object without a prototype, or one whose toString throws, hence the catch.
    return String(error);
  } catch {
    // An object whose text conversion throws still gets a text.
    return '';
  }
}
