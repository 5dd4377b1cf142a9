import { appVersion } from '../config/app_config.ts';
import { AppLanguage, pick } from './app_language.ts';

/** The current language plus the few texts that take parameters. Immutable; cheap to make. */
export class AppStrings {
  constructor(readonly language: AppLanguage = AppLanguage.ru) {}

  /** Texts without parameters go through the same rule as everywhere else. */
  pick<T>(ru: T, en: T, fr: T): T {
    return pick(this.language, ru, en, fr);
  }

  /** The name of a progress indicator that has no more exact one. */
  get loading(): string {
    return this.pick('Загрузка…', 'Loading…', 'Chargement…');
  }

  /**
   * An amount for display: the language's decimal sign (a comma in Russian and French), then a
   * no-break space and the rouble sign, so a line never ends between number and sign. For display
   * only: amounts sent or stored are plain numbers.
   */
  rubles(amount: number): string {
    const text = formatAmount(amount);
    return `${this.pick(text.replace('.', ','), text, text.replace('.', ','))}${rubleSign}`;
  }

  signedRubles(isCredit: boolean, amount: number): string {
    return `${isCredit ? '+' : '-'}${this.rubles(Math.abs(amount))}`;
  }

  formatOperationDateTime(instant: Date): string {
    const two = (n: number) => String(n).padStart(2, '0');
    const day = two(instant.getDate());
    const month = two(instant.getMonth() + 1);
    const year = String(instant.getFullYear());
    const time = `${two(instant.getHours())}:${two(instant.getMinutes())}`;
    return this.pick(
      `${day}.${month}.${year} ${time}`,
      `${month}/${day}/${year} ${time}`,
      `${day}/${month}/${year} ${time}`,
    );
  }

  /** A number of solutions, the noun in the form the language's plural rules give for it. */
  solutions(count: number): string {
    const noun = this.plural(
      count,
      ['решение', 'решения', 'решений'],
      ['solution', 'solutions'],
      ['solution', 'solutions'],
    );
    return `${count} ${noun}`;
  }

  /** The form of a noun for `count`: Russian one / few / many, English and French one / other. */
  plural(count: number, ru: RussianForms, en: TwoForms, fr: TwoForms): string {
    const category = this.pick(russianRules, englishRules, frenchRules).select(count);
    const [one, other] = this.pick(
      // Integers are one, few or many; fractions ("other") take the form of "few": 1,5 решения.
      [ru[0], category === 'many' ? ru[2] : ru[1]],
      en,
      // French "many" (whole millions) reads like "other".
      fr,
    );
    return category === 'one' ? one : other;
  }

  /** A change of prepaid requests: "+3 решения", "−1 решение" (with a minus sign, U+2212). */
  signedSolutions(isCredit: boolean, count: number): string {
    return `${isCredit ? '+' : '\u2212'}${this.solutions(Math.abs(count))}`;
  }

  requestPackageTitle(count: number): string {
    return this.solutions(count);
  }

  requestPackagePrice(price: number, pricePerSolution: number): string {
    const a = this.rubles(price);
    const b = this.rubles(pricePerSolution);
    return this.pick(`${a} · ${b} за решение`, `${a} · ${b} per solution`, `${a} · ${b} par solution`);
  }

  requestPackageBought(count: number): string {
    return this.pick(
      `Пакет на ${this.solutions(count)} подключён`,
      `${count}-solution package added`,
      `Pack de ${this.solutions(count)} ajouté`,
    );
  }

  photoPickFailed(detail: string): string {
    return this.pick(
      `Ошибка выбора фото: ${detail}`,
      `Photo selection failed: ${detail}`,
      `Échec de sélection de la photo : ${detail}`,
    );
  }

  recognitionFailed(detail: string): string {
    return this.pick(
      `Ошибка распознавания: ${detail}`,
      `Recognition failed: ${detail}`,
      `Échec de reconnaissance : ${detail}`,
    );
  }

  appUpdateRequiredMessage(requiredVersion: string): string {
    const v = appVersion;
    const t = requiredVersion;
    return this.pick(
      `Установлена версия ${v}. Сейчас доступна только версия ${t}.`,
      `Installed version is ${v}. Only version ${t} is available.`,
      `La version installée est ${v}. Seule la version ${t} est disponible.`,
    );
  }

  requestPackageDescription(description: string): string {
    const text = description.trim();
    return text === ''
      ? this.pick('Пакет решений', 'Solution package', 'Pack de solutions')
      : this.pick('Пакет решений: ', 'Solution package: ', 'Pack de solutions : ') + text;
  }

  promoCodeTransactionDescription(code: string): string {
    const text = code.trim();
    return text === ''
      ? this.pick('Промокод', 'Promo code', 'Code promo')
      : this.pick('Промокод ', 'Promo code: ', 'Code promo : ') + text;
  }

  /** After a check that credited one or more payments. */
  paymentsConfirmed(count: number): string {
    return count === 1
      ? this.pick(
          'Платёж подтверждён, данные обновлены',
          'Payment confirmed, data updated',
          'Paiement confirmé, données mises à jour',
        )
      : this.pick(
          `Подтверждено платежей: ${count}, данные обновлены`,
          `Payments confirmed: ${count}, data updated`,
          `Paiements confirmés : ${count}, données mises à jour`,
        );
  }

  paymentNotConfirmed(status: string): string {
    return status === ''
      ? this.pick(
          'Платёж пока не подтверждён',
          'Payment is not confirmed yet',
          'Paiement pas encore confirmé',
        )
      : this.pick(
          'Платёж пока не подтверждён. Статус: ',
          'Payment is not confirmed yet. Status: ',
          'Paiement pas encore confirmé. Statut: ',
        ) + status;
  }
}

/**
 * What follows the number of a displayed amount: a no-break space (U+00A0, in every language) and
 * the rouble sign. Texts that name an amount in words use it too ("Решение стоит 20\u00a0₽").
 */
export const rubleSign = '\u00a0₽';

/** Russian forms for one (1, 21 решение), few (2, 22 решения) and many (0, 5, 11 решений). */
export type RussianForms = readonly [one: string, few: string, many: string];
/** English and French forms for one (French: 0 and 1) and for every other count. */
export type TwoForms = readonly [one: string, other: string];

// The platform's plural rules of each language.
const russianRules = new Intl.PluralRules('ru-RU');
const englishRules = new Intl.PluralRules('en-US');
const frenchRules = new Intl.PluralRules('fr-FR');

/** Whole amounts without decimals or grouping, others with exactly two after a ".". */
function formatAmount(amount: number): string {
  if (Number.isFinite(amount) && amount === Math.round(amount)) {
    // Negative zero prints as "0"; large whole numbers must not switch to exponent form.
    return amount === 0 ? '0' : BigInt(amount).toString();
  }
  return amount.toFixed(2);
}
