/*
 * Feeds a table of transaction descriptions through operationPurpose and checks the label in three
 * languages at once. A row holds the description, the type and the three expected labels, and the
 * rows follow the order in which the function tries its rules. Some rows pin that order: "Request
 * package purchase" also begins with the shorter "Request package " prefix and must still get the
 * purchase label. Rows that repeat one text in all three columns cover descriptions that match no
 * rule and come back trimmed but untranslated.
 */
import { describe, expect, it } from 'vitest';
import { AppLanguage } from '../../core/localization/app_language.ts';
import { AppStrings } from '../../core/localization/app_strings.ts';
import { Transaction, type TransactionType } from '../../features/billing/domain/entities/transaction.ts';
import { operationPurpose } from './operation_purpose.ts';

/**
 * One AppStrings per language, in the order of the last three columns of a row. Labels are paired
 * with languages by position alone, so changing the order here without the columns would compare
 * the Russian label with another language's.
 */
const languages = [AppLanguage.ru, AppLanguage.en, AppLanguage.fr].map((l) => new AppStrings(l));

// [description (undefined: absent), type, Russian, English, French]
const cases: readonly (readonly [string | undefined, TransactionType, string, string, string])[] = [
  // No description: the type decides.
  [undefined, 'payment', 'Оплата', 'Payment', 'Paiement'],
  [undefined, 'withdrawal', 'Списание', 'Withdrawal', 'Débit'],
  [undefined, 'deposit', 'Пополнение баланса', 'Balance top-up', 'Recharge du solde'],
  ['', 'deposit', 'Пополнение баланса', 'Balance top-up', 'Recharge du solde'],
  ['   \n\t ', 'payment', 'Оплата', 'Payment', 'Paiement'],
  // 1: the app's own top-up description, any type.
  ['Пополнение баланса ZOQ на 500 ₽', 'deposit', 'Пополнение баланса', 'Balance top-up', 'Recharge du solde'],
  ['  Пополнение баланса', 'withdrawal', 'Пополнение баланса', 'Balance top-up', 'Recharge du solde'],
  ['пополнение баланса', 'deposit', 'пополнение баланса', 'пополнение баланса', 'пополнение баланса'],
  // 2: promo codes.
  ['Промокод SPRING', 'deposit', 'Промокод SPRING', 'Promo code: SPRING', 'Code promo : SPRING'],
  [
    'Промокод   WELCOME100  ',
    'deposit',
    'Промокод WELCOME100',
    'Promo code: WELCOME100',
    'Code promo : WELCOME100',
  ],
  // Spaces only after the prefix: the trimmed "Промокод" lacks the prefix's space and is shown as sent.
  ['Промокод    ', 'deposit', 'Промокод', 'Промокод', 'Промокод'],
  ['Промокод\u00a0X', 'deposit', 'Промокод\u00a0X', 'Промокод\u00a0X', 'Промокод\u00a0X'],
  // 3 before 5.
  [
    'Request package purchase',
    'withdrawal',
    'Покупка пакета решений',
    'Solution package purchase',
    'Achat d’un pack de solutions',
  ],
  [
    'request package purchase',
    'withdrawal',
    'request package purchase',
    'request package purchase',
    'request package purchase',
  ],
  // 4: the app's package description loses its ending once; the Russian rest is not translated.
  [
    'Пакет на 10 запросов',
    'deposit',
    'Пакет решений: на 10',
    'Solution package: на 10',
    'Pack de solutions : на 10',
  ],
  [
    'Пакет на 10 запросов запросов',
    'deposit',
    'Пакет решений: на 10 запросов',
    'Solution package: на 10 запросов',
    'Pack de solutions : на 10 запросов',
  ],
  ['Пакет запросов', 'deposit', 'Пакет решений', 'Solution package', 'Pack de solutions'],
  [
    'Пакет на 5 запросов (акция)',
    'deposit',
    'Пакет решений: на 5 запросов (акция)',
    'Solution package: на 5 запросов (акция)',
    'Pack de solutions : на 5 запросов (акция)',
  ],
  // 5.
  [
    'Request package 50 solutions',
    'deposit',
    'Пакет решений: 50 solutions',
    'Solution package: 50 solutions',
    'Pack de solutions : 50 solutions',
  ],
  ['Request package ', 'deposit', 'Request package', 'Request package', 'Request package'],
  // 6 to 16: exact descriptions.
  ['Starting balance bonus', 'deposit', 'Стартовый бонус', 'Starting bonus', 'Bonus de départ'],
  ['Стартовый баланс', 'deposit', 'Стартовый бонус', 'Starting bonus', 'Bonus de départ'],
  ['Starting app request bonus', 'deposit', 'Бонусное решение', 'Free solution', 'Solution offerte'],
  ['Promo code bonus', 'deposit', 'Бонус по промокоду', 'Promo code bonus', 'Bonus de code promo'],
  ['Referral bonus', 'deposit', 'Реферальный бонус', 'Referral bonus', 'Bonus de parrainage'],
  ['Реферальный бонус', 'deposit', 'Реферальный бонус', 'Referral bonus', 'Bonus de parrainage'],
  ['AI request charge', 'withdrawal', 'Решение задания', 'Task solution', 'Solution de l’exercice'],
  [
    'AI request package charge',
    'withdrawal',
    'Списание из пакета решений',
    'Solution package charge',
    'Débit du pack de solutions',
  ],
  ['Full horoscope charge', 'withdrawal', 'Полный гороскоп', 'Full horoscope', 'Horoscope complet'],
  ['Subscription purchase', 'payment', 'Оплата', 'Payment', 'Paiement'],
  ['Balance deposit', 'deposit', 'Пополнение баланса', 'Balance top-up', 'Recharge du solde'],
  ['Balance top-up', 'deposit', 'Пополнение баланса', 'Balance top-up', 'Recharge du solde'],
  ['T-Bank balance top-up', 'deposit', 'Пополнение баланса', 'Balance top-up', 'Recharge du solde'],
  [
    'Admin balance adjustment',
    'deposit',
    'Корректировка баланса',
    'Balance adjustment',
    'Ajustement du solde',
  ],
  ['Admin subscription grant', 'payment', 'Оплата', 'Payment', 'Paiement'],
  ['Admin subscription removal', 'payment', 'Оплата', 'Payment', 'Paiement'],
  ['  AI request charge  ', 'withdrawal', 'Решение задания', 'Task solution', 'Solution de l’exercice'],
  ['ai request charge', 'withdrawal', 'ai request charge', 'ai request charge', 'ai request charge'],
  // 17: anything else, trimmed and untranslated.
  ['Cashback', 'deposit', 'Cashback', 'Cashback', 'Cashback'],
  ['  Кэшбэк за март ', 'deposit', 'Кэшбэк за март', 'Кэшбэк за март', 'Кэшбэк за март'],
];

// The package rows show the steps best. "Пакет на 10 запросов" loses its six-character prefix,
// then the ending with the space before it, which leaves "на 10" to go after the translated title.
// "Пакет запросов" leaves nothing, and the title then stands without a colon. For the promo code
// with three spaces, one goes with the prefix and the expected label has none of the other two.
describe('operationPurpose', () => {
  // Each row is spread into arguments, and the rest parameter gathers the three labels into the
  // array compared below. The title's placeholders take the values in the same order; %j prints
  // JSON, so spaces, tabs and line breaks in a description stay visible in the test's name.
  it.each(cases)('%j (%s) → %j / %j / %j', (description, type, ...labels) => {
    // The amount and the date are fillers: operationPurpose reads only the type and the
    // description.
    const transaction = new Transaction(10, type, description, new Date(0));
    // Comparing the whole array makes a failure show all three languages together, not just the
    // first wrong one.
    expect(languages.map((strings) => operationPurpose(transaction, strings))).toEqual(labels);
  });
});
