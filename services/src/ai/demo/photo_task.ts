// The demo model's answer to a photo: read the printed task with OCR, find the math in it and
// solve it as a typed task.

import { checkTypedSolution } from './learning_modes.ts';
import type { ModelSolution } from './model_reply.ts';
import { looksLikeTask, mathSegments } from './ocr_text.ts';
import type { PageLayout, PhotoReader, ReadLine } from './photo_reader.ts';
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
 * Reads the photo twice at most: first finding its blocks of text, and when that gives no task,
 * taking it as one block of lines (each way reads some short lines of math that the other
 * misreads). The first task found, equations before calculations, is solved.
 */
export async function solvePhotoTask(
  reader: PhotoReader,
  image: Uint8Array | undefined,
  language: AnswerLanguage,
): Promise<ModelSolution> {
  return readInEachLayout(reader, image, language, (lines) => solveFirstTask(lines, language));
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
  return readInEachLayout(reader, image, language, (lines) => {
    const text = lines.flatMap((line) => mathSegments(line.text)).join('; ');
    const reply = checkTypedSolution(text, language);
    return reply.foundTask ? reply : undefined;
  });
}

/**
 * Reads the photo in each page layout in turn until `answer` finds something in its lines; a
 * picture Tesseract cannot decode, or nothing found either way, is "nothing readable".
 */
async function readInEachLayout(
  reader: PhotoReader,
  image: Uint8Array | undefined,
  language: AnswerLanguage,
  answer: (lines: ReadLine[]) => ModelSolution | undefined,
): Promise<ModelSolution> {
  if (image === undefined) return nothingReadable(language);
  for (const layout of ['auto', 'block'] satisfies PageLayout[]) {
    let lines: ReadLine[];
    try {
      lines = await reader.read(image, layout);
    } catch {
      return nothingReadable(language);
    }
    const found = answer(lines);
    if (found) return found;
  }
  return nothingReadable(language);
}

function solveFirstTask(lines: readonly ReadLine[], language: AnswerLanguage): ModelSolution | undefined {
  const segments = lines.flatMap((line) => mathSegments(line.text)).filter(looksLikeTask);
  const ordered = [
    ...segments.filter((segment) => segment.includes('=')),
    ...segments.filter((segment) => !segment.includes('=')),
  ];
  for (const segment of ordered) {
    const reply = solveTypedTask(segment, language);
    if (reply.foundTask) return reply;
  }
  return undefined;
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
