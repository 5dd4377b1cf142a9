import { pick, type AppLanguage } from '../../core/localization/app_language.ts';
import type {
  DiagramElementType,
  SolutionDiagram,
} from '../../features/solutions/domain/entities/problem_solution.ts';
import { boundedText } from '../../features/solutions/domain/solution_limits.ts';

/** Characters of the spoken description of a diagram; a screen reader says no more. */
export const diagramDescriptionCharacters = 1500;
/** Characters of one element's label in it. */
const labelCharacters = 80;

interface Noun {
  /** Russian: after 1, after 2 to 4, after 5 and more, and the plural of a list ("отрезки AB, BC"). */
  readonly ru: readonly [one: string, few: string, many: string, plural: string];
  readonly en: readonly [one: string, many: string];
  readonly fr: readonly [one: string, many: string];
}

const nouns: Readonly<Record<DiagramElementType, Noun>> = {
  line: {
    ru: ['отрезок', 'отрезка', 'отрезков', 'отрезки'],
    en: ['segment', 'segments'],
    fr: ['segment', 'segments'],
  },
  arrow: {
    ru: ['стрелка', 'стрелки', 'стрелок', 'стрелки'],
    en: ['arrow', 'arrows'],
    fr: ['flèche', 'flèches'],
  },
  circle: {
    ru: ['окружность', 'окружности', 'окружностей', 'окружности'],
    en: ['circle', 'circles'],
    fr: ['cercle', 'cercles'],
  },
  rect: {
    ru: ['прямоугольник', 'прямоугольника', 'прямоугольников', 'прямоугольники'],
    en: ['rectangle', 'rectangles'],
    fr: ['rectangle', 'rectangles'],
  },
  polygon: {
    ru: ['многоугольник', 'многоугольника', 'многоугольников', 'многоугольники'],
    en: ['polygon', 'polygons'],
    fr: ['polygone', 'polygones'],
  },
  point: {
    ru: ['точка', 'точки', 'точек', 'точки'],
    en: ['point', 'points'],
    fr: ['point', 'points'],
  },
  label: {
    ru: ['подпись', 'подписи', 'подписей', 'подписи'],
    en: ['label', 'labels'],
    fr: ['étiquette', 'étiquettes'],
  },
};

/**
 * The diagram in one sentence, for those who cannot see it: its title, its elements by kind with
 * their labels ("Треугольник ABC: отрезки AB, BC, CA; точка M"), then its description. Kinds come in
 * the order they first appear; unlabelled elements are counted, empty labels left out.
 */
export function diagramDescription(diagram: SolutionDiagram, title: string, language: AppLanguage): string {
  const groups = new Map<DiagramElementType, { labels: string[]; unlabelled: number }>();
  for (const element of diagram.elements) {
    const label = boundedText(element.label.replace(/\s+/g, ' ').trim(), labelCharacters).text;
    // A label without text shows nothing.
    if (label === '' && element.type === 'label') continue;
    const group = groups.get(element.type) ?? { labels: [], unlabelled: 0 };
    groups.set(element.type, group);
    if (label === '') group.unlabelled++;
    else group.labels.push(label);
  }
  const parts = [...groups].map(([type, { labels, unlabelled }]) =>
    groupPhrase(nouns[type], labels, unlabelled, language),
  );
  const head = parts.length === 0 ? title : `${title}: ${parts.join('; ')}`;
  const description = diagram.description.replace(/\s+/g, ' ').trim();
  const sentence = description === '' ? head : `${withStop(head)} ${description}`;
  return boundedText(sentence, diagramDescriptionCharacters).text;
}

function groupPhrase(
  noun: Noun,
  labels: readonly string[],
  unlabelled: number,
  language: AppLanguage,
): string {
  if (labels.length === 0) return counted(noun, unlabelled, language);
  const named = `${labels.length === 1 ? singular(noun, language) : plural(noun, language)} ${labels.join(', ')}`;
  if (unlabelled === 0) return named;
  return pick(
    language,
    `${named} и ещё ${counted(noun, unlabelled, language)}`,
    `${named} and ${unlabelled} more ${unlabelled === 1 ? noun.en[0] : noun.en[1]}`,
    `${named} et ${unlabelled} autre${unlabelled === 1 ? '' : 's'}`,
  );
}

function singular(noun: Noun, language: AppLanguage): string {
  return pick(language, noun.ru[0], noun.en[0], noun.fr[0]);
}

function plural(noun: Noun, language: AppLanguage): string {
  return pick(language, noun.ru[3], noun.en[1], noun.fr[1]);
}

function counted(noun: Noun, count: number, language: AppLanguage): string {
  const en = count === 1 ? noun.en[0] : noun.en[1];
  const fr = count === 1 ? noun.fr[0] : noun.fr[1];
  return pick(language, `${count} ${russianCountForm(noun.ru, count)}`, `${count} ${en}`, `${count} ${fr}`);
}

/** 1 отрезок, 2 отрезка, 5 отрезков, 11 отрезков, 21 отрезок. */
function russianCountForm(forms: Noun['ru'], count: number): string {
  const tens = count % 100;
  const units = count % 10;
  if (tens >= 11 && tens <= 14) return forms[2];
  if (units === 1) return forms[0];
  if (units >= 2 && units <= 4) return forms[1];
  return forms[2];
}

function withStop(text: string): string {
  return /[.!?…:]$/.test(text) ? text : `${text}.`;
}
