// The demo model's answer to a photo: read the printed task with OCR, find the math in it and
// solve it as a typed task.

import { answerLabelOf, withoutRootIndices } from '@zoq/exact-math';
import { checkTypedSolution } from './learning_modes.ts';
import type { ModelSolution } from './model_reply.ts';
import { mathSegments } from './ocr_text.ts';
import type { PhotoReader } from './photo_reader.ts';
import { readPhotoLines, type PhotoLine } from './photo_reading.ts';
import { solveTypedTask } from './solve_task.ts';
import type { AnswerLanguage } from './texts.ts';
import { t } from './texts.ts';

/**
 * The bytes of a Base64 data URL of a JPEG or PNG picture, or undefined for anything else (an
 * address is never fetched).
 */
export function imageBytesOf(url: string): Buffer | undefined {
  const match = /^data:image\/[\w.+-]+;base64,([A-Za-z0-9+/=\s]*)$/.exec(url);
  if (!match) return undefined;
  const bytes = Buffer.from(match[1]!, 'base64');
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  const png = bytes.subarray(0, 4).toString('latin1') === '\x89PNG';
  return jpeg || png ? bytes : undefined;
}

/**
 * Reads the photo line by line (each task read more than once, see photo_reading.ts) and solves
 * the first task its readings agree on, equations before calculations. A task the readings
 * disagree about is never solved: without another task, the reply asks for a closer, straighter
 * photo.
 */
export async function solvePhotoTask(
  reader: PhotoReader,
  image: Uint8Array | undefined,
  language: AnswerLanguage,
): Promise<ModelSolution> {
  return readLines(reader, image, language, (lines) => solveFirstTask(lines, language));
}

/**
 * Check mode: the task and the pupil's steps under it, read line by line as for a solution, then
 * checked as a typed task with its steps.
 */
export async function checkPhotoSolution(
  reader: PhotoReader,
  image: Uint8Array | undefined,
  language: AnswerLanguage,
): Promise<ModelSolution> {
  return readLines(reader, image, language, (lines) => {
    // A doubtful line is refused, whether it holds the task or a step.
    if (lines.some((line) => line.doubtful)) return undefined;
    const reply = checkTypedSolution(photoSolutionText(lines), language);
    return reply.foundTask ? reply : undefined;
  });
}

/**
 * The task and the pupil's steps of a photo as a typed check writes them, a line for a line: the
 * math of each line, an answer line with its label. The roots' indices ("x1 = 2") go first, as the
 * OCR text reader takes a digit after x for a lost exponent.
 */
export function photoSolutionText(lines: readonly PhotoLine[]): string {
  return lines
    .map((line) => {
      if (line.task !== undefined) return line.task;
      const label = answerLabelOf(line.text) ?? '';
      const rest = line.text.trimStart().slice(label.length);
      // The engine's segments join what ", " and ";" separate on a line ("x = 2, x = 3").
      const steps = withoutRootIndices(rest)
        .split(/;|,(?=\s)/)
        .flatMap((step) => mathSegments(step));
      return `${label} ${steps.join('; ')}`.trim();
    })
    .join('\n');
}

/**
 * Reads the photo's lines and lets `answer` find something in them; a picture the engine cannot
 * decode, or nothing found, is "nothing readable", and a task line read two ways the reply
 * asking for another photo.
 */
async function readLines(
  reader: PhotoReader,
  image: Uint8Array | undefined,
  language: AnswerLanguage,
  answer: (lines: readonly PhotoLine[]) => ModelSolution | undefined,
): Promise<ModelSolution> {
  if (image === undefined) return nothingReadable(language);
  let lines: PhotoLine[];
  try {
    lines = await readPhotoLines(reader, image);
  } catch {
    return nothingReadable(language);
  }
  const found = answer(lines);
  if (found) return found;
  return lines.some((line) => line.doubtful) ? retakePhoto(language) : nothingReadable(language);
}

function solveFirstTask(lines: readonly PhotoLine[], language: AnswerLanguage): ModelSolution | undefined {
  const tasks = lines.flatMap((line) => (line.task === undefined ? [] : [line.task]));
  const ordered = [
    ...tasks.filter((task) => task.includes('=')),
    ...tasks.filter((task) => !task.includes('=')),
  ];
  for (const task of ordered) {
    const reply = solveTypedTask(task, language);
    if (reply.foundTask) return reply;
  }
  return undefined;
}

/** The reply to a photo whose task was read in more than one way: no answer, a closer photo asked for. */
export function retakePhoto(language: AnswerLanguage): ModelSolution {
  return {
    foundTask: false,
    recognizedText: '',
    solution: t(
      language,
      'Офлайн-демомодель не смогла уверенно прочитать задание на фото: прочтения расходятся. Сфотографируйте задание ближе и ровнее, чтобы строки шли прямо, и попробуйте снова.',
      'The offline demo model could not read the task in the photo with certainty: its readings disagree. Take the photo closer and straighter, with the lines level, and try again.',
      'Le modèle de démonstration hors ligne n’a pas pu lire l’exercice de la photo avec certitude : ses lectures ne concordent pas. Reprenez la photo de plus près et bien droite, les lignes à l’horizontale, puis réessayez.',
    ),
    answer: '',
    diagram: null,
  };
}

/** The reply to a photo without a task the demo model can read and solve. */
export function nothingReadable(language: AnswerLanguage): ModelSolution {
  return {
    foundTask: false,
    recognizedText: '',
    solution: t(
      language,
      'Офлайн-демомодель не нашла на фото задания, которое умеет решать. Она читает напечатанные примеры и уравнения: цифры, x, знаки действий, «=» и скобки.',
      'The offline demo model found no task it can solve in the photo. It reads printed calculations and equations: digits, x, operators, “=” and brackets.',
      'Le modèle de démonstration hors ligne n’a trouvé sur la photo aucun exercice qu’il sait résoudre. Il lit les calculs et les équations imprimés : chiffres, x, opérateurs, « = » et parenthèses.',
    ),
    answer: '',
    diagram: null,
  };
}
