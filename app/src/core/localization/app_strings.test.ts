/*
 * Checks the user-visible texts that AppStrings builds in Russian, English and French, together
 * with the rule in pick that selects among three variants. The suites share three instances, one
 * per language, and most tables list one input with its expected text in Russian, English, French
 * order, so the order of results in an assertion must match the columns. Expected amounts are
 * typed with an ordinary space and go through shown before comparison. The date suite also depends
 * on the process time zone, which its hooks change around its tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppLanguage, pick } from './app_language.ts';
import { AppStrings } from './app_strings.ts';

/**
 * These instances also appear as row values in several tables below; such titles use %#, the row
 * index, instead of printing the object.
 */
const ru = new AppStrings(AppLanguage.ru);
const en = new AppStrings(AppLanguage.en);
const fr = new AppStrings(AppLanguage.fr);

/** A displayed amount as the tables write it, " ₽", with the no-break space the app puts there. */
const shown = (text: string) => text.replaceAll(' ₽', '\u00a0₽');

// Values outside the enum are cast in to pin the fallbacks: 5 is above 1 and gives French, while
// -1 passes neither comparison and ends at Russian. A lookup by index would return undefined for
// both.
describe('pick', () => {
  it.each([
    [AppLanguage.ru, 'ru'],
    [AppLanguage.en, 'en'],
    [AppLanguage.fr, 'fr'],
    [5 as AppLanguage, 'fr'],
    [-1 as AppLanguage, 'ru'],
  ])('language %s picks %s', (language, expected) => {
    expect(pick(language, 'ru', 'en', 'fr')).toBe(expected);
  });

  it('defaults to Russian', () => {
    expect(new AppStrings().language).toBe(AppLanguage.ru);
  });
});

// The rows fix the edges of the format: no thousands separator (1234567), no sign for -0, and
// wholeness judged before rounding. So 99.999 is not whole and reads 100,00 rather than 100, while
// 33.333333 is cut to 33,33.
describe('rubles', () => {
  // Whole amounts as they are; others with two decimals after the language's decimal sign.
  it.each([
    [0, '0 ₽', '0 ₽', '0 ₽'],
    [-0, '0 ₽', '0 ₽', '0 ₽'],
    [20, '20 ₽', '20 ₽', '20 ₽'],
    [1500, '1500 ₽', '1500 ₽', '1500 ₽'],
    [1234567, '1234567 ₽', '1234567 ₽', '1234567 ₽'],
    [0.1, '0,10 ₽', '0.10 ₽', '0,10 ₽'],
    [9.9, '9,90 ₽', '9.90 ₽', '9,90 ₽'],
    [20.5, '20,50 ₽', '20.50 ₽', '20,50 ₽'],
    [33.333333, '33,33 ₽', '33.33 ₽', '33,33 ₽'],
    [99.999, '100,00 ₽', '100.00 ₽', '100,00 ₽'],
    [1234.56, '1234,56 ₽', '1234.56 ₽', '1234,56 ₽'],
    [-5, '-5 ₽', '-5 ₽', '-5 ₽'],
    [-20.25, '-20,25 ₽', '-20.25 ₽', '-20,25 ₽'],
  ])('%s → %s / %s / %s', (amount, expectedRu, expectedEn, expectedFr) => {
    // Only the expected side passes through shown, so an ordinary space in the output of rubles
    // fails the comparison.
    expect([ru.rubles(amount), en.rubles(amount), fr.rubles(amount)]).toEqual(
      [expectedRu, expectedEn, expectedFr].map(shown),
    );
  });

  // The characters are spelled as escapes here, independent of shown: U+00A0 is the no-break space
  // and U+20BD the ruble sign. The class [.,] lets one pattern serve the decimal signs of all
  // three languages.
  it.each([ru, en, fr])('joins number and sign with a no-break space (%#)', (strings) => {
    expect(strings.rubles(1)).toBe('1\u00a0\u20bd');
    expect(strings.rubles(2.5)).toMatch(/^2[.,]50\u00a0\u20bd$/);
  });
});

// Russian goes by the last digits, with 11 to 14 as exceptions: 21 takes the form of 1 and 22 that
// of 2, but 11 and 111 take the form of 5. English has the singular for 1 alone; French has it for
// 0 as well.
describe('plural forms', () => {
  it.each([
    [0, '0 решений', '0 solutions', '0 solution'],
    [1, '1 решение', '1 solution', '1 solution'],
    [2, '2 решения', '2 solutions', '2 solutions'],
    [5, '5 решений', '5 solutions', '5 solutions'],
    [11, '11 решений', '11 solutions', '11 solutions'],
    [21, '21 решение', '21 solutions', '21 solutions'],
    [22, '22 решения', '22 solutions', '22 solutions'],
    [25, '25 решений', '25 solutions', '25 solutions'],
    [101, '101 решение', '101 solutions', '101 solutions'],
    [111, '111 решений', '111 solutions', '111 solutions'],
  ])('%s → %s / %s / %s', (count, expectedRu, expectedEn, expectedFr) => {
    expect([ru.solutions(count), en.solutions(count), fr.solutions(count)]).toEqual([
      expectedRu,
      expectedEn,
      expectedFr,
    ]);
  });

  // The forms are passed by name, so the result shows directly which one was chosen. A fraction
  // such as 1.5 takes the few form in Russian, as in "1.5 решения".
  it.each([
    [12, 'many'],
    [14, 'many'],
    [24, 'few'],
    [1000, 'many'],
    [1.5, 'few'],
  ])('Russian %s takes the %s form', (count, form) => {
    const forms = { one: 'one', few: 'few', many: 'many' };
    // The English and French pairs hold only 'x', so picking from the wrong language cannot pass
    // by accident.
    expect(ru.plural(count, [forms.one, forms.few, forms.many], ['x', 'x'], ['x', 'x'])).toBe(form);
  });

  // Standard French plural rules put whole millions in a category of their own ("1000000 de
  // solutions"). This pins the plain plural, so switching to Intl.PluralRules without mapping that
  // category would show up here.
  it('reads whole millions in French like any other count', () => {
    expect(fr.solutions(1000000)).toBe('1000000 solutions');
  });

  // The sign comes from the flag, not from the count: false with -21 gives a single minus and the
  // form for 21. The minus here is U+2212, unlike the ASCII hyphen that signedRubles puts before
  // amounts.
  it.each([
    [ru, true, 3, '+3 решения'],
    [ru, false, 1, '\u22121 решение'],
    [ru, false, -21, '\u221221 решение'],
    [en, true, 1, '+1 solution'],
    [en, false, 5, '\u22125 solutions'],
    [fr, true, 3, '+3 solutions'],
    [fr, false, 1, '\u22121 solution'],
  ])('a change of requests (%#) reads %s', (strings, isCredit, count, expected) => {
    expect(strings.signedSolutions(isCredit, count)).toBe(expected);
  });
});

// The flag alone decides the sign and the amount contributes its magnitude: a credit of -20 reads
// +20, a debit of -20 reads -20 and not --20. A credit of -0 reads +0.
describe('signedRubles', () => {
  it.each([
    [true, 49.5, '+49.50 ₽'],
    [false, 20, '-20 ₽'],
    [false, -20, '-20 ₽'],
    [true, -20, '+20 ₽'],
    [true, -0, '+0 ₽'],
    [false, 0.1, '-0.10 ₽'],
  ])('credit %s of %s → %s', (isCredit, amount, expected) => {
    expect(en.signedRubles(isCredit, amount)).toBe(shown(expected));
  });
});

describe('formatOperationDateTime', () => {
  // A fixed zone east of UTC with a date change: 2025-03-04 22:07 UTC is 05.03.2025 01:07 in Moscow.
  const previousTz = process.env.TZ;
  // The zone is set when the tests run, after the tables have been built. Dates are therefore
  // created inside the test bodies, and the tables hold only texts.
  beforeAll(() => {
    process.env.TZ = 'Europe/Moscow';
  });
  afterAll(() => {
    process.env.TZ = previousTz;
  });

  // Day 5 and month 3 differ, so a swapped order is visible: English puts the month first, Russian
  // and French the day, and only Russian separates with dots.
  it.each([
    [ru, '05.03.2025 01:07'],
    [en, '03/05/2025 01:07'],
    [fr, '05/03/2025 01:07'],
  ])('shows local wall-clock time in the language order (%#)', (strings, expected) => {
    expect(strings.formatOperationDateTime(new Date('2025-03-04T22:07:00Z'))).toBe(expected);
  });

  // Moscow is three hours ahead, so 12:05 UTC becomes 15:05; a 12-hour clock would show 03:05.
  it('pads day, month, hour and minute and uses a 24-hour clock', () => {
    expect(ru.formatOperationDateTime(new Date('2025-01-02T12:05:00Z'))).toBe('02.01.2025 15:05');
  });
});

// Blank arguments are treated differently by method. The package and promo code descriptions trim
// theirs and drop the separator when nothing remains; paymentNotConfirmed drops the status part
// only for an empty text, so a single space is kept; appUpdateRequiredMessage inserts its argument
// unchanged, even when empty.
describe('texts with parameters', () => {
  // Each row carries a function instead of a finished text, so one call can be repeated for the
  // three languages. The installed version in the update rows is a literal and must match the one
  // AppStrings reports.
  it.each([
    [
      'requestPackageTitle',
      (s: AppStrings) => s.requestPackageTitle(1),
      ['1 решение', '1 solution', '1 solution'],
    ],
    [
      'requestPackageTitle of 3',
      (s: AppStrings) => s.requestPackageTitle(3),
      ['3 решения', '3 solutions', '3 solutions'],
    ],
    [
      'requestPackagePrice',
      (s: AppStrings) => s.requestPackagePrice(180, 18),
      ['180 ₽ · 18 ₽ за решение', '180 ₽ · 18 ₽ per solution', '180 ₽ · 18 ₽ par solution'],
    ],
    [
      'requestPackageBought',
      (s: AppStrings) => s.requestPackageBought(10),
      ['Пакет на 10 решений подключён', '10-solution package added', 'Pack de 10 solutions ajouté'],
    ],
    [
      'requestPackageBought of 3',
      (s: AppStrings) => s.requestPackageBought(3),
      ['Пакет на 3 решения подключён', '3-solution package added', 'Pack de 3 solutions ajouté'],
    ],
    [
      'requestPackageBought of 21',
      (s: AppStrings) => s.requestPackageBought(21),
      ['Пакет на 21 решение подключён', '21-solution package added', 'Pack de 21 solutions ajouté'],
    ],
    [
      'requestPackageBought of 1',
      (s: AppStrings) => s.requestPackageBought(1),
      ['Пакет на 1 решение подключён', '1-solution package added', 'Pack de 1 solution ajouté'],
    ],
    [
      'requestPackagePrice with decimals',
      (s: AppStrings) => s.requestPackagePrice(100, 100 / 3),
      ['100 ₽ · 33,33 ₽ за решение', '100 ₽ · 33.33 ₽ per solution', '100 ₽ · 33,33 ₽ par solution'],
    ],
    [
      'photoPickFailed',
      (s: AppStrings) => s.photoPickFailed('x'),
      ['Ошибка выбора фото: x', 'Photo selection failed: x', 'Échec de sélection de la photo : x'],
    ],
    [
      'recognitionFailed',
      (s: AppStrings) => s.recognitionFailed('x'),
      ['Ошибка распознавания: x', 'Recognition failed: x', 'Échec de reconnaissance : x'],
    ],
    [
      'appUpdateRequiredMessage',
      (s: AppStrings) => s.appUpdateRequiredMessage('v2'),
      [
        'Установлена версия v1.0.0+1. Сейчас доступна только версия v2.',
        'Installed version is v1.0.0+1. Only version v2 is available.',
        'La version installée est v1.0.0+1. Seule la version v2 est disponible.',
      ],
    ],
    [
      'appUpdateRequiredMessage without a version',
      (s: AppStrings) => s.appUpdateRequiredMessage(''),
      [
        'Установлена версия v1.0.0+1. Сейчас доступна только версия .',
        'Installed version is v1.0.0+1. Only version  is available.',
        'La version installée est v1.0.0+1. Seule la version  est disponible.',
      ],
    ],
    [
      'requestPackageDescription',
      (s: AppStrings) => s.requestPackageDescription('  10 solutions '),
      ['Пакет решений: 10 solutions', 'Solution package: 10 solutions', 'Pack de solutions : 10 solutions'],
    ],
    [
      'requestPackageDescription of spaces only',
      (s: AppStrings) => s.requestPackageDescription('   '),
      ['Пакет решений', 'Solution package', 'Pack de solutions'],
    ],
    [
      'promoCodeTransactionDescription',
      (s: AppStrings) => s.promoCodeTransactionDescription(' START '),
      ['Промокод START', 'Promo code: START', 'Code promo : START'],
    ],
    [
      'promoCodeTransactionDescription empty',
      (s: AppStrings) => s.promoCodeTransactionDescription(''),
      ['Промокод', 'Promo code', 'Code promo'],
    ],
    [
      'paymentNotConfirmed',
      (s: AppStrings) => s.paymentNotConfirmed('NEW'),
      [
        'Платёж пока не подтверждён. Статус: NEW',
        'Payment is not confirmed yet. Status: NEW',
        'Paiement pas encore confirmé. Statut: NEW',
      ],
    ],
    [
      'paymentNotConfirmed of one space keeps it',
      (s: AppStrings) => s.paymentNotConfirmed(' '),
      [
        'Платёж пока не подтверждён. Статус:  ',
        'Payment is not confirmed yet. Status:  ',
        'Paiement pas encore confirmé. Statut:  ',
      ],
    ],
    [
      'paymentsConfirmed of one payment',
      (s: AppStrings) => s.paymentsConfirmed(1),
      [
        'Платёж подтверждён, данные обновлены',
        'Payment confirmed, data updated',
        'Paiement confirmé, données mises à jour',
      ],
    ],
    [
      'paymentsConfirmed of two',
      (s: AppStrings) => s.paymentsConfirmed(2),
      [
        'Подтверждено платежей: 2, данные обновлены',
        'Payments confirmed: 2, data updated',
        'Paiements confirmés : 2, données mises à jour',
      ],
    ],
    [
      'paymentNotConfirmed empty',
      (s: AppStrings) => s.paymentNotConfirmed(''),
      ['Платёж пока не подтверждён', 'Payment is not confirmed yet', 'Paiement pas encore confirmé'],
    ],
  ] as const)('%s', (_name, build, [expectedRu, expectedEn, expectedFr]) => {
    // Every expected text goes through shown; those without a ruble amount come back unchanged.
    expect([build(ru), build(en), build(fr)]).toEqual([expectedRu, expectedEn, expectedFr].map(shown));
  });
});
