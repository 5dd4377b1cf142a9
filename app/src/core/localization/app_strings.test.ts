import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppLanguage, pick } from './app_language.ts';
import { AppStrings } from './app_strings.ts';

const ru = new AppStrings(AppLanguage.ru);
const en = new AppStrings(AppLanguage.en);
const fr = new AppStrings(AppLanguage.fr);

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

describe('rubles', () => {
  it.each([
    [0, '0 ₽'],
    [-0, '0 ₽'],
    [20, '20 ₽'],
    [1500, '1500 ₽'],
    [1234567, '1234567 ₽'],
    [0.1, '0.10 ₽'],
    [20.5, '20.50 ₽'],
    [99.999, '100.00 ₽'],
    [-5, '-5 ₽'],
    [-20.25, '-20.25 ₽'],
  ])('%s → %s in every language', (amount, expected) => {
    for (const strings of [ru, en, fr]) expect(strings.rubles(amount)).toBe(expected);
  });

  it('uses an ordinary space and the rouble sign', () => {
    expect(ru.rubles(1)).toBe('1\u0020\u20bd');
  });
});

describe('signedRubles', () => {
  it.each([
    [true, 49.5, '+49.50 ₽'],
    [false, 20, '-20 ₽'],
    [false, -20, '-20 ₽'],
    [true, -20, '+20 ₽'],
    [true, -0, '+0 ₽'],
    [false, 0.1, '-0.10 ₽'],
  ])('credit %s of %s → %s', (isCredit, amount, expected) => {
    expect(en.signedRubles(isCredit, amount)).toBe(expected);
  });
});

describe('formatOperationDateTime', () => {
  // A fixed zone east of UTC with a date change: 2025-03-04 22:07 UTC is 05.03.2025 01:07 in Moscow.
  const previousTz = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Europe/Moscow';
  });
  afterAll(() => {
    process.env.TZ = previousTz;
  });

  it.each([
    [ru, '05.03.2025 01:07'],
    [en, '03/05/2025 01:07'],
    [fr, '05/03/2025 01:07'],
  ])('shows local wall-clock time in the language order (%#)', (strings, expected) => {
    expect(strings.formatOperationDateTime(new Date('2025-03-04T22:07:00Z'))).toBe(expected);
  });

  it('pads day, month, hour and minute and uses a 24-hour clock', () => {
    expect(ru.formatOperationDateTime(new Date('2025-01-02T12:05:00Z'))).toBe('02.01.2025 15:05');
  });
});

describe('texts with parameters', () => {
  it.each([
    [
      'requestPackageTitle',
      (s: AppStrings) => s.requestPackageTitle(1),
      ['1 решений', '1 solutions', '1 solutions'],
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
    expect([build(ru), build(en), build(fr)]).toEqual([expectedRu, expectedEn, expectedFr]);
  });
});
