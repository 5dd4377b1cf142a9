// What a task asks besides "solve": the larger or smaller root, the sum or product of the roots,
// their number, the greatest or least integer solution. Read in Russian, English and French, so
// the answer checker checks the value asked for and the demo model does not answer another one.

/** What an equation or inequality task asks for besides its solutions. */
export type Question =
  | 'solve'
  | 'largerRoot'
  | 'smallerRoot'
  | 'sumOfRoots'
  | 'productOfRoots'
  | 'numberOfRoots'
  | 'greatestInteger'
  | 'leastInteger';

/** The questions read, each in the three languages; the phrase is taken out of the task's text. */
const questions: readonly (readonly [Exclude<Question, 'solve'>, RegExp])[] = [
  [
    'largerRoot',
    /(?:больший|наибольший) (?:из )?(?:его )?(?:корней|корни|корень)|(?:larger|largest|greater|greatest|bigger) (?:of (?:the|its) )?roots?|(?:la )?plus grande (?:des )?(?:racines?|solutions?(?! entière))/i,
  ],
  [
    'smallerRoot',
    /(?:меньший|наименьший) (?:из )?(?:его )?(?:корней|корни|корень)|(?:smaller|smallest|lesser|least) (?:of (?:the|its) )?roots?|(?:la )?plus petite (?:des )?(?:racines?|solutions?(?! entière))/i,
  ],
  [
    'sumOfRoots',
    /сумм[уаы] (?:его |её |всех )?корней|sum of (?:the |its |all )?roots|(?:la )?somme des (?:racines|solutions)/i,
  ],
  [
    'productOfRoots',
    /произведение (?:его |её |всех )?корней|product of (?:the |its |all )?roots|(?:le )?produit des (?:racines|solutions)/i,
  ],
  [
    'numberOfRoots',
    /(?:сколько|число|количество) (?:действительных )?корней(?: имеет)?|(?:how many|the number of) (?:real )?roots(?: does)?(?: it)?(?: have| has)?|(?:combien|le nombre) de (?:racines|solutions)(?: réelles)?(?: a| admet)?/i,
  ],
  [
    'greatestInteger',
    /наибольшее целое (?:решение|значение|число)|(?:greatest|largest) integer (?:solution|value)?|(?:la )?plus grande solution entière|(?:le )?plus grand (?:nombre )?entier(?: solution)?/i,
  ],
  [
    'leastInteger',
    /наименьшее целое (?:решение|значение|число)|(?:least|smallest) integer (?:solution|value)?|(?:la )?plus petite solution entière|(?:le )?plus petit (?:nombre )?entier(?: solution)?/i,
  ],
];

/** The question a task's text asks, and the text without its phrase. */
export function questionOf(text: string): { readonly question: Question; readonly rest: string } {
  for (const [question, phrase] of questions) {
    if (phrase.test(text)) return { question, rest: text.replace(phrase, ' ') };
  }
  return { question: 'solve', rest: text };
}
