// A pupil's solution as pupils write it, read into the runs of math the checker goes through: one
// step a line, or steps between ";", "," or only spaces ("2x + 3 = 11 2x = 8 x = 4"); roots named
// "x1", "x_1" or "x₁"; the Russian keyboard's look-alike letters; a label before the task;
// "(проверка: …)" remarks, which are no steps; and answer lines ("Ответ:", "Answer:", "Réponse :"),
// whose runs are marked with their label, as written, and the line they came from.
import type { Token } from './expression.ts';
import { mathRuns } from './reading.ts';
import { pupilTaskText } from './task_text.ts';

export interface PupilRun {
  readonly tokens: Token[];
  /** Set for the runs of an answer line: its label as written ("Ответ:") and its line's number. */
  readonly answer?: { readonly label: string; readonly line: number };
}

/** The runs of a pupil's task and solution, in the order written. */
export function pupilSolutionRuns(text: string): PupilRun[] {
  const runs: PupilRun[] = [];
  const lines = pupilTaskText(withoutRootIndices(text)).split(/\r?\n/);
  for (const [number, line] of lines.entries()) {
    const text = withoutRemarks(line);
    // "x = 4. Ответ: x = 4": the steps, then the answer on the same line.
    const answerAt = text.search(answerStart);
    const steps = answerAt < 0 ? text : text.slice(0, answerAt);
    if (!checkLine.test(steps)) {
      for (const tokens of mathRuns(spacedStepsSplit(steps))) runs.push({ tokens });
    }
    if (answerAt >= 0) {
      const answer = text.slice(answerAt);
      const label = answerLabel.exec(answer)![0];
      const tag = { label: label.trim(), line: number };
      for (const tokens of mathRuns(answer.slice(label.length))) runs.push({ tokens, answer: tag });
    }
  }
  return runs;
}

const answerWords = String.raw`(?:ответ|answer|réponse|reponse)`;
const answerStart = new RegExp(String.raw`(?<![\p{L}])${answerWords}[ \t]*:`, 'iu');
const answerLabel = new RegExp(String.raw`^${answerWords}[ \t]*:`, 'iu');
/** A line that only checks the answer by substituting it: no step of the solution. */
const checkLine = /^\s*(?:проверка|check|vérification|verification)\s*:/iu;
/** "(проверка: 2·4 + 3 = 11)", with one level of brackets inside. */
const remark = /\(\s*(?:проверка|check|vérification|verification)\s*:[^()]*(?:\([^()]*\)[^()]*)*\)/giu;

/** Without remarks, and without the full stop after a number that ends a sentence ("x = 2 1/6."). */
/** The answer label a line starts with ("Ответ:", "Answer:", "Réponse :"), as written. */
export function answerLabelOf(line: string): string | undefined {
  return answerLabel.exec(line.trimStart())?.[0];
}

function withoutRemarks(line: string): string {
  return line.replace(remark, ' ').replace(/(?<=\d)\.(?=\s|$)/g, ' ');
}

/**
 * "x1 = 2", "x_1 = 2", "x_{1} = 2", "x₁ = 2" (also with a Cyrillic look-alike) name the root x: the
 * index goes. A digit right after a letter is an index only before "=", "," or ";" ("x1 = 2"), where
 * a product would be written the other way round ("2x").
 */
export function withoutRootIndices(text: string): string {
  return text.replace(/(?<![\p{L}\d])([a-zA-Zасеорху])(?:_\{\s*\d\s*\}|_\d|[₀-₉]|[12](?=\s*[=,;]))/gu, '$1');
}

/**
 * Steps written one after another with only spaces between them: between two "=" the first gap
 * where one operand ends and another begins without a sign between them ("= 11 2x", "= 8 x",
 * "= 3 -3x") starts a new step. A gap before a bracket does only after a lone 0 ("= 0 (x - 2)…"),
 * since "3 (x − 1)" is a product; a mixed number ("1 7/12") is no gap.
 */
function spacedStepsSplit(line: string): string {
  const equals = [...line.matchAll(/=/g)].map((match) => match.index);
  if (equals.length < 2) return line;
  const cuts: number[] = [];
  for (let i = 0; i + 1 < equals.length; i++) {
    const between = line.slice(equals[i]! + 1, equals[i + 1]);
    const gap = stepGap.exec(between);
    if (gap) cuts.push(equals[i]! + 1 + gap.index);
  }
  let out = line;
  for (const cut of cuts.reverse()) out = `${out.slice(0, cut)} ;${out.slice(cut)}`;
  return out;
}

const stepGap = new RegExp(
  String.raw`(?:(?<=\d)|(?<=(?<!\p{L})\p{L})|(?<=\)))` +
    String.raw`(?!\s+\d+\s*\/\s*\d)` +
    String.raw`(?:\s+(?=[\d\p{L}]|[-−–][\d\p{L}(])|(?<=(?<![\d.,/])0)\s+(?=\())`,
  'u',
);

/** A run written back as plain text that the readers read again: "2x + 3 = 11". */
export function runText(tokens: readonly Token[]): string {
  return tokens
    .map((token) => {
      switch (token.kind) {
        case 'num':
          return token.text;
        case 'var':
          return token.name;
        case 'op':
          return ` ${token.op} `;
        case 'open':
          return '(';
        case 'close':
          return ')';
        case 'eq':
          return ' = ';
        case 'fn':
          return token.name;
      }
    })
    .join('')
    .replace(/\s+/g, ' ')
    .trim();
}
