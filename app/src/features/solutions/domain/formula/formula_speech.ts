/*
 * Turns LaTeX formulas, alone or inside running text, into one line of words for a speech engine.
 * A formula is parsed into a tree of nodes, a speaker walks that tree into a flat list of words
 * and pause marks, and a last step joins the list, merges the pauses and cuts the result to its
 * limit. Running text is first cut into prose and formulas, and facts gathered from the whole text
 * (a word naming a point, letters used in both cases) are handed to the reading of each formula.
 * The word tables give Russian, English and French forms in that fixed order, and the speaker
 * picks by language. The speaker keeps no state that changes, so its methods call one another
 * freely at any depth.
 */
import { AppLanguage, pick } from '../../../../core/localization/app_language.ts';
import {
  commandSymbols,
  functionNames,
  parseLatex,
  type MathNode,
  relationSymbols,
  splitFormulaSources,
  tableRuleCommands,
} from '@zoq/latex-text';

// The spoken form of a formula, as a teacher reads it aloud, in Russian, English or French:
// "\frac{x+1}{2}" is "икс плюс 1, делённое на 2" / "x plus 1 over 2" / "x plus 1 sur 2".
//
// Numbers stay in digits (decimal comma in Russian and French): the speech engine and the screen
// reader read digits in their own language, with the number's own grammar (a spelled-out "два" would
// need the case of every preposition, "от двух до пяти", which the engine already knows), and a
// braille display shows them as digits. The exception is a small fraction of digits, ½ or ¾, which
// a teacher reads as a word ("одна вторая", "three quarters", "trois quarts"), not as a division.
// Latin letters are named in Russian ("икс", "игрек"), since a Russian engine would read "x" as a
// Cyrillic "х"; English and French engines name them correctly. Anything not known is read by its
// own symbols, never dropped.

/** Characters of speech made from one formula, and from one whole text; the rest is dropped. */
export const speechLimits = { formula: 6000, text: 20_000 } as const;

/** What the text around a formula tells about reading it. */
export interface FormulaContext {
  /** The words before it name a point ("точка", "vertex"): a bracketed pair is its coordinates. */
  readonly point?: boolean;
  /** Letters written in both cases nearby ("p = P/2"): their capitals are named as capitals. */
  readonly bothCases?: ReadonlySet<string>;
}

/** The spoken form of one formula (LaTeX without its delimiters). */
export function speakFormula(latex: string, language: AppLanguage, context: FormulaContext = {}): string {
  const tree = parseLatex(latex);
  // Without a set from the caller, letters in both cases are looked for in this formula alone.
  // `spokenRuns` passes a set built from all the formulas of a text, so that a capital gets the
  // same name in each of them.
  const speaker = new Speaker(
    language,
    context.point ?? false,
    context.bothCases ?? lettersInBothCases([tree.nodes]),
  );
  // Pauses are entries of the word list like any other, so the plain join leaves a space before
  // each comma; `tidy` attaches them again. Calling `bounded` before `tidy` would cut at a length
  // that still changes.
  const spoken = tidy(speaker.sequence(tree.nodes).join(' '), language);
  // An empty reading is accepted when the source holds nothing but white space and braces.
  // Otherwise the source is spelled out below, cut to the limit beforehand so that a long formula
  // is not walked in full.
  if (spoken !== '' || !/[^\s{}]/.test(latex)) return bounded(spoken, speechLimits.formula);
  // Only spacing or line breaks were read: say the characters rather than nothing.
  return bounded(
    tidy(speaker.characters(latex.slice(0, speechLimits.formula)).join(' '), language),
    speechLimits.formula,
  );
}

/**
 * The spoken form of a line of text with formulas in "$", "$$", "\(…\)" or "\[…\]": the text as
 * written, each formula replaced by its spoken form. Math typed without delimiters, as a recognised
 * photo gives it ("x^2 - 5x + 6 = 0"), is read as a formula too.
 */
export function speakText(text: string, language: AppLanguage): string {
  // Prose and spoken formulas are collected in order and the loop stops after the part that passes
  // the limit; `bounded` then makes the exact cut. This count includes the formulas counted in
  // `spokenRuns`, so the loop ends before it could reach a formula left unspoken there and read
  // its raw LaTeX.
  const parts: string[] = [];
  let length = 0;
  for (const run of spokenRuns(text, language)) {
    // `??` rather than `||` matters: a formula read as nothing has the spoken form "", and falling
    // back to `run.text` would put its LaTeX into the speech.
    const part = run.spoken ?? run.text.replace(emptyFormulas, ' ');
    parts.push(part);
    length += part.length;
    if (length > speechLimits.text) break;
  }
  // Joining with spaces separates a formula from the prose that touches it, but also puts a space
  // before the punctuation after it: "$x$, then" becomes "x , then". The later replacements close
  // that gap and fold line breaks into single spaces.
  const joined = parts
    .join(' ')
    .replace(/\s+/g, ' ')
    .replace(/ ([,.;:!?])/g, '$1')
    .trim();
  return bounded(joined, speechLimits.text);
}

/** Delimiters around nothing, which `splitFormulas` drops: they are not read out. */
const emptyFormulas = /\$\$\s*\$\$|\$\s*\$|\\\(\s*\\\)|\\\[\s*\\\]/g;

/** A stretch of a text as written, with the spoken form of the formula it is. */
export interface SpokenRun {
  readonly text: string;
  /**
   * Absent for prose and for formulas met after the text limit was passed; an empty string means a
   * formula that has nothing to say.
   */
  readonly spoken?: string;
}

/**
 * A text cut into its stretches as written (put together they are the text), each formula — in
 * delimiters or typed without them — with its spoken form, read in the context of the words before.
 */
export function spokenRuns(text: string, language: AppLanguage): SpokenRun[] {
  // Delimited formulas carry their inner LaTeX, and the prose between them is searched again for
  // math typed without delimiters. A piece without `latex` is prose. `source` stays exactly as
  // written, because callers rely on the pieces adding up to the text.
  const pieces = splitFormulaSources(text).flatMap((piece) =>
    piece.isFormula ? [{ source: piece.source, latex: piece.text }] : plainMathRuns(piece.source),
  );
  // Runs over all the formulas before any is spoken: with "p" in the first and "P" in the last,
  // both are known when the first is read. It costs a second parse of each formula.
  const bothCases = lettersInBothCases(
    pieces.flatMap((piece) => (piece.latex === undefined ? [] : [parseLatex(piece.latex).nodes])),
  );
  // Both variables are carried from one piece to the next by the callback below, so the pieces
  // must be visited in text order. Formulas leave `point` untouched; prose sets it, keeps it or
  // clears it.
  let point = false;
  let length = 0;
  return pieces.map((piece) => {
    if (piece.latex === undefined) {
      // "в точках $(2; 0)$ и $(3; 0)$": the naming word holds over "и", "and", "et" and commas.
      if (pointWords.test(piece.source)) point = true;
      else if (!/^[\s,]*(?:и|and|et|или|or|ou)?[\s,]*$/iu.test(piece.source)) point = false;
      return { text: piece.source };
    }
    // The check comes before the reading, so the formula that passes the limit is still spoken
    // whole and the later ones are returned as bare text. Prose is not counted here.
    if (length > speechLimits.text) return { text: piece.source };
    const spoken = speakFormula(piece.latex, language, { point, bothCases });
    length += spoken.length;
    return { text: piece.source, spoken };
  });
}

/** Words after which a bracketed pair is a point, as in "в точке (0; −1)", "the vertex: (2, 1)". */
const pointWords =
  /(?:^|[^\p{L}])(?:точк\p{L}*|вершин\p{L}*|координат\p{L}*|пересечени\p{L}*|points?|vertex|vertices|coordinates|intersection|sommets?|coordonnées|intersection)\s*[:—–-]?\s*$/iu;

/**
 * Splits plain text into prose and the runs of math typed in it without delimiters: a run holds an
 * operator or a relation and is made of numbers, single Latin letters and math signs
 * ("x^2 - 5x + 6 = 0", "2x+3>7"); words and lone numbers stay prose.
 */
function plainMathRuns(text: string): { source: string; latex?: string }[] {
  // Walks the matches from left to right, with `rest` as the end of what has been handed out.
  // "solve 2x+3>7 now" gives "solve ", the run "2x+3>7" and " now". A rejected match leaves `rest`
  // where it was, so its characters join the next prose piece.
  const pieces: { source: string; latex?: string }[] = [];
  let rest = 0;
  for (const match of text.matchAll(plainMath)) {
    const run = match[0].replace(/[\s.,;:]+$/, '');
    // Three reasons to leave a match as prose: it has no operator or relation ("x"), it has no
    // letter or digit ("--"), or it is a lone number with a sign ("-5").
    if (!/[=<>≤≥≠^+*/−×·-]/.test(run) || !/[\p{L}\d]/u.test(run) || /^[+−-]?\d+[.,]?$/.test(run)) continue;
    const start = match.index;
    if (start > rest) pieces.push({ source: text.slice(rest, start) });
    // The typographic minus becomes a hyphen for the parser, while `source` keeps the character
    // that was written.
    pieces.push({ source: run, latex: run.replace(/−/g, '-') });
    // Advances by the length of the trimmed run, not of the match, so anything cut from its end is
    // kept as prose.
    rest = start + run.length;
  }
  if (rest < text.length) pieces.push({ source: text.slice(rest) });
  return pieces;
}

/** A run of math tokens: numbers, single Latin letters (5x, x2 too) and signs, spaced or not. */
const plainMathToken = String.raw`(?:[(\[]*(?:\d+(?:[.,]\d+)?[a-zA-Z]?|[a-zA-Z](?![a-zA-Z])(?:\d|_\d)?)(?:\^\(?[\w+-]+\)?|[²³])?[)\]]*|[=<>≤≥≠+*/−×·^-])`;
/**
 * The guards at both ends stop a run from starting or ending inside a word or a number. In
 * "e-mail" the match shrinks back to "e", which has no operator and stays prose. The "g" flag is
 * required by `matchAll`, and "u" by `\p{L}`.
 */
const plainMath = new RegExp(
  String.raw`(?<![\p{L}\d])${plainMathToken}(?:[ \t]*${plainMathToken})*(?![\p{L}\d])`,
  'gu',
);

/** The Latin letters that occur in these formulas both as a capital and as a small letter. */
function lettersInBothCases(formulas: readonly (readonly MathNode[])[]): ReadonlySet<string> {
  // One visitor walks every nesting level: fractions, roots with their index, scripts, and the
  // cells of environments. Numbers, symbols, commands and \text hold no variable letters and fall
  // to the default. It accepts null because a script may have no base.
  const seen = new Set<string>();
  const visit = (node: MathNode | null | undefined): void => {
    if (node === null || node === undefined) return;
    switch (node.kind) {
      case 'letter':
        seen.add(node.text);
        return;
      case 'group':
      case 'accent':
      case 'fenced':
      case 'abs':
        node.body.forEach(visit);
        return;
      case 'frac':
        node.numerator.forEach(visit);
        node.denominator.forEach(visit);
        return;
      case 'sqrt':
        node.index?.forEach(visit);
        node.body.forEach(visit);
        return;
      case 'scripts':
        visit(node.base);
        node.sub?.forEach(visit);
        node.sup?.forEach(visit);
        return;
      case 'environment':
        node.rows.forEach((row) => row.forEach((cell) => cell.forEach(visit)));
        return;
      default:
        return;
    }
  };
  formulas.forEach((nodes) => nodes.forEach(visit));
  // The result holds capitals alone: "p" and "P" seen together give a set with just "P".
  // `Speaker.letter` therefore adds "capital" to the large letter and reads the small one plainly.
  return new Set([...seen].filter((letter) => /^[A-Z]$/.test(letter) && seen.has(letter.toLowerCase())));
}

/**
 * The order must match the arguments of `pick`. An empty string means that the language says
 * nothing at this place; `phrase` turns it into no entry at all.
 */
type Words = readonly [ru: string, en: string, fr: string];
/** Russian forms for a count: 1 градус, 2 градуса, 5 градусов. */
type CountForms = readonly [one: string, few: string, many: string];

/**
 * Russian has three forms, indexed by the result of `russianCountForm`; English and French have
 * two, singular first. `counted` is the place where a form is chosen.
 */
interface Unit {
  readonly ru: CountForms;
  readonly en: readonly [one: string, many: string];
  readonly fr: readonly [one: string, many: string];
}

/** Reading of characters, by themselves or as the symbol of a command (see commandSymbols). */
const symbolWords: Readonly<Record<string, Words>> = {
  '+': ['плюс', 'plus', 'plus'],
  '-': ['минус', 'minus', 'moins'],
  '−': ['минус', 'minus', 'moins'],
  '=': ['равно', 'equals', 'égale'],
  '<': ['меньше', 'is less than', 'inférieur à'],
  '>': ['больше', 'is greater than', 'supérieur à'],
  '≤': ['меньше или равно', 'is less than or equal to', 'inférieur ou égal à'],
  '≥': ['больше или равно', 'is greater than or equal to', 'supérieur ou égal à'],
  '≠': ['не равно', 'is not equal to', 'différent de'],
  '≈': ['приблизительно равно', 'is approximately equal to', 'environ égal à'],
  '≡': ['тождественно равно', 'is identically equal to', 'est identique à'],
  '∼': ['подобен', 'is similar to', 'est semblable à'],
  '≃': ['подобен', 'is similar to', 'est semblable à'],
  '≅': ['равен', 'is congruent to', 'est isométrique à'],
  '∝': ['пропорционально', 'is proportional to', 'est proportionnel à'],
  '→': ['стремится к', 'tends to', 'tend vers'],
  '←': ['стрелка влево', 'left arrow', 'flèche gauche'],
  '↦': ['переходит в', 'maps to', 'donne'],
  '⇒': ['следовательно', 'implies', 'donc'],
  '⇐': ['следует из', 'is implied by', 'découle de'],
  '⇔': ['равносильно', 'is equivalent to', 'équivaut à'],
  '↔': ['равносильно', 'is equivalent to', 'équivaut à'],
  '∈': ['принадлежит', 'belongs to', 'appartient à'],
  '∉': ['не принадлежит', 'does not belong to', 'n’appartient pas à'],
  '∋': ['содержит', 'contains', 'contient'],
  '⊂': ['подмножество', 'is a subset of', 'est inclus dans'],
  '⊆': ['подмножество', 'is a subset of', 'est inclus dans'],
  '⊃': ['содержит', 'contains', 'contient'],
  '∪': ['объединение', 'union', 'union'],
  '∩': ['пересечение', 'intersection', 'inter'],
  '∖': ['без', 'minus', 'privé de'],
  '±': ['плюс-минус', 'plus or minus', 'plus ou moins'],
  '∓': ['минус-плюс', 'minus or plus', 'moins ou plus'],
  '×': ['умножить на', 'times', 'fois'],
  '·': ['умножить на', 'times', 'fois'],
  '∗': ['умножить на', 'times', 'fois'],
  '*': ['умножить на', 'times', 'fois'],
  '÷': ['разделить на', 'divided by', 'divisé par'],
  ':': ['разделить на', 'divided by', 'divisé par'],
  '/': ['разделить на', 'divided by', 'divisé par'],
  '∞': ['бесконечность', 'infinity', 'l’infini'],
  '!': ['факториал', 'factorial', 'factorielle'],
  "'": ['штрих', 'prime', 'prime'],
  '′': ['штрих', 'prime', 'prime'],
  '∠': ['угол', 'angle', 'angle'],
  '∡': ['угол', 'angle', 'angle'],
  '△': ['треугольник', 'triangle', 'triangle'],
  '⊥': ['перпендикулярно', 'is perpendicular to', 'est perpendiculaire à'],
  '∥': ['параллельно', 'is parallel to', 'est parallèle à'],
  '∅': ['пустое множество', 'the empty set', 'l’ensemble vide'],
  '∀': ['для любого', 'for every', 'pour tout'],
  '∃': ['существует', 'there exists', 'il existe'],
  '∣': ['таких, что', 'such that', 'tel que'],
  '…': ['и так далее', 'and so on', 'et ainsi de suite'],
  '⋯': ['и так далее', 'and so on', 'et ainsi de suite'],
  '⋮': ['и так далее', 'and so on', 'et ainsi de suite'],
  '¬': ['не', 'not', 'non'],
  '∧': ['и', 'and', 'et'],
  '∨': ['или', 'or', 'ou'],
  '∂': ['дэ', 'partial', 'd rond'],
  '∇': ['набла', 'nabla', 'nabla'],
  '∑': ['сумма', 'the sum of', 'la somme de'],
  '∏': ['произведение', 'the product of', 'le produit de'],
  '∫': ['интеграл', 'the integral of', 'l’intégrale de'],
  '∬': ['двойной интеграл', 'the double integral of', 'l’intégrale double de'],
  '∮': ['интеграл по контуру', 'the contour integral of', 'l’intégrale curviligne de'],
  '‖': ['норма', 'norm', 'norme'],
  '|': ['вертикальная черта', 'vertical bar', 'barre verticale'],
  '(': ['скобка открывается', 'open parenthesis', 'parenthèse ouvrante'],
  ')': ['скобка закрывается', 'close parenthesis', 'parenthèse fermante'],
  '[': ['квадратная скобка', 'square bracket', 'crochet'],
  ']': ['квадратная скобка', 'square bracket', 'crochet'],
  '{': ['фигурная скобка', 'brace', 'accolade'],
  '}': ['фигурная скобка', 'brace', 'accolade'],
  '⟨': ['угловая скобка', 'angle bracket', 'chevron'],
  '⟩': ['угловая скобка', 'angle bracket', 'chevron'],
  '°': ['градусов', 'degrees', 'degrés'],
  '%': ['процентов', 'percent', 'pour cent'],
  '&': ['и', 'and', 'et'],
  '#': ['номер', 'number', 'numéro'],
  '\\': ['обратная косая черта', 'backslash', 'barre oblique inverse'],
  '~': ['тильда', 'tilde', 'tilde'],
  '^': ['в степени', 'to the power of', 'puissance'],
  _: ['с индексом', 'sub', 'indice'],
  '@': ['эт', 'at', 'arobase'],
  '"': ['кавычки', 'quote', 'guillemets'],
  '?': ['вопрос', 'question mark', 'point d’interrogation'],
  α: ['альфа', 'alpha', 'alpha'],
  β: ['бета', 'beta', 'bêta'],
  γ: ['гамма', 'gamma', 'gamma'],
  δ: ['дельта', 'delta', 'delta'],
  ε: ['эпсилон', 'epsilon', 'epsilon'],
  ζ: ['дзета', 'zeta', 'dzêta'],
  η: ['эта', 'eta', 'êta'],
  θ: ['тета', 'theta', 'thêta'],
  ϑ: ['тета', 'theta', 'thêta'],
  ι: ['йота', 'iota', 'iota'],
  κ: ['каппа', 'kappa', 'kappa'],
  λ: ['лямбда', 'lambda', 'lambda'],
  μ: ['мю', 'mu', 'mu'],
  ν: ['ню', 'nu', 'nu'],
  ξ: ['кси', 'xi', 'xi'],
  π: ['пи', 'pi', 'pi'],
  ϖ: ['пи', 'pi', 'pi'],
  ρ: ['ро', 'rho', 'rhô'],
  ϱ: ['ро', 'rho', 'rhô'],
  σ: ['сигма', 'sigma', 'sigma'],
  ς: ['сигма', 'sigma', 'sigma'],
  τ: ['тау', 'tau', 'tau'],
  υ: ['ипсилон', 'upsilon', 'upsilon'],
  φ: ['фи', 'phi', 'phi'],
  χ: ['хи', 'chi', 'khi'],
  ψ: ['пси', 'psi', 'psi'],
  ω: ['омега', 'omega', 'oméga'],
  Γ: ['гамма', 'capital gamma', 'gamma majuscule'],
  Δ: ['дельта', 'capital delta', 'delta majuscule'],
  Θ: ['тета', 'capital theta', 'thêta majuscule'],
  Λ: ['лямбда', 'capital lambda', 'lambda majuscule'],
  Ξ: ['кси', 'capital xi', 'xi majuscule'],
  Π: ['пи', 'capital pi', 'pi majuscule'],
  Σ: ['сигма', 'capital sigma', 'sigma majuscule'],
  Υ: ['ипсилон', 'capital upsilon', 'upsilon majuscule'],
  Φ: ['фи', 'capital phi', 'phi majuscule'],
  Ψ: ['пси', 'capital psi', 'psi majuscule'],
  Ω: ['омега', 'capital omega', 'oméga majuscule'],
  ℏ: ['аш с чертой', 'h bar', 'h barre'],
  ℓ: ['эль', 'l', 'l'],
  '⌊': ['целая часть', 'floor', 'partie entière'],
  '⌋': ['', '', ''],
  '⌈': ['округление вверх', 'ceiling', 'partie entière supérieure'],
  '⌉': ['', '', ''],
};

/** Names of functions, read before their argument. */
const functionWords: Readonly<Record<string, Words>> = {
  sin: ['синус', 'sine', 'sinus'],
  cos: ['косинус', 'cosine', 'cosinus'],
  tg: ['тангенс', 'tangent', 'tangente'],
  tan: ['тангенс', 'tangent', 'tangente'],
  ctg: ['котангенс', 'cotangent', 'cotangente'],
  cot: ['котангенс', 'cotangent', 'cotangente'],
  sec: ['секанс', 'secant', 'sécante'],
  csc: ['косеканс', 'cosecant', 'cosécante'],
  cosec: ['косеканс', 'cosecant', 'cosécante'],
  arcsin: ['арксинус', 'arc sine', 'arc sinus'],
  arccos: ['арккосинус', 'arc cosine', 'arc cosinus'],
  arctg: ['арктангенс', 'arc tangent', 'arc tangente'],
  arctan: ['арктангенс', 'arc tangent', 'arc tangente'],
  arcctg: ['арккотангенс', 'arc cotangent', 'arc cotangente'],
  arccot: ['арккотангенс', 'arc cotangent', 'arc cotangente'],
  sinh: ['гиперболический синус', 'hyperbolic sine', 'sinus hyperbolique'],
  sh: ['гиперболический синус', 'hyperbolic sine', 'sinus hyperbolique'],
  cosh: ['гиперболический косинус', 'hyperbolic cosine', 'cosinus hyperbolique'],
  ch: ['гиперболический косинус', 'hyperbolic cosine', 'cosinus hyperbolique'],
  tanh: ['гиперболический тангенс', 'hyperbolic tangent', 'tangente hyperbolique'],
  th: ['гиперболический тангенс', 'hyperbolic tangent', 'tangente hyperbolique'],
  log: ['логарифм', 'log', 'logarithme'],
  ln: ['натуральный логарифм', 'the natural log', 'logarithme népérien'],
  lg: ['десятичный логарифм', 'the common log', 'logarithme décimal'],
  exp: ['экспонента', 'the exponential', 'exponentielle'],
  lim: ['предел', 'the limit', 'la limite'],
  max: ['максимум', 'the maximum', 'le maximum'],
  min: ['минимум', 'the minimum', 'le minimum'],
  sup: ['супремум', 'the supremum', 'la borne supérieure'],
  inf: ['инфимум', 'the infimum', 'la borne inférieure'],
  det: ['определитель', 'the determinant', 'le déterminant'],
  gcd: ['наибольший общий делитель', 'the greatest common divisor', 'le plus grand commun diviseur'],
  sgn: ['знак', 'the sign', 'le signe'],
  arg: ['аргумент', 'the argument', 'l’argument'],
  deg: ['степень', 'the degree', 'le degré'],
};

/** Russian names of Latin letters, as a teacher says them. */
const russianLetterNames: Readonly<Record<string, string>> = {
  a: 'а',
  b: 'бэ',
  c: 'цэ',
  d: 'дэ',
  e: 'е',
  f: 'эф',
  g: 'жэ',
  h: 'аш',
  i: 'и',
  j: 'йот',
  k: 'ка',
  l: 'эль',
  m: 'эм',
  n: 'эн',
  o: 'о',
  p: 'пэ',
  q: 'ку',
  r: 'эр',
  s: 'эс',
  t: 'тэ',
  u: 'у',
  v: 'вэ',
  w: 'дубль-вэ',
  x: 'икс',
  y: 'игрек',
  z: 'зет',
};

/**
 * Each entry joins the written names of a unit to its spoken forms. Names are matched whole and
 * with their case, so compound units such as "км/ч" need entries of their own, and the Cyrillic
 * "м" and the Latin "m" are listed separately although they look alike.
 */
const units: readonly (readonly [readonly string[], Unit])[] = [
  [
    ['мм', 'mm'],
    {
      ru: ['миллиметр', 'миллиметра', 'миллиметров'],
      en: ['millimetre', 'millimetres'],
      fr: ['millimètre', 'millimètres'],
    },
  ],
  [
    ['см', 'cm'],
    {
      ru: ['сантиметр', 'сантиметра', 'сантиметров'],
      en: ['centimetre', 'centimetres'],
      fr: ['centimètre', 'centimètres'],
    },
  ],
  [
    ['дм', 'dm'],
    {
      ru: ['дециметр', 'дециметра', 'дециметров'],
      en: ['decimetre', 'decimetres'],
      fr: ['décimètre', 'décimètres'],
    },
  ],
  [['м', 'm'], { ru: ['метр', 'метра', 'метров'], en: ['metre', 'metres'], fr: ['mètre', 'mètres'] }],
  [
    ['км', 'km'],
    {
      ru: ['километр', 'километра', 'километров'],
      en: ['kilometre', 'kilometres'],
      fr: ['kilomètre', 'kilomètres'],
    },
  ],
  [['г', 'g'], { ru: ['грамм', 'грамма', 'граммов'], en: ['gram', 'grams'], fr: ['gramme', 'grammes'] }],
  [
    ['кг', 'kg'],
    {
      ru: ['килограмм', 'килограмма', 'килограммов'],
      en: ['kilogram', 'kilograms'],
      fr: ['kilogramme', 'kilogrammes'],
    },
  ],
  [['т', 't'], { ru: ['тонна', 'тонны', 'тонн'], en: ['tonne', 'tonnes'], fr: ['tonne', 'tonnes'] }],
  [
    ['с', 'сек', 's'],
    { ru: ['секунда', 'секунды', 'секунд'], en: ['second', 'seconds'], fr: ['seconde', 'secondes'] },
  ],
  [
    ['мин', 'min'],
    { ru: ['минута', 'минуты', 'минут'], en: ['minute', 'minutes'], fr: ['minute', 'minutes'] },
  ],
  [['ч', 'h'], { ru: ['час', 'часа', 'часов'], en: ['hour', 'hours'], fr: ['heure', 'heures'] }],
  [['л', 'l', 'L'], { ru: ['литр', 'литра', 'литров'], en: ['litre', 'litres'], fr: ['litre', 'litres'] }],
  [
    ['мл', 'ml', 'mL'],
    {
      ru: ['миллилитр', 'миллилитра', 'миллилитров'],
      en: ['millilitre', 'millilitres'],
      fr: ['millilitre', 'millilitres'],
    },
  ],
  [
    ['руб', 'руб.', 'р.', '₽'],
    { ru: ['рубль', 'рубля', 'рублей'], en: ['rouble', 'roubles'], fr: ['rouble', 'roubles'] },
  ],
  [
    ['коп', 'коп.'],
    { ru: ['копейка', 'копейки', 'копеек'], en: ['kopeck', 'kopecks'], fr: ['kopeck', 'kopecks'] },
  ],
  [
    ['км/ч', 'km/h'],
    {
      ru: ['километр в час', 'километра в час', 'километров в час'],
      en: ['kilometre per hour', 'kilometres per hour'],
      fr: ['kilomètre par heure', 'kilomètres par heure'],
    },
  ],
  [
    ['м/с', 'm/s'],
    {
      ru: ['метр в секунду', 'метра в секунду', 'метров в секунду'],
      en: ['metre per second', 'metres per second'],
      fr: ['mètre par seconde', 'mètres par seconde'],
    },
  ],
  [
    ['Н', 'N'],
    { ru: ['ньютон', 'ньютона', 'ньютонов'], en: ['newton', 'newtons'], fr: ['newton', 'newtons'] },
  ],
  [['Дж', 'J'], { ru: ['джоуль', 'джоуля', 'джоулей'], en: ['joule', 'joules'], fr: ['joule', 'joules'] }],
  [['Вт', 'W'], { ru: ['ватт', 'ватта', 'ватт'], en: ['watt', 'watts'], fr: ['watt', 'watts'] }],
  [['В', 'V'], { ru: ['вольт', 'вольта', 'вольт'], en: ['volt', 'volts'], fr: ['volt', 'volts'] }],
  [['А', 'A'], { ru: ['ампер', 'ампера', 'ампер'], en: ['ampere', 'amperes'], fr: ['ampère', 'ampères'] }],
  [['Ом', 'Ω'], { ru: ['ом', 'ома', 'ом'], en: ['ohm', 'ohms'], fr: ['ohm', 'ohms'] }],
];
/**
 * One key per written name, several of them sharing a unit. If a name were listed twice, the later
 * entry would win, so a new name must not repeat an existing one.
 */
const unitsByName = new Map(units.flatMap(([names, unit]) => names.map((name) => [name, unit] as const)));

/**
 * Read for a raised degree sign, as in 30^\circ. It is kept apart from `units` because it is
 * recognised by its symbol and not by the text in \text{…}.
 */
const degree: Unit = {
  ru: ['градус', 'градуса', 'градусов'],
  en: ['degree', 'degrees'],
  fr: ['degré', 'degrés'],
};
/**
 * The English and French words do not change with the number, yet both forms are filled in so that
 * `counted` can treat percent like any other unit.
 */
const percent: Unit = {
  ru: ['процент', 'процента', 'процентов'],
  en: ['percent', 'percent'],
  fr: ['pour cent', 'pour cent'],
};

// Fractions of small whole numbers, read as a teacher reads ½ and ¾.
const russianNumerators = ['', 'одна', 'две', 'три', 'четыре', 'пять', 'шесть', 'семь', 'восемь', 'девять'];
/**
 * Indexed by the denominator itself, from 2 to 10; the first two entries only keep the positions
 * right. The second form follows a numerator above one: 3/4 is "три четвёртых". The ranges checked
 * in `smallFraction` must stay within these tables.
 */
const russianDenominators: readonly (readonly [one: string, many: string])[] = [
  ['', ''],
  ['', ''],
  ['вторая', 'вторых'],
  ['третья', 'третьих'],
  ['четвёртая', 'четвёртых'],
  ['пятая', 'пятых'],
  ['шестая', 'шестых'],
  ['седьмая', 'седьмых'],
  ['восьмая', 'восьмых'],
  ['девятая', 'девятых'],
  ['десятая', 'десятых'],
];
/**
 * Indexed by the numerator, 1 to 9, with an empty entry for zero.
 */
const englishNumerators = ['', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine'];
const englishDenominators = [
  '',
  '',
  'half',
  'third',
  'quarter',
  'fifth',
  'sixth',
  'seventh',
  'eighth',
  'ninth',
  'tenth',
];
const frenchNumerators = ['', 'un', 'deux', 'trois', 'quatre', 'cinq', 'six', 'sept', 'huit', 'neuf'];
const frenchDenominators = [
  '',
  '',
  'demi',
  'tiers',
  'quart',
  'cinquième',
  'sixième',
  'septième',
  'huitième',
  'neuvième',
  'dixième',
];

/**
 * Signs that join two operands. `isCompound` counts them only past the first position, where they
 * are operations; in front, as in "-x", they are the sign of one operand. Both minus characters
 * are listed, since the comparison is by character.
 */
const binarySymbols = new Set([
  '+',
  '-',
  '−',
  '×',
  '·',
  '÷',
  '±',
  '∓',
  '∗',
  '*',
  '/',
  ':',
  '∪',
  '∩',
  '∖',
  '∧',
  '∨',
]);
/**
 * Letters read as functions when parentheses follow: "f(x)" is "f of x". The same set keeps these
 * capitals from being taken for names of points in `isPointName`.
 */
const functionLetters = new Set(['f', 'g', 'h', 'F', 'G', 'H']);
/** ∑, ∏ and ∫ before their bounds. */
const bigOperatorHeads: Readonly<Record<string, Words>> = {
  sum: ['сумма', 'the sum', 'la somme'],
  prod: ['произведение', 'the product', 'le produit'],
  int: ['интеграл', 'the integral', 'l’intégrale'],
  iint: ['двойной интеграл', 'the double integral', 'l’intégrale double'],
  oint: ['интеграл по контуру', 'the contour integral', 'l’intégrale curviligne'],
};
/**
 * Taken from the keys above, so an operator added there is recognised without a second list to
 * update. It also needs an entry in `commandSymbols` whose symbol is in `symbolWords`, because
 * `bigOperator` reads that form when there are no bounds.
 */
const bigOperators = new Set(Object.keys(bigOperatorHeads));

/** The grammatical case a phrase is read in; only a few Russian words change with it. */
type Case = 'nominative' | 'genitive';

/**
 * The pause mark, pushed into the word lists as an entry of its own. Methods may add it freely,
 * even twice in a row or at the end, because `tidy` merges and trims pauses.
 */
const comma = ',';

/**
 * Reads nodes into lists of words, where one entry may be a whole phrase. `sequence` is the entry
 * point and the place that knows a node's neighbours; what depends on them (calls, brackets, units
 * after a number) is settled there, and the rest goes to `node`, which sees one node by itself.
 */
class Speaker {
  constructor(
    private readonly language: AppLanguage,
    /** The formula follows a word naming a point. */
    private readonly pointContext: boolean,
    private readonly bothCases: ReadonlySet<string>,
  ) {}

  private say(words: Words): string {
    return pick(this.language, words[0], words[1], words[2]);
  }

  /** The reading of a list of nodes, as words and commas. */
  sequence(nodes: readonly MathNode[], grammaticalCase: Case = 'nominative'): string[] {
    // The order of the checks counts. Functions and large operators come first, because with a
    // power or bounds they are `scripts` nodes and would otherwise be read as a base with an
    // index. The general reading comes last.
    const words: string[] = [];
    for (let index = 0; index < nodes.length; index++) {
      const node = nodes[index];
      const previous = nodes[index - 1];
      const next = nodes[index + 1];
      const functionName = functionOf(node);
      if (functionName !== undefined) {
        // The method adds its words to `words` and returns the index of the last node it used; the
        // loop's own increment then moves past it. Returning the next index instead would skip a
        // node.
        index = this.functionApplication(nodes, index, functionName, words);
        continue;
      }
      const operator = bigOperatorOf(node);
      if (operator !== undefined) {
        words.push(...this.bigOperator(operator, node.kind === 'scripts' ? node : null));
        continue;
      }
      if (node.kind === 'letter' && functionLetters.has(node.text)) {
        // f(x), f'(x): "эф от икс".
        let argument = index + 1;
        const primes: string[] = [];
        while (isPrime(nodes[argument])) {
          primes.push(this.say(symbolWords["'"]));
          argument++;
        }
        // When no fitting parenthesis follows, nothing has been pushed and `index` has not moved,
        // so the letter falls through to the ordinary reading and its primes are read in later
        // turns of the loop.
        const call = nodes[argument];
        if (
          call?.kind === 'fenced' &&
          call.open === '(' &&
          !this.isInterval(call, nodes[index - 1], nodes[argument + 1])
        ) {
          words.push(
            this.letter(node.text),
            ...primes,
            this.say(['от', 'of', 'de']),
            ...this.sequence(call.body),
          );
          // The pause marks where the argument ends: "f(x+1) + 2" is "f of x plus 1, plus 2". A
          // simple argument needs none.
          if (isCompound(call.body)) words.push(comma);
          index = argument;
          continue;
        }
      }
      // Brackets are read here and not through `node`, because the nodes on both sides decide
      // between coordinates, an interval and plain brackets.
      if (node.kind === 'fenced') {
        words.push(...this.fenced(node, previous, next));
        continue;
      }
      // A unit with a power, such as "см^2", is a `scripts` node, so it must be caught before the
      // general reading to receive the number in front of it; the noun and its adjective both
      // depend on that number.
      if (node.kind === 'scripts' && node.base?.kind === 'text') {
        words.push(...this.scripts(node, grammaticalCase, countOf(previous)));
        continue;
      }
      if (node.kind === 'text') {
        words.push(...this.text(node.text, countOf(previous), null));
        continue;
      }
      if (node.kind === 'symbol' && node.text === '%') {
        words.push(this.counted(percent, countOf(previous)));
        continue;
      }
      if (
        node.kind === 'command' &&
        (node.name === 'emptyset' || node.name === 'varnothing') &&
        isOneOf(previous, ['∈', '∉'])
      ) {
        // After "принадлежит" Russian needs the dative, while the table holds the nominative form.
        // In English and French the words are the same as elsewhere.
        words.push(this.say(['пустому множеству', 'the empty set', 'l’ensemble vide']));
        continue;
      }
      if (node.kind === 'command' && node.name === 'infty') {
        words.push(this.infinity(grammaticalCase));
        continue;
      }
      const spoken = this.node(node, grammaticalCase);
      // "2 the square root of 3" reads "2 times the square root of 3".
      if (
        this.language === AppLanguage.en &&
        previous !== undefined &&
        isOperand(previous) &&
        spoken[0]?.startsWith('the ')
      ) {
        // The test is on the first spoken entry, so it also covers a long fraction: 2 before
        // \frac{1}{x+1} is "2 times the fraction with numerator 1…".
        words.push('times');
      }
      words.push(...spoken);
    }
    return words;
  }

  /** Each character by its name; white space and braces are skipped. */
  characters(text: string): string[] {
    // The spread splits by code point, so a character outside the basic plane stays whole. Pause
    // marks are filtered out, hence commas, semicolons and full stops add nothing to a spelled-out
    // text.
    return [...text].flatMap((char) =>
      /[\s{}]/.test(char) ? [] : this.symbol(char).filter((word) => word !== comma),
    );
  }

  /** One node out of its context. */
  private node(node: MathNode, grammaticalCase: Case): string[] {
    switch (node.kind) {
      case 'number':
        // The decimal sign follows the language whatever was typed: "2,5" is "2.5" in English, and
        // "2.5" is "2,5" in Russian and French.
        return [this.language === AppLanguage.en ? node.text.replace(',', '.') : node.text.replace('.', ',')];
      case 'letter':
        return [this.letter(node.text)];
      case 'symbol':
        return this.symbol(node.text);
      case 'command':
        return this.command(node.name, grammaticalCase);
      case 'group':
        return this.sequence(node.body, grammaticalCase);
      case 'text':
        // No number is known here, so a unit takes the form it has without a count: the genitive
        // plural in Russian, the plural in English and French.
        return this.text(node.text, undefined, null);
      case 'raw':
        return this.characters(node.text);
      case 'space':
        return node.wide ? [comma] : [];
      case 'frac':
        return this.fraction(node.numerator, node.denominator);
      case 'sqrt':
        return this.root(node.index, node.body);
      case 'scripts':
        return this.scripts(node, grammaticalCase);
      case 'accent':
        return this.accent(node.name, node.body, grammaticalCase);
      case 'fenced':
        return this.fenced(node, undefined, undefined);
      case 'abs':
        return this.absolute(node.body);
      case 'environment':
        return this.environment(node.name, node.rows);
    }
  }

  private letter(text: string): string {
    const name = this.letterName(text);
    // The set holds capitals alone, so a small letter passes through. The adjective goes before
    // the name in Russian and English and after it in French: "capital P", "P majuscule".
    if (!this.bothCases.has(text)) return name;
    return pick(this.language, 'большое ' + name, 'capital ' + name, name + ' majuscule');
  }

  private letterName(text: string): string {
    if (this.language !== AppLanguage.ru) return text;
    // Looked up in lower case, so "P" and "p" share the name "пэ"; `letter` tells them apart where
    // both occur. Letters outside the Latin table, such as Greek ones, are taken from
    // `symbolWords`, and any others are read as written.
    const named = russianLetterNames[text.toLowerCase()];
    if (named !== undefined) return named;
    return symbolWords[text] !== undefined ? this.say(symbolWords[text]) : text;
  }

  private symbol(text: string): string[] {
    if (text === ',' || text === ';' || text === '.') return [comma];
    // "следовательно" and "равносильно" join two statements: a pause before them.
    if (text === '⇒' || text === '⇔' || text === '⇐') {
      return [comma, this.say(symbolWords[text]), ...(this.language === AppLanguage.ru ? [comma] : [])];
    }
    const words = symbolWords[text];
    // The Russian form stands for the whole entry: when it is empty the symbol is silent in all
    // three languages. The closing halves of the floor and ceiling signs use this, since the
    // opening half already names the operation.
    if (words !== undefined) return words[0] === '' ? [] : [this.say(words)];
    return [text];
  }

  private command(name: string, grammaticalCase: Case): string[] {
    // Table rules are drawn, not said.
    if (tableRuleCommands.has(name)) return [];
    if (name === 'infty') return [this.infinity(grammaticalCase)];
    const func = functionWords[name];
    if (func !== undefined) return [this.say(func)];
    const symbol = commandSymbols[name];
    if (symbol !== undefined) return this.symbol(symbol);
    // Unknown: its name, as written.
    return [name];
  }

  private infinity(grammaticalCase: Case): string {
    // The genitive is asked for after "от", "до" and "к": "от 0 до бесконечности". The other
    // languages use one form.
    if (this.language === AppLanguage.ru)
      return grammaticalCase === 'genitive' ? 'бесконечности' : 'бесконечность';
    return this.say(symbolWords['∞']);
  }

  private counted(unit: Unit, count: string | undefined): string {
    if (this.language === AppLanguage.ru) return unit.ru[russianCountForm(count)];
    const forms = this.language === AppLanguage.en ? unit.en : unit.fr;
    // Only the exact text "1" is singular. A missing count, a decimal and every other number take
    // the second form.
    return count === '1' ? forms[0] : forms[1];
  }

  /** \text{…}: a unit after a number agrees with it; any other text is read as written. */
  private text(text: string, count: string | undefined, power: 2 | 3 | null): string[] {
    const trimmed = text.trim();
    if (trimmed === '') return [];
    const unit = unitsByName.get(trimmed);
    // Text that is not a known unit is read as written, and a square or cube after it is worded by
    // `power` as for a variable: \text{abc}^2 is "abc squared".
    if (unit === undefined) {
      if (power === null) return [trimmed];
      return [
        trimmed,
        ...this.power(power === 2 ? [{ kind: 'number', text: '2' }] : [{ kind: 'number', text: '3' }]),
      ];
    }
    const name = this.counted(unit, count);
    if (power === null) return [name];
    // In Russian and English the adjective comes before the unit, in French after it. With 5
    // before "см^2" the results are "квадратных сантиметров", "square centimetres" and
    // "centimètres carrés". The Russian adjective has two forms here: one for counts like 1 and
    // 21, the other for the rest, so 2 gives "квадратных сантиметра".
    if (this.language === AppLanguage.ru) {
      const adjective = power === 2 ? ['квадратный', 'квадратных'] : ['кубический', 'кубических'];
      return [russianCountForm(count) === 0 ? adjective[0] : adjective[1], name];
    }
    if (this.language === AppLanguage.en) return [power === 2 ? 'square' : 'cubic', name];
    const plural = count !== '1' && count !== undefined && !/[.,]/.test(count);
    const adjective = power === 2 ? (plural ? 'carrés' : 'carré') : plural ? 'cubes' : 'cube';
    return [name, adjective];
  }

  private fraction(numerator: readonly MathNode[], denominator: readonly MathNode[]): string[] {
    // Tried first, so 3/4 is "three quarters" before any division wording is considered.
    const small = this.smallFraction(numerator, denominator);
    if (small !== undefined) return [small];
    const top = this.sequence(numerator);
    const bottom = this.sequence(denominator);
    // With an operation in the denominator, "over" would not show where it ends: 1/(x+1) would
    // sound like 1/x + 1. Both parts are announced and closed with a pause: "the fraction with
    // numerator 1, and denominator x plus 1".
    if (isCompound(denominator)) {
      return [
        ...this.phrase(['дробь, в числителе', 'the fraction with numerator', 'la fraction de numérateur']),
        ...top,
        comma,
        ...this.phrase(['в знаменателе', 'and denominator', 'et de dénominateur']),
        ...bottom,
        comma,
      ];
    }
    // A compound numerator needs no announcement, because "over" marks its end. Russian adds a
    // pause before "делённое на" so that it applies to the whole sum.
    if (isCompound(numerator)) {
      const over =
        this.language === AppLanguage.ru ? [comma, 'делённое на'] : [pick(this.language, '', 'over', 'sur')];
      return [...top, ...over, ...bottom];
    }
    return [...top, this.say(['делённое на', 'over', 'sur']), ...bottom];
  }

  /** ½, ¾, 2/5: small fractions of whole numbers, read as words. */
  private smallFraction(
    numerator: readonly MathNode[],
    denominator: readonly MathNode[],
  ): string | undefined {
    const top = wholeNumber(numerator);
    const bottom = wholeNumber(denominator);
    // These limits are those of the word tables. Nothing is reduced, so 2/4 is "two quarters", and
    // 11/12 is left to the division wording in `fraction`.
    if (top === undefined || bottom === undefined || top < 1 || top > 9 || bottom < 2 || bottom > 10)
      return undefined;
    if (this.language === AppLanguage.ru) {
      return russianNumerators[top] + ' ' + russianDenominators[bottom][top === 1 ? 0 : 1];
    }
    if (this.language === AppLanguage.en) {
      // Half stands apart because its plural is "halves" and adding "s" would not give it.
      if (bottom === 2) return englishNumerators[top] + (top === 1 ? ' half' : ' halves');
      return englishNumerators[top] + ' ' + englishDenominators[bottom] + (top === 1 ? '' : 's');
    }
    if (bottom === 2) return frenchNumerators[top] + (top === 1 ? ' demi' : ' demis');
    const name = frenchDenominators[bottom];
    // "tiers" already ends in "s" and takes no second one: 2/3 is "deux tiers", 3/4 is "trois
    // quarts".
    return frenchNumerators[top] + ' ' + name + (top === 1 || name.endsWith('s') ? '' : 's');
  }

  private root(index: readonly MathNode[] | null, body: readonly MathNode[]): string[] {
    const radicand = this.sequence(body);
    const end = isCompound(body) ? [comma] : [];
    // A missing index means a square root and so does an empty one, tested just below. An index
    // that is not a whole number gives undefined and is read through the general form at the end.
    const degreeText = index === null ? '2' : wholeNumber(index)?.toString();
    if (degreeText === '2' || (index !== null && index.length === 0)) {
      return [...this.phrase(['корень из', 'the square root of', 'racine carrée de']), ...radicand, ...end];
    }
    if (degreeText === '3') {
      return [
        ...this.phrase(['кубический корень из', 'the cube root of', 'racine cubique de']),
        ...radicand,
        ...end,
      ];
    }
    // The ordinal ending goes on the last word alone: index 4 gives "the 4th root of", n gives
    // "the n-th root of", and n+1 gives "the n plus 1st root of". Russian and French name the
    // index and need no ending. This local name hides the `degree` unit within the method.
    const degree = this.sequence(index ?? []);
    if (this.language === AppLanguage.ru) return ['корень степени', ...degree, 'из', ...radicand, ...end];
    if (this.language === AppLanguage.en) {
      return [
        'the',
        ...degree.slice(0, -1),
        ordinalSuffix(degree.at(-1) ?? ''),
        'root of',
        ...radicand,
        ...end,
      ];
    }
    return ['racine d’indice', ...degree, 'de', ...radicand, ...end];
  }

  /** `count`: the number before a unit such as "см^2". */
  private scripts(
    node: Extract<MathNode, { kind: 'scripts' }>,
    grammaticalCase: Case,
    count?: string,
  ): string[] {
    const words: string[] = [];
    const { base, sub, sup } = node;
    // Only a plain square or cube on a text base goes to the unit wording. With an index, or with
    // another power, the base and its scripts are read one after the other as for any node.
    const unitPower = sup !== null && base?.kind === 'text' ? wholeNumber(sup) : undefined;
    if (base?.kind === 'text' && (unitPower === 2 || unitPower === 3) && sub === null) {
      return this.text(base.text, count, unitPower);
    }
    // Brackets around more than one node are spoken even when they hold just a signed number, so
    // that (−3)^2 does not sound like −3^2. Around a single node they are dropped, and (x)^2 is "x
    // squared".
    if (base?.kind === 'fenced' && base.body.length > 1)
      words.push(...this.fenced(base, undefined, undefined, true));
    else if (base !== null) words.push(...this.node(base, grammaticalCase));
    if (sub !== null) {
      // A simple index needs no word in Russian: x_1 is "икс 1", against "x sub 1" in English. A
      // compound one is introduced in all three languages and closed by a pause, so that what
      // follows is not taken for part of it.
      const index = this.sequence(sub);
      if (isCompound(sub)) words.push(...this.phrase(['с индексом', 'sub', 'indice']), ...index, comma);
      else
        words.push(...(this.language === AppLanguage.ru ? [] : [this.say(['', 'sub', 'indice'])]), ...index);
    }
    if (sup !== null) {
      // The degree sign is tested before ordinary powers, or 30^\circ would be read as a power.
      // The number under it sets the form: "1 degree", "30 degrees". A base that is not a number
      // gives no count.
      if (isDegree(sup)) words.push(this.counted(degree, base?.kind === 'number' ? base.text : undefined));
      else words.push(...this.power(sup));
    }
    return words;
  }

  /** "в квадрате", "в кубе", "в степени n" and their English and French forms. */
  private power(sup: readonly MathNode[]): string[] {
    const only = sup.length === 1 ? sup[0] : undefined;
    if (only?.kind === 'number' && only.text === '2')
      return this.phrase(['в квадрате', 'squared', 'au carré']);
    if (only?.kind === 'number' && only.text === '3') return this.phrase(['в кубе', 'cubed', 'au cube']);
    if (only !== undefined && isPrime(only)) return [this.say(symbolWords["'"])];
    // A lone sign as exponent is read as the side of approach: in a limit, 0^+ is "0 from the
    // right".
    if (only?.kind === 'symbol' && (only.text === '+' || only.text === '-')) {
      return [
        only.text === '+'
          ? this.say(['справа', 'from the right', 'par la droite'])
          : this.say(['слева', 'from the left', 'par la gauche']),
      ];
    }
    const exponent = this.sequence(sup);
    return [
      ...this.phrase(['в степени', 'to the power of', 'puissance']),
      ...exponent,
      ...(isCompound(sup) ? [comma] : []),
    ];
  }

  private accent(name: string, body: readonly MathNode[], grammaticalCase: Case): string[] {
    // The grammatical case changes the word for "vector" alone; what stands under the accent is
    // read in the nominative.
    const inner = this.sequence(body);
    switch (name) {
      case 'vec':
      case 'overrightarrow':
        if (this.language === AppLanguage.ru)
          return [grammaticalCase === 'genitive' ? 'вектора' : 'вектор', ...inner];
        return [this.say(['вектор', 'vector', 'vecteur']), ...inner];
      case 'overline':
      case 'bar':
        return [...inner, this.say(['с чертой', 'bar', 'barre'])];
      case 'hat':
      case 'widehat':
        return [...inner, this.say(['с крышкой', 'hat', 'chapeau'])];
      case 'dot':
        return [...inner, this.say(['с точкой', 'dot', 'point'])];
      case 'ddot':
        return [...inner, this.say(['с двумя точками', 'double dot', 'deux points'])];
      case 'tilde':
      case 'widetilde':
        return [...inner, this.say(['с тильдой', 'tilde', 'tilde'])];
      default:
        return inner;
    }
  }

  private absolute(body: readonly MathNode[]): string[] {
    const only = body.length === 1 ? body[0] : undefined;
    // Bars around a vector mean its length and not an absolute value. The vector's own body is
    // read here, since reading the accent node would say "vector" a second time.
    if (only?.kind === 'accent' && (only.name === 'vec' || only.name === 'overrightarrow')) {
      const name = this.sequence(only.body);
      if (this.language === AppLanguage.ru) return ['модуль вектора', ...name];
      return [...this.phrase(['', 'the length of vector', 'la norme du vecteur']), ...name];
    }
    const inner = this.sequence(body);
    return [
      ...this.phrase(['модуль', 'the absolute value of', 'la valeur absolue de']),
      ...inner,
      ...(isCompound(body) ? [comma] : []),
    ];
  }

  /** `keepBrackets`: the brackets are read even around a signed number, as in (−3)². */
  private fenced(
    node: Extract<MathNode, { kind: 'fenced' }>,
    previous: MathNode | undefined,
    next: MathNode | undefined,
    keepBrackets = false,
  ): string[] {
    const { open, close, body } = node;
    // Bars are settled before all other brackets, because their two ends look the same and none of
    // the later tests apply to them.
    if (open === '|' || open === '‖' || close === '|') {
      return open === '‖' ? [this.say(symbolWords['‖']), ...this.sequence(body), comma] : this.absolute(body);
    }
    if (open === '{' && (close === '' || close === '}')) {
      // A brace around a single environment passes its rows on under the name "cases", whatever
      // the environment is called, so an array inside a brace is read as a system and not as a
      // table.
      const system = body.length === 1 && body[0].kind === 'environment' ? body[0] : undefined;
      if (system !== undefined) return this.environment('cases', system.rows);
      if (close === '') return [this.say(['система', 'the system', 'le système']), ...this.sequence(body)];
      return [...this.phrase(['множество', 'the set', 'l’ensemble']), ...this.sequence(body), comma];
    }
    if (open === '⌊' || open === '⌈') {
      return [this.say(symbolWords[open]), ...this.sequence(body), ...(isCompound(body) ? [comma] : [])];
    }
    // Coordinates must be tried before intervals: (0; −1) standing alone after "в точке" would
    // also pass `isInterval`. Only when both tests fail are the brackets dropped around a simple
    // body or spoken.
    const coordinates = this.pointCoordinates(node, previous);
    if (coordinates !== undefined) return this.point(coordinates);
    if (this.isInterval(node, previous, next)) return this.interval(node, isOneOf(previous, ['∈', '∉']));
    if (isSimple(body) && !keepBrackets) return this.sequence(body);
    if (open === '(' && close === ')') {
      return [
        this.say(symbolWords['(']),
        comma,
        ...this.sequence(body),
        comma,
        this.say(symbolWords[')']),
        comma,
      ];
    }
    if (open === '[' && close === ']') {
      return [
        ...this.phrase(['квадратная скобка открывается', 'open square bracket', 'crochet ouvrant']),
        comma,
        ...this.sequence(body),
        comma,
        ...this.phrase(['квадратная скобка закрывается', 'close square bracket', 'crochet fermant']),
        comma,
      ];
    }
    // Pairs that match no form above are read sign by sign, and a side without a bracket adds
    // nothing.
    const openWords = open === '' ? [] : this.symbol(open);
    const closeWords = close === '' ? [] : this.symbol(close);
    return [...openWords, ...this.sequence(body), ...closeWords, comma];
  }

  /**
   * The coordinates of a point written as (x; y) or (x; y; z): after a point's name, A(0; −1), or
   * where the words before name a point ("в точке (0; −1)").
   */
  private pointCoordinates(
    node: Extract<MathNode, { kind: 'fenced' }>,
    previous: MathNode | undefined,
  ): MathNode[][] | undefined {
    // An end at infinity cannot be a coordinate, so such a pair is left to the interval reading
    // even after a word naming a point.
    if (node.open !== '(' || node.close !== ')' || node.body.some(infinityIn)) return undefined;
    const named = isPointName(previous);
    // The words before the formula apply just to a bracket that begins its list of nodes; with
    // anything in front, a point's name is needed there.
    if (!named && !(this.pointContext && previous === undefined)) return undefined;
    const coordinates = splitAtSeparators(node.body);
    return coordinates.length === 2 || coordinates.length === 3 ? coordinates : undefined;
  }

  /** "в точке с координатами 0 и минус 1", "A с координатами 0 и минус 1". */
  private point(coordinates: readonly MathNode[][]): string[] {
    const spoken = coordinates.map((coordinate) => this.sequence(coordinate));
    const and = this.say(['и', 'and', 'et']);
    // Commas stand between the coordinates and "and" before the last one: (1; 2; 3) is "with
    // coordinates 1, 2 and 3".
    const list = spoken.flatMap((words, index) => [
      ...(index === 0 ? [] : index === spoken.length - 1 ? [and] : [comma]),
      ...words,
    ]);
    return [this.say(['с координатами', 'with coordinates', 'de coordonnées']), ...list, comma];
  }

  /**
   * A bracket pair with one separator, (a; b) or [a, b), read as an interval where an interval is
   * meant: after ∈, ∪, ∩ or "=", before ∪ or ∩, alone, with an end at infinity, or with brackets that
   * do not match.
   */
  private isInterval(
    node: Extract<MathNode, { kind: 'fenced' }>,
    previous: MathNode | undefined,
    next: MathNode | undefined,
  ): boolean {
    // The tests for an empty bracket are needed because `includes('')` is true. The reversed
    // brackets are accepted on purpose of the lists: "]" may open and "[" may close, as in ]0; 1[.
    if (!'([]'.includes(node.open) || !')]['.includes(node.close) || node.open === '' || node.close === '')
      return false;
    if (splitAtSeparator(node.body) === undefined) return false;
    const mismatched = !(
      (node.open === '(' && node.close === ')') ||
      (node.open === '[' && node.close === ']')
    );
    // With matching brackets the neighbours decide, since (a; b) can mean other things. Two
    // missing neighbours mean that the pair stands alone in its list of nodes. A pair such as [0;
    // 1) needs no such support.
    const context =
      (previous === undefined && next === undefined) ||
      isOneOf(previous, ['∈', '∉', '∪', '∩', '=']) ||
      isOneOf(next, ['∪', '∩']);
    return mismatched || context || node.body.some((part) => infinityIn(part));
  }

  /** `belongs`: after ∈, where Russian takes the dative ("принадлежит отрезку"). */
  private interval(node: Extract<MathNode, { kind: 'fenced' }>, belongs: boolean): string[] {
    // The assertion holds because `isInterval` has already found exactly one separator with
    // something on both sides; call that test first.
    const [left, right] = splitAtSeparator(node.body)!;
    // An end counts as closed only with its square bracket facing inward, and an infinite end is
    // open whatever the bracket: [0; +∞] is read as half-open, including 0.
    const leftClosed = node.open === '[' && !left.some(infinityIn);
    const rightClosed = node.close === ']' && !right.some(infinityIn);
    const from = this.sequence(left, 'genitive');
    const to = this.sequence(right, 'genitive');
    // Used for half-open intervals alone, where one end belongs: [0; 5) is "the interval from 0 to
    // 5, including 0". It is read again in the nominative, since the words after "from" and "to"
    // were made in the genitive.
    const included = leftClosed ? this.sequence(left) : this.sequence(right);
    if (this.language === AppLanguage.ru) {
      const [segment, open, halfOpen] = belongs
        ? ['отрезку', 'интервалу', 'промежутку']
        : ['отрезок', 'интервал', 'промежуток'];
      if (leftClosed && rightClosed) return [segment, 'от', ...from, 'до', ...to, comma];
      if (!leftClosed && !rightClosed) return [open, 'от', ...from, 'до', ...to, comma];
      return [halfOpen, 'от', ...from, 'до', ...to, comma, 'включая', ...included, comma];
    }
    if (this.language === AppLanguage.en) {
      if (leftClosed && rightClosed) return ['the closed interval from', ...from, 'to', ...to, comma];
      if (!leftClosed && !rightClosed) return ['the open interval from', ...from, 'to', ...to, comma];
      return ['the interval from', ...from, 'to', ...to, comma, 'including', ...included, comma];
    }
    if (leftClosed && rightClosed) return ['l’intervalle fermé de', ...from, 'à', ...to, comma];
    if (!leftClosed && !rightClosed) return ['l’intervalle ouvert de', ...from, 'à', ...to, comma];
    return ['l’intervalle de', ...from, 'à', ...to, comma, ...included, 'inclus', comma];
  }

  private environment(name: string, rows: readonly (readonly MathNode[][])[]): string[] {
    // Rows whose cells are all empty, as after a final line break, are removed so that they add no
    // pause and do not count in the tests below.
    const lines = rows.filter((row) => row.some((cell) => cell.length > 0));
    if (name === 'cases' || name === 'rcases') {
      // Tells a function given by cases from a system. In "x^2 & x > 0" the second cell is a
      // condition and the reading is "x squared if x is greater than 0". In "x &= 1" the second
      // cell starts with a relation, so the "&" only aligns the equation.
      const piecewise = lines.some(
        (row) => row.length >= 2 && row[0].length > 0 && row[1].length > 0 && !startsWithRelation(row[1]),
      );
      const words: string[] = piecewise ? [] : [this.say(['система', 'the system', 'le système']), ':'];
      lines.forEach((row, index) => {
        if (index > 0) words.push(';');
        if (piecewise && row.length >= 2) {
          words.push(...this.sequence(row[0]));
          // All the cells after the first form the condition. The joining word is left out when
          // the condition starts with \text, which usually brings its own, such as "if".
          const condition = row.slice(1).flat();
          const startsWithWords = condition[0]?.kind === 'text';
          if (!startsWithWords && condition.length > 0) words.push(this.say(['при', 'if', 'si']));
          words.push(...this.sequence(condition));
        } else words.push(...this.sequence(row.flat()));
      });
      words.push(';');
      return words;
    }
    // An array with a single row or a single column is not announced as a table; it goes on to the
    // reading below, line by line.
    if ((name === 'array' || name === 'tabular') && lines.length > 1 && lines.some((row) => row.length > 1)) {
      return this.table(lines);
    }
    const matrix = /matrix$/.test(name);
    const words: string[] = matrix
      ? [
          name === 'vmatrix'
            ? this.say(['определитель', 'the determinant', 'le déterminant'])
            : this.say(['матрица', 'the matrix', 'la matrice']),
          ':',
        ]
      : [];
    lines.forEach((row, index) => {
      if (index > 0) words.push(';');
      // In a matrix a comma separates the cells. In other environments "&" is an alignment mark,
      // so the cells are read on without a pause and no heading is given.
      row.forEach((cell, cellIndex) => {
        if (cellIndex > 0 && matrix) words.push(comma);
        words.push(...this.sequence(cell));
      });
    });
    words.push(';');
    return words;
  }

  /** A table, row by row: "таблица: строка 1: икс, 0, 1; строка 2: игрек, 3, 0;". */
  private table(lines: readonly (readonly MathNode[][])[]): string[] {
    const words: string[] = [this.say(['таблица', 'a table', 'un tableau']), ':'];
    // Rows made of drawn rules alone are dropped before numbering; otherwise a \hline would take a
    // row number and shift the ones after it.
    const rows = lines.filter((row) => row.some((cell) => cell.some((node) => !isTableRule(node))));
    rows.forEach((row, index) => {
      words.push(this.say(['строка', 'row', 'ligne']), String(index + 1), ':');
      row.forEach((cell, cellIndex) => {
        if (cellIndex > 0) words.push(comma);
        words.push(...this.sequence(cell));
      });
      words.push(';');
    });
    return words;
  }

  /** sin x, sin^2 x, log_2 8, sin(x + 1): the name, its power or base, then its argument. */
  private functionApplication(
    nodes: readonly MathNode[],
    index: number,
    name: string,
    words: string[],
  ): number {
    // The words go into the caller's list, and the returned value is the index of the last node
    // used, as `sequence` expects. Without an argument that is the index of the function itself.
    const node = nodes[index];
    const sub = node.kind === 'scripts' ? node.sub : null;
    const sup = node.kind === 'scripts' ? node.sup : null;
    if (name === 'lim') {
      // The expression under a limit is not collected here; the caller reads it as the nodes that
      // follow.
      words.push(...this.limit(sub));
      return index;
    }
    // The argument: a parenthesised group, or the operands up to the next operator.
    let end = index + 1;
    let argument: readonly MathNode[];
    const first = nodes[end];
    if (first?.kind === 'fenced' && first.open === '(') {
      argument = first.body;
      end++;
    } else {
      // Operands are taken until the first node that is none: in "sin 2x + 1" the argument is 2x,
      // and in "sin x cos y" it ends before the cosine, because a function is not an operand.
      // Brackets further on also stop it.
      while (end < nodes.length && isOperand(nodes[end])) end++;
      argument = nodes.slice(index + 1, end);
    }
    const compound = isCompound(argument);
    const spokenArgument = this.sequence(argument);
    // Functions are recognised by the library's `functionNames`, which is a separate list from
    // `functionWords`, so a name without an entry is read as it is spelled.
    const nameWords = this.say(functionWords[name] ?? [name, name, name]);
    // Russian says "синус икс" but "синус от икс плюс 1", so the preposition depends on the
    // argument. English and French use theirs in both cases.
    const of = this.say([compound ? 'от' : '', 'of', 'de']);
    const powerWords = sup === null ? [] : this.functionPower(sup);
    if (name === 'log' && sub !== null) {
      const base = this.sequence(sub);
      // The Russian order depends on the argument. A short one comes before the base, "логарифм 8
      // по основанию 2"; a long one comes after it, or the base would seem to belong to its last
      // term. English keeps one order: "log base 2 of 8".
      if (this.language === AppLanguage.ru && compound)
        words.push('логарифм', ...powerWords, 'по основанию', ...base, 'от', ...spokenArgument, comma);
      else if (this.language === AppLanguage.ru)
        words.push('логарифм', ...powerWords, ...spokenArgument, 'по основанию', ...base, comma);
      else if (this.language === AppLanguage.en)
        words.push(
          'log',
          ...powerWords,
          'base',
          ...base,
          ...(argument.length > 0 ? ['of', ...spokenArgument] : []),
          comma,
        );
      else
        words.push(
          'logarithme',
          ...powerWords,
          'en base',
          ...base,
          ...(argument.length > 0 ? ['de', ...spokenArgument] : []),
          comma,
        );
      return end - 1;
    }
    words.push(nameWords, ...powerWords);
    // An index on any other function is read as the range it is taken over: \max_x is "the maximum
    // over x".
    if (sub !== null) words.push(...this.phrase(['по', 'over', 'sur']), ...this.sequence(sub));
    if (argument.length > 0) words.push(...(of === '' ? [] : [of]), ...spokenArgument);
    if (compound) words.push(comma);
    return end - 1;
  }

  /** sin²: "синус квадрат", "sine squared", "sinus carré". */
  private functionPower(sup: readonly MathNode[]): string[] {
    const power = wholeNumber(sup);
    // Russian and French use other words here than in `power`: "синус квадрат", not "синус в
    // квадрате", so that the power is heard as part of the function's name and not of the
    // argument.
    if (power === 2) return [this.say(['квадрат', 'squared', 'carré'])];
    if (power === 3) return [this.say(['куб', 'cubed', 'cube'])];
    return [...this.phrase(['в степени', 'to the power', 'puissance']), ...this.sequence(sup), comma];
  }

  /** lim_{x → a}: "предел при икс, стремящемся к a". */
  private limit(sub: readonly MathNode[] | null): string[] {
    const head = this.say(functionWords.lim);
    if (sub === null) return [head, ...this.phrase(['', 'of', 'de'])];
    const arrow = sub.findIndex((node) => isOneOf(node, ['→']));
    // Without an arrow the whole index is read as one condition after "as", closed by a pause.
    if (arrow === -1)
      return [
        head,
        ...this.phrase(['при', 'as', 'quand']),
        ...this.sequence(sub),
        comma,
        ...this.phrase(['', 'of', 'de']),
      ];
    // What stands before the arrow is the variable, the rest is the target: x → 0^+ gives "the
    // limit as x tends to 0 from the right of". The Russian target is asked for in the genitive,
    // which gives "бесконечности" after "к".
    const variable = this.sequence(sub.slice(0, arrow));
    const target = sub.slice(arrow + 1);
    if (this.language === AppLanguage.ru) {
      return [head, 'при', ...variable, comma, 'стремящемся к', ...this.sequence(target, 'genitive'), comma];
    }
    if (this.language === AppLanguage.en)
      return [head, 'as', ...variable, 'tends to', ...this.sequence(target), 'of'];
    return [head, 'quand', ...variable, 'tend vers', ...this.sequence(target), 'de'];
  }

  /** ∑, ∏, ∫ with their bounds: "сумма по i от 1 до n", "the integral from a to b of". */
  private bigOperator(name: string, node: Extract<MathNode, { kind: 'scripts' }> | null): string[] {
    const symbol = commandSymbols[name];
    const plain = symbolWords[symbol];
    const sub = node?.sub ?? null;
    const sup = node?.sup ?? null;
    // Without bounds the table's form is complete, "the sum of". With bounds the shorter head is
    // needed, because "of" has to come after them: "the sum for i from 1 to n of".
    if (sub === null && sup === null) return [this.say(plain)];
    const head = this.say(bigOperatorHeads[name]);
    let variable: string[] = [];
    let from = sub ?? [];
    // An equals sign past the first position splits the lower index: i=1 gives the variable i and
    // the start 1. Without one, the whole index is the start, as in an integral from 0 to 1.
    const equals = from.findIndex((part) => isOneOf(part, ['=']));
    if (equals > 0) {
      variable = this.sequence(from.slice(0, equals));
      from = from.slice(equals + 1);
    }
    const start = this.sequence(from, 'genitive');
    const end = sup === null ? [] : this.sequence(sup, 'genitive');
    if (this.language === AppLanguage.ru) {
      return [
        head,
        ...(variable.length > 0 ? ['по', ...variable] : []),
        ...(start.length > 0 ? ['от', ...start] : []),
        ...(end.length > 0 ? ['до', ...end] : []),
        comma,
      ];
    }
    if (this.language === AppLanguage.en) {
      return [
        head,
        ...(variable.length > 0 ? ['for', ...variable] : []),
        ...(start.length > 0 ? ['from', ...start] : []),
        ...(end.length > 0 ? ['to', ...end] : []),
        'of',
      ];
    }
    return [
      head,
      ...(variable.length > 0 ? ['pour', ...variable, 'allant'] : []),
      ...(start.length > 0 ? ['de', ...start] : []),
      ...(end.length > 0 ? ['à', ...end] : []),
      'de',
    ];
  }

  /** A fixed phrase; an empty form gives no word. */
  private phrase(words: Words): string[] {
    // Unlike `say`, gives an empty list for an empty form, so the result can be spread into a list
    // without leaving a blank entry.
    const text = this.say(words);
    return text === '' ? [] : [text];
  }
}

/** The function name a node starts with (\sin, \log_2, \sin^2), if it is one. */
function functionOf(node: MathNode): string | undefined {
  // Looks through the scripts to their base, so \sin^2 counts as \sin. The power and index stay on
  // the node for `functionApplication` to read.
  const head = node.kind === 'scripts' ? node.base : node;
  if (head?.kind !== 'command') return undefined;
  return functionNames.has(head.name) ? head.name : undefined;
}

function bigOperatorOf(node: MathNode): string | undefined {
  const head = node.kind === 'scripts' ? node.base : node;
  if (head?.kind !== 'command') return undefined;
  return bigOperators.has(head.name) ? head.name : undefined;
}

/**
 * Brings a typed character and the command for it to one symbol, so that tests and sets need to
 * name just the character. Other nodes give undefined.
 */
function symbolOf(node: MathNode | undefined): string | undefined {
  if (node === undefined) return undefined;
  if (node.kind === 'symbol') return node.text;
  if (node.kind === 'command') return commandSymbols[node.name];
  return undefined;
}

function isOneOf(node: MathNode | undefined, symbols: readonly string[]): boolean {
  const symbol = symbolOf(node);
  return symbol !== undefined && symbols.includes(symbol);
}

function isPrime(node: MathNode | undefined): boolean {
  return isOneOf(node, ["'", '′']);
}

function isDegree(sup: readonly MathNode[]): boolean {
  return sup.length === 1 && isOneOf(sup[0], ['∘', '°']);
}

/** Whether reading the nodes needs a pause after it: an operator or relation past the first node. */
function isCompound(nodes: readonly MathNode[]): boolean {
  // Looks at the top level only; a sum inside a nested group does not count. A relation counts at
  // any position, a binary sign after the first one: "x+1" is compound, "-x" is not. A fraction or
  // a function counts by itself, since its end is hard to hear.
  return nodes.some((node, index) => {
    const symbol = symbolOf(node);
    if (symbol !== undefined && (relationSymbols.has(symbol) || (binarySymbols.has(symbol) && index > 0)))
      return true;
    return node.kind === 'frac' || functionOf(node) !== undefined;
  });
}

/** One operand, or a sign and one operand: read without brackets. */
function isSimple(nodes: readonly MathNode[]): boolean {
  // A bracket directly inside a bracket is not simple, so the outer pair is still spoken.
  if (nodes.length === 1) return nodes[0].kind !== 'fenced';
  return nodes.length === 2 && isOneOf(nodes[0], ['-', '−', '+']) && isOperand(nodes[1]);
}

/**
 * Decides how far an argument without brackets reaches, where English needs "times", and which
 * signed bodies lose their brackets. Functions and large operators with scripts are excluded
 * because they start a reading of their own.
 */
function isOperand(node: MathNode): boolean {
  switch (node.kind) {
    case 'number':
    case 'letter':
    case 'group':
    case 'frac':
    case 'sqrt':
    case 'accent':
    case 'abs':
      return true;
    case 'scripts':
      return functionOf(node) === undefined && bigOperatorOf(node) === undefined;
    case 'command': {
      const symbol = commandSymbols[node.name];
      // A command is an operand when its symbol is a letter or infinity and has a reading: \pi
      // qualifies, a multiplication dot does not.
      return symbol !== undefined && symbolWords[symbol] !== undefined && /\p{L}|∞/u.test(symbol);
    }
    default:
      return false;
  }
}

function startsWithRelation(cell: readonly MathNode[]): boolean {
  const symbol = symbolOf(cell[0]);
  return symbol !== undefined && relationSymbols.has(symbol);
}

function infinityIn(node: MathNode): boolean {
  return node.kind === 'command' && node.name === 'infty';
}

function isTableRule(node: MathNode): boolean {
  return node.kind === 'command' && tableRuleCommands.has(node.name);
}

/** A capital letter before a bracketed pair names a point: A(0; −1), B_1(2; 3). */
function isPointName(node: MathNode | undefined): boolean {
  // An index is allowed on the name, so the base of a `scripts` node is tested. Capitals in
  // `functionLetters` are refused, since a bracket after them is an argument.
  const base = node?.kind === 'scripts' ? node.base : node;
  return base?.kind === 'letter' && /^[A-Z]$/.test(base.text) && !functionLetters.has(base.text);
}

/** The parts of a body between its "," or ";" at its own level; empty when a part is empty. */
function splitAtSeparators(body: readonly MathNode[]): MathNode[][] {
  const parts: MathNode[][] = [[]];
  for (const node of body) {
    if (isOneOf(node, [',', ';'])) parts.push([]);
    else parts.at(-1)!.push(node);
  }
  // One empty part, as in "(1;)", makes the whole result empty, so the caller's test for two or
  // three coordinates refuses it.
  return parts.some((part) => part.length === 0) ? [] : parts;
}

/** The two sides of a body with exactly one "," or ";" at its own level. */
function splitAtSeparator(body: readonly MathNode[]): [MathNode[], MathNode[]] | undefined {
  const separators = body.flatMap((node, index) => (isOneOf(node, [',', ';']) ? [index] : []));
  // Two separators, as in (1; 2; 3), or an empty side give undefined, which tells `isInterval`
  // that this is not a pair of ends.
  if (separators.length !== 1) return undefined;
  const at = separators[0];
  const left = body.slice(0, at);
  const right = body.slice(at + 1);
  return left.length > 0 && right.length > 0 ? [left, right] : undefined;
}

function wholeNumber(nodes: readonly MathNode[]): number | undefined {
  const only = nodes.length === 1 ? nodes[0] : undefined;
  // Unwraps nested braces, so {2} and {{2}} both count as 2. Signs, decimals and numbers of more
  // than six digits give undefined, and callers fall back to their general wording.
  const number = only?.kind === 'group' ? wholeNumber(only.body) : undefined;
  if (number !== undefined) return number;
  if (only?.kind !== 'number' || !/^\d{1,6}$/.test(only.text)) return undefined;
  return Number(only.text);
}

/** The number a unit or sign after this node agrees with, if the node is a number. */
function countOf(node: MathNode | undefined): string | undefined {
  // The count stays text, because `russianCountForm` has to see the decimal sign and `counted`
  // compares it with "1".
  return node?.kind === 'number' ? node.text : undefined;
}

/** Which Russian form a count takes: 0 for 1 (21, 101), 1 for 2–4 and fractions, 2 for the rest. */
function russianCountForm(count: string | undefined): 0 | 1 | 2 {
  // Without a number the genitive plural is used. A decimal takes the second form: "2,5 метра".
  if (count === undefined) return 2;
  if (/[.,]/.test(count)) return 1;
  // The last two digits decide, and the teens come first as the exception: 112 ends in 12 and
  // takes the third form, 21 takes the first, 104 the second.
  const number = Number(count.slice(-2));
  if (number % 100 >= 11 && number % 100 <= 14) return 2;
  if (number % 10 === 1) return 0;
  if (number % 10 >= 2 && number % 10 <= 4) return 1;
  return 2;
}

function ordinalSuffix(text: string): string {
  // Words and letters get "-th", as in "n-th". For numbers 11 to 13 are tested before the last
  // digit, so 112 gives "112th" and 21 gives "21st".
  if (!/^\d+$/.test(text)) return text + '-th';
  const lastTwo = Number(text.slice(-2));
  const last = lastTwo % 10;
  if (lastTwo >= 11 && lastTwo <= 13) return text + 'th';
  return text + (last === 1 ? 'st' : last === 2 ? 'nd' : last === 3 ? 'rd' : 'th');
}

/** Joins the words into speech: commas and colons attached, repeated and trailing pauses dropped. */
function tidy(text: string, language: AppLanguage): string {
  // The steps depend on their order: spaces are folded, marks are attached to the word before,
  // then runs of marks are merged to the strongest (semicolon, colon, comma), and the ends are
  // trimmed. "x , , ; y" becomes "x,,; y" and then "x; y".
  let result = text
    .replace(/\s+/g, ' ')
    .replace(/ ([,;:])/g, '$1')
    .replace(/([,;:])(?:[,;:]| [,;:])+/g, (marks: string) =>
      marks.includes(';') ? ';' : marks.includes(':') ? ':' : ',',
    )
    .replace(/^[,;:\s]+|[,;:\s]+$/g, '');
  // Comes last, when "de" and the word after it are separated by exactly one space: "racine carrée
  // de a" becomes "racine carrée d’a". It cannot be done earlier, since the two words come from
  // different methods.
  if (language === AppLanguage.fr) result = result.replace(/\bde (?=[aeiouyéèêâîôûAEIOUYÉ])/g, 'd’');
  return result;
}

function bounded(text: string, limit: number): string {
  if (text.length <= limit) return text;
  // Cuts at the last space within the limit so that no word is split: "abc def" with a limit of 5
  // gives "abc …". A text without a space is cut at the limit itself. The ending is added after
  // the cut, so the result can be two characters over the limit.
  const cut = text.lastIndexOf(' ', limit);
  return text.slice(0, cut > 0 ? cut : limit) + ' …';
}
