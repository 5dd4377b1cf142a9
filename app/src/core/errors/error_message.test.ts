/*
 * Checks how userVisibleError turns a failure of nearly any kind into one short Russian, English
 * or French text. A table pairs thrown errors, plain strings and null with the three texts
 * expected of them, and one body runs each row through the default language and then through all
 * three. Many rows fit more than one rule at once, so they pin the order in which the rules are
 * tried as well as their wording. A last case covers a value that cannot be converted to text at
 * all.
 */
import { describe, expect, it } from 'vitest';
import { AppLanguage } from '../localization/app_language.ts';
import { ApiException, emptyResponseException } from './api_exception.ts';
import { userVisibleError } from './error_message.ts';
import {
  FormatError,
  HttpClientError,
  HttpProtocolError,
  InvalidStateError,
  SocketError,
  TimeoutError,
} from './platform_errors.ts';

/**
 * Expected triples are in the order Russian, English, French, the order the test body destructures
 * them in. They are written out here instead of being imported, so a changed wording in the code
 * under test fails a row.
 */
const network = [
  'Не удалось подключиться к серверу. Проверьте интернет и попробуйте ещё раз',
  'Could not connect to the server. Check internet and try again',
  'Impossible de se connecter au serveur. Vérifiez Internet et réessayez',
];
const timeout = [
  'Сервер не ответил вовремя. Попробуйте ещё раз',
  'The server did not respond in time. Try again.',
  'Le serveur n’a pas répondu à temps. Réessayez.',
];
/**
 * Expected where the text begins with "Failed to" once its prefixes are gone and no earlier rule
 * has claimed it.
 */
const actionFailed = [
  'Не удалось выполнить действие. Попробуйте ещё раз',
  'Could not complete the action. Try again',
  'Impossible d’effectuer l’action. Réessayez',
];
/**
 * The answer when nothing readable is left: blank text, an error without a message, or a type name
 * standing alone.
 */
const generic = [
  'Произошла ошибка. Попробуйте ещё раз.',
  'Something went wrong. Try again.',
  'Une erreur est survenue. Réessayez.',
];
/**
 * Reached by two routes: the whole message "Internal Server Error" is a listed one, while
 * "Internal server error: database down" matches only by its beginning.
 */
const serverError = ['Внутренняя ошибка сервера', 'Internal server error', 'Erreur interne du serveur'];
const referralNotFound = [
  'Реферальный код не найден',
  'Referral code not found',
  'Code de parrainage introuvable',
];
/**
 * The general text for REFERRAL_CODE_INVALID. It gives way to a more specific one, such as
 * referralNotFound above, when the message that came with the code is itself a known one.
 */
const referralFormat = [
  'Реферальный код должен содержать 4-12 латинских букв или цифр',
  'Referral code must contain 4-12 Latin letters or digits',
  'Le code de parrainage doit contenir 4 à 12 lettres latines ou chiffres',
];
/**
 * Three rows end here: a code with spaces around it, a lower-case code that is not recognised, and
 * a blank code. In the last two it is the message that decides.
 */
const promoNotFound = ['Промокод не найден', 'Promo code not found', 'Code promo introuvable'];
/**
 * For failures no rule recognises: their text is shown untranslated, so it is equal in all three
 * languages.
 */
const same = (text: string) => [text, text, text];

describe('userVisibleError', () => {
  // Each row is a name, a failure and its three texts. When adding a rule, add a row that also
  // fits a neighbouring rule, since precedence is what breaks most easily: "Connection timed out"
  // in a SocketError must read as a time-out and not as a network failure, and "Failed to fetch"
  // in an HttpClientError as a network failure and not as a failed action.
  it.each<[string, unknown, string[]]>([
    [
      'known English message',
      new ApiException('Invalid email or password', 401),
      ['Неверный email или пароль', 'Invalid email or password', 'Email ou mot de passe incorrect'],
    ],
    [
      'known Russian message',
      new ApiException('Неверный код восстановления', 400),
      ['Неверный код восстановления', 'Invalid recovery code', 'Code de récupération invalide'],
    ],
    [
      'code beats message',
      new ApiException('Invalid email or password', 400, 'PROMO_CODE_LIMIT_REACHED'),
      [
        'Лимит активаций промокода исчерпан',
        'Promo code usage limit has been reached',
        'La limite d’utilisation du code promo est atteinte',
      ],
    ],
    ['code trimmed', new ApiException('x', 400, '  PROMO_CODE_NOT_FOUND '), promoNotFound],
    [
      'a reset code that no longer works asks for a new one',
      new ApiException('Invalid reset code', 400, 'RESET_CODE_EXPIRED'),
      [
        'Код больше не действует. Запросите новый.',
        'This code no longer works. Request a new one.',
        'Ce code n’est plus valable. Demandez-en un nouveau.',
      ],
    ],
    [
      'REFERRAL_CODE_INVALID with a known message',
      new ApiException(' Referral code not found ', 400, 'REFERRAL_CODE_INVALID'),
      referralNotFound,
    ],
    [
      'REFERRAL_CODE_INVALID with another message',
      new ApiException('Bad code', 400, 'REFERRAL_CODE_INVALID'),
      referralFormat,
    ],
    [
      'lower-case code is unknown',
      new ApiException('Промокод не найден', 404, 'promo_code_not_found'),
      promoNotFound,
    ],
    ['blank code is ignored', new ApiException('Промокод не найден', 404, '   '), promoNotFound],
    ['unknown code, unknown message', new ApiException('Quota hit', 429, 'QUOTA'), same('Quota hit')],
    [
      'stacked prefixes',
      new Error(`Exception: ${String(new InvalidStateError('Failed to load'))}`),
      actionFailed,
    ],
    ['invalid-state type name prefix', 'InvalidStateError: Exception: Failed to load', actionFailed],
    [
      'known message before the "Failed to" rule',
      new ApiException('Failed to create account', 500),
      ['Не удалось создать аккаунт', 'Could not create the account', 'Impossible de créer le compte'],
    ],
    [
      'time-out error of the HTTP client',
      new TimeoutError('Request timeout: no reply within 45000 ms'),
      timeout,
    ],
    ['time-out before network', new SocketError('Connection timed out (ETIMEDOUT)'), timeout],
    ['"timed out" text', 'Connection timed out', timeout],
    ['failed host lookup', new SocketError('Failed host lookup (ENOTFOUND)'), network],
    ['refused connection', new SocketError('Connection refused (ECONNREFUSED)'), network],
    ['reset connection', 'Exception: Connection reset by peer', network],
    ['network unreachable', new SocketError('Network is unreachable (ENETUNREACH)'), network],
    ['browser "Failed to fetch"', new HttpClientError('Failed to fetch'), network],
    [
      'HTTP client error wrapping a socket error',
      new HttpClientError('SocketError: Connection refused'),
      network,
    ],
    ['closed while receiving', new HttpProtocolError('Connection closed while receiving data'), network],
    ['socket type name inside a text', 'Request ended with socketerror', network],
    ['"Internal server error" prefix', 'Internal server error: database down', serverError],
    ['default backend message', new ApiException('Internal Server Error', 502), serverError],
    [
      'T-Bank failure',
      'Exception: T-Bank payment request failed: 500',
      [
        'Не удалось создать платёж. Попробуйте позже',
        'Could not create the payment. Try again later',
        'Impossible de créer le paiement. Réessayez plus tard',
      ],
    ],
    ['empty-response text unchanged', emptyResponseException(), same('Сервер вернул пустой ответ.')],
    [
      'format error of a sign-in reply',
      new FormatError('Некорректный ответ авторизации'),
      same('Некорректный ответ авторизации'),
    ],
    [
      'session-missing exception',
      new ApiException('Сессия не найдена.'),
      ['Сессия не найдена', 'Session not found', 'Session introuvable'],
    ],
    ['only white space', '   ', generic],
    ['blank exception message', new ApiException('  '), generic],
    ['null', null, same('null')],
    [
      'runtime "SyntaxError: " prefix',
      new SyntaxError('Unexpected token < in JSON at position 0'),
      same('Unexpected token < in JSON at position 0'),
    ],
    [
      'runtime "TypeError: " prefix',
      new TypeError('"balance" must be a number, not text'),
      same('"balance" must be a number, not text'),
    ],
    ['runtime "RangeError: " prefix', new RangeError('Invalid time value'), same('Invalid time value')],
    ['runtime prefix after "Exception: "', 'Exception: TypeError: Failed to load', actionFailed],
    ['error with an empty message', new Error(''), generic],
    ['type error with an empty message', new TypeError(), generic],
    ['range error with a blank message', new RangeError('  '), generic],
    ['format error with an empty message', new FormatError(''), generic],
    ['bare type name as text', 'SyntaxError', generic],
  ])('%s', (_name, failure, [ru, en, fr]) => {
    // Called without a language on purpose: this pins Russian as the default.
    expect(userVisibleError(failure)).toBe(ru);
    // Compared as one array, so a failing row shows all three languages together.
    expect([AppLanguage.ru, AppLanguage.en, AppLanguage.fr].map((l) => userVisibleError(failure, l))).toEqual(
      [ru, en, fr],
    );
  });

  // The function is called while another failure is being handled, so an exception of its own
  // would replace the message the user should get.
  it('answers a text even when the failure cannot be converted to one', () => {
    // String() calls toString on this object, which throws. The conversion error is caught inside
    // and treated as empty text, which leads to the generic message.
    const hostile = {
      toString: () => {
        throw new Error('no');
      },
    };
    // English is passed explicitly, which shows that the chosen language still applies on this
    // path.
    expect(userVisibleError(hostile, AppLanguage.en)).toBe('Something went wrong. Try again.');
  });
});
