import type { AppStrings } from '../../core/localization/app_strings.ts';
import type { Transaction } from '../../features/billing/domain/entities/transaction.ts';

/**
 * The short label of an operation in the strings' language. Known descriptions (Russian or
 * English, matched exactly and case-sensitively) get a translated label; any other is shown as
 * sent. An empty description is labelled by the operation's type. The rules are tried in order.
 * The account is shared by the maker's apps, so other apps' operations are labelled too.
 */
export function operationPurpose(transaction: Transaction, strings: AppStrings): string {
  const d = (transaction.description ?? '').trim();
  const topUp = () => strings.pick('Пополнение баланса', 'Balance top-up', 'Recharge du solde');
  const payment = () => strings.pick('Оплата', 'Payment', 'Paiement');
  if (d === '') {
    switch (transaction.type) {
      case 'payment':
        return payment();
      case 'withdrawal':
        return strings.pick('Списание', 'Withdrawal', 'Débit');
      case 'deposit':
        return topUp();
    }
  }
  if (d.startsWith('Пополнение баланса')) return topUp();
  if (d.startsWith('Промокод ')) return strings.promoCodeTransactionDescription(d.substring(9));
  // Before the "Request package " prefix, which it also has.
  if (d === 'Request package purchase')
    return strings.pick(
      'Покупка пакета решений',
      'Solution package purchase',
      'Achat d’un pack de solutions',
    );
  if (d.startsWith('Пакет '))
    return strings.requestPackageDescription(d.substring(6).replace(/\s*запросов$/, ''));
  if (d.startsWith('Request package ')) return strings.requestPackageDescription(d.substring(16));
  switch (d) {
    case 'Starting balance bonus':
    case 'Стартовый баланс':
      return strings.pick('Стартовый бонус', 'Starting bonus', 'Bonus de départ');
    case 'Starting app request bonus':
      return strings.pick('Бонусное решение', 'Free solution', 'Solution offerte');
    case 'Promo code bonus':
      return strings.pick('Бонус по промокоду', 'Promo code bonus', 'Bonus de code promo');
    case 'Referral bonus':
    case 'Реферальный бонус':
      return strings.pick('Реферальный бонус', 'Referral bonus', 'Bonus de parrainage');
    case 'AI request charge':
      return strings.pick('Решение задания', 'Task solution', 'Solution de l’exercice');
    case 'AI request package charge':
      return strings.pick(
        'Списание из пакета решений',
        'Solution package charge',
        'Débit du pack de solutions',
      );
    case 'Full horoscope charge':
      return strings.pick('Полный гороскоп', 'Full horoscope', 'Horoscope complet');
    case 'Subscription purchase':
      return payment();
    case 'Balance deposit':
    case 'Balance top-up':
    case 'T-Bank balance top-up':
      return topUp();
    case 'Admin balance adjustment':
      return strings.pick('Корректировка баланса', 'Balance adjustment', 'Ajustement du solde');
    case 'Admin subscription grant':
    case 'Admin subscription removal':
      return payment();
    default:
      return d;
  }
}
