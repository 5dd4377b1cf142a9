// Reads a chat-completions request the way the app writes it and answers as the demo model.

import { gradeOfSystemPrompt, replyAtGrade } from './grade_methods.ts';
import { checkTypedSolution, modeOfSystemPrompt, withHints, type DemoMode } from './learning_modes.ts';
import type { ModelSolution } from './model_reply.ts';
import { checkPhotoSolution, imageBytesOf, solvePhotoTask } from './photo_task.ts';
import type { PhotoReader } from './photo_reader.ts';
import { solveTypedTask } from './solve_task.ts';
import { pupilTaskText } from '@zoq/exact-math';
import type { AnswerLanguage } from './texts.ts';
import { languageFromWord } from './texts.ts';

/** What the demo model takes from a request: the user's text and the photo's address, if one came. */
export interface ChatInput {
  readonly userText: string;
  /** The first system message's text; empty when there is none. */
  readonly systemText: string;
  readonly hasImage: boolean;
  /** The first image part's URL (a Base64 data URL from the app); empty when it has none. */
  readonly imageUrl: string;
}

/** The last user message of a chat request: its text parts joined, and whether it carries an image. */
export function readChatInput(body: unknown): ChatInput {
  const messages = isObject(body) && Array.isArray(body.messages) ? body.messages : [];
  const user = [...messages].reverse().find((m) => isObject(m) && m.role === 'user');
  const system = messages.find((m) => isObject(m) && m.role === 'system');
  const systemContent = isObject(system) ? system.content : undefined;
  const systemText = typeof systemContent === 'string' ? systemContent : '';
  const content = isObject(user) ? user.content : undefined;
  if (typeof content === 'string') return { userText: content, systemText, hasImage: false, imageUrl: '' };
  if (!Array.isArray(content)) return { userText: '', systemText, hasImage: false, imageUrl: '' };
  const texts = content.filter((p) => isObject(p) && p.type === 'text' && typeof p.text === 'string');
  const image = content.find((p) => isObject(p) && p.type === 'image_url');
  const url = isObject(image) && isObject(image.image_url) ? image.image_url.url : undefined;
  return {
    userText: texts.map((p) => (p as { text: string }).text).join('\n'),
    systemText,
    hasImage: image !== undefined,
    imageUrl: typeof url === 'string' ? url : '',
  };
}

/** The answer language named in the app's prompt ("Язык ответа: English. …"). */
export function answerLanguageOf(userText: string): AnswerLanguage {
  const match = /Язык ответа: ([^.]+)\./.exec(userText);
  return match ? languageFromWord(match[1]!) : 'ru';
}

/**
 * The task inside the typed-text prompt ("… Текст пользователя: <task>. Верни строго JSON …");
 * a message without that frame is taken whole. Labels before the task and Cyrillic look-alike
 * letters in its formulas are read as pupils mean them (`pupilTaskText`).
 */
export function taskTextOf(userText: string): string {
  const match = /Текст пользователя: ([\s\S]*?)\. Верни строго JSON/.exec(userText);
  return pupilTaskText(match ? match[1]! : userText).trim();
}

/**
 * The demo model's reply; a photo is read by `reader`. The mode comes from the paragraph the app
 * appends to the system prompt: hints are added to the solution, or the pupil's steps are checked.
 * A grade named in the system prompt has the solution (and its hints) worked with that grade's methods.
 */
export async function demoSolution(body: unknown, reader: PhotoReader): Promise<ModelSolution> {
  const input = readChatInput(body);
  const language = answerLanguageOf(input.userText);
  const mode: DemoMode = modeOfSystemPrompt(input.systemText);
  const grade = gradeOfSystemPrompt(input.systemText);
  if (mode === 'check') {
    // The verdict is on the pupil's own steps; the correct solution beside it is worked at the grade.
    const checked = input.hasImage
      ? await checkPhotoSolution(reader, imageBytesOf(input.imageUrl), language)
      : checkTypedSolution(taskTextOf(input.userText), language);
    return replyAtGrade(checked, grade, language).reply;
  }
  const solved = input.hasImage
    ? await solvePhotoTask(reader, imageBytesOf(input.imageUrl), language)
    : solveTypedTask(taskTextOf(input.userText), language);
  const { reply, hints } = replyAtGrade(solved, grade, language);
  if (mode !== 'hints') return reply;
  return hints === undefined ? withHints(reply, language) : { ...reply, hints };
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
