// A task as pupils write it, made readable for the parser: a leading label is not
// part of the task, and a Cyrillic letter that looks like a Latin one inside a formula is that one.

/** "№5:", "N° 267 :", "Задание 5.", "Exercise 2:", "3)", "5: ", "a)" at the start of a line. */
const leadingLabel = new RegExp(
  String.raw`^[ \t]*(?:` +
    String.raw`(?:№|N[o°]\.?)[ \t]*\d+[a-zа-я]?[ \t]*[.:)]?` +
    String.raw`|(?:задание|задача|упражнение|пример|номер|exercise|exercice|task|problem|problème|question)[ \t]*(?:№[ \t]*)?\d+[a-zа-я]?[ \t]*[.:)]` +
    String.raw`|\d+[a-zа-я]?[ \t]*(?:\)|\.(?=[ \t]))` +
    String.raw`|\d+:(?=[ \t])` +
    String.raw`|[a-zа-я]\)` +
    String.raw`)[ \t]*`,
  'gimu',
);

const latinOf: Readonly<Record<string, string>> = {
  а: 'a',
  с: 'c',
  е: 'e',
  о: 'o',
  р: 'p',
  х: 'x',
  у: 'y',
};

/** A look-alike letter standing alone (no letter beside it) next to a digit or a math sign. */
const lookAlike = /(?<![\p{L}])[асеорху](?![\p{L}])/giu;
const mathNeighbour = /[\d+\-−–*·×:/=^²³()]/u;

export function pupilTaskText(text: string): string {
  const unlabelled = text.replace(leadingLabel, '');
  return unlabelled.replace(lookAlike, (letter, offset: number, whole: string) => {
    const before = /\S(?=\s*$)/u.exec(whole.slice(0, offset))?.[0];
    const after = /^\s*(\S)/u.exec(whole.slice(offset + 1))?.[1];
    const inFormula = [before, after].some((side) => side !== undefined && mathNeighbour.test(side));
    if (!inFormula) return letter;
    const latin = latinOf[letter.toLowerCase()]!;
    return letter === letter.toLowerCase() ? latin : latin.toUpperCase();
  });
}
