import { aiBaseUrl, aiProxyToken } from '../../../core/config/app_config.ts';
import { decodeBase64, encodeBase64 } from '../../../core/encoding/base64.ts';
import { isConnectionFailure } from '../../../core/errors/platform_errors.ts';
import { isJsonObject, textOf, type JsonObject } from '../../../core/json/json_reading.ts';
import { AppLanguage, pick } from '../../../core/localization/app_language.ts';
import { systemClock, type Clock } from '../../../core/platform/clock.ts';
import type { HttpClient, HttpResponse } from '../../../core/platform/http.ts';
import { createHttpClient } from '../../../core/platform/http_platform.ts';
import { ProblemSolution, type SolutionDiagram } from '../domain/entities/problem_solution.ts';
import type { SolveMode } from '../domain/entities/solve_mode.ts';
import type { SchoolGrade } from '../../grade/domain/school_grade.ts';

// The prompts are the contract with the model: they name the JSON members ProblemSolution.fromJson
// reads and the formula and coordinate rules the solution display relies on. Keep them verbatim;
// where the text shows two backslashes ("\\frac"), the model is meant to see two.

const photoSystemPrompt =
  'Ты — помощник по учебным материалам на фото. Работай не только с задачами, но и с фрагментами текста, сочинениями, параграфами, таблицами и конспектами. Если пользователь дал дополнительное указание, например выделить главные мысли, пересказать, объяснить, проверить или структурировать текст, выполни именно это действие. Ставь foundTask=false только когда нет читаемого или осмысленного учебного материала либо пользовательское указание невозможно выполнить. Если для понимания решения нужен чертёж, схема, график, геометрический рисунок или векторная иллюстрация, верни структурированное поле diagram и подробный imagePrompt для генерации через GPT Image.';

const textSystemPrompt =
  'Ты — помощник по учебным материалам из текста. Работай не только с задачами, но и с фрагментами текста, сочинениями, параграфами, таблицами и конспектами. Если пользователь дал дополнительное указание, например выделить главные мысли, пересказать, объяснить, проверить или структурировать текст, выполни именно это действие. Ставь foundTask=false только когда нет читаемого или осмысленного учебного материала либо пользовательское указание невозможно выполнить. Если для понимания решения нужен чертёж, схема, график, геометрический рисунок или векторная иллюстрация, верни структурированное поле diagram и подробный imagePrompt для генерации через GPT Image.';

const replyFormatInstructions =
  'Верни строго JSON без объяснений в таком формате: {"foundTask":false,"recognizedText":"","solution":"","answer":"","diagram":null}. Если материал найден, foundTask=true и в recognizedText вставь исходную формулировку, текстовый фрагмент или запрос. В solution дай результат работы на нужном языке: решение задачи, объяснение, пересказ, выделение главных мыслей или другую обработку согласно указанию пользователя. В answer вынеси краткий итог: ответ задачи, основные тезисы или главный вывод без подробного хода. Если рисунок не нужен, верни "diagram":null. Если рисунок, чертёж, схема, график, координатная плоскость, таблица, геометрическая фигура или иллюстрация помогает решению, верни diagram как объект: {"title":"короткое название","description":"что показано на рисунке","needsImage":true,"imagePrompt":"подробный промпт для GPT Image 2: что именно нарисовать, какие подписи, линии, точки, размеры и стиль","elements":[{"type":"line|arrow|circle|rect|polygon|point|label","points":[{"x":0.1,"y":0.2},{"x":0.9,"y":0.8}],"label":"A","fill":false}]}. imagePrompt обязателен, если needsImage=true. Координаты x и y всегда должны быть числами от 0 до 1. Для circle первая точка — центр, вторая — точка на окружности. Для rect используй две противоположные вершины, для polygon — минимум три точки. Формулы пиши в LaTeX и обязательно оборачивай: короткие формулы в $...$, отдельные важные формулы в $$...$$. Так как ответ — JSON, каждый обратный слеш в LaTeX обязан быть JSON-экранирован: пиши "\\\\frac", "\\\\sqrt", "\\\\times", "\\\\text", а не "\\frac", "\\sqrt", "\\times", "\\text". Не используй программистскую запись формул: sqrt(...), x^2, *, / для обычных школьных формул. Пример хорошей записи в JSON-строке: $S = \\\\frac{\\\\sqrt{3}}{4}a^2$, затем обычный текст объяснения.';

// The learning modes ask for one more member. Each adds one paragraph at the end of the system
// prompt and changes nothing else, so a solution-mode request stays exactly as it always was.

const hintsParagraph =
  'Режим подсказок: ученик хочет решить задание сам. Кроме обычных полей JSON верни поле "hints" — массив из двух–четырёх коротких подсказок на языке ответа, от общей идеи решения к ключевому шагу. Ни одна подсказка не должна называть ответ или доводить решение до конца. Формулы в подсказках пиши по тем же правилам LaTeX, что и в solution. Поля solution и answer заполни как обычно: ученик откроет их, только когда сам попросит.';

const checkParagraph =
  'Режим проверки: вместе с заданием ученик прислал своё решение. Проверь его шаг за шагом и кроме обычных полей JSON верни поле "check": {"verdict":"correct|incorrect|incomplete","firstWrongStep":"","explanation":""}. verdict=correct, если решение ученика верно и доведено до ответа; verdict=incorrect, если в нём есть ошибка: тогда в firstWrongStep перепиши первый неверный шаг ученика так, как он записан, а в explanation коротко объясни на языке ответа, в чём ошибка; verdict=incomplete, если ошибок нет, но решение не доведено до ответа: тогда в explanation скажи, чего не хватает. В recognizedText перепиши задание и решение ученика, в solution дай верное решение, в answer — верный ответ.';

/** The pupil's grade, when chosen, adds one paragraph after the mode's, in the same way. */
function gradeParagraph(grade: SchoolGrade): string {
  return `Класс ученика: ${grade}. Объясняй решение методами и словами, которые знает ученик ${grade} класса: не используй приёмы и термины старших классов, если задание решается без них; если без них не обойтись, скажи об этом и коротко объясни новое понятие простыми словами.`;
}

/**
 * The system prompt of a mode and grade: the solution mode's own, then the mode's paragraph and
 * the grade's, each after an empty line.
 */
function systemPromptFor(prompt: string, mode: SolveMode, grade: SchoolGrade | undefined): string {
  const paragraphs = [prompt];
  if (mode === 'hints') paragraphs.push(hintsParagraph);
  if (mode === 'check') paragraphs.push(checkParagraph);
  if (grade !== undefined) paragraphs.push(gradeParagraph(grade));
  return paragraphs.join('\n\n');
}

const chatModel = 'gpt-4o';
const chatPath = '/v1/chat/completions';
const imageModel = 'gpt-image-2';
const imagePath = '/v1/images/generations';
const imageAttempts = 3;
const imageRequestTimeoutMs = 300_000;
/** A phone whose connection silently drops would otherwise wait for the chat reply for ever. */
const chatRequestTimeoutMs = 300_000;
const imageDownloadTimeoutMs = 120_000;
/** The pause after a failed attempt is this times the attempt's number: 2 s, then 4 s. */
const imageRetryPauseMs = 2_000;

/** A failure the solver reports itself; its text form is "Exception: " and the message. */
export class SolverException extends Error {
  override readonly name = 'Exception';
}

/** The word that names the answer language inside the prompts. */
export function aiLanguageWord(language: AppLanguage): string {
  return pick(language, 'русском', 'English', 'français');
}

export interface ProblemSolverOptions {
  /** Scheme, host and port of the AI service, without a trailing slash. */
  readonly baseUrl?: string;
  /** The AI proxy access token, sent as "X-Proxy-Token". */
  readonly token?: string;
  readonly http?: HttpClient;
  /** Pauses between picture attempts. */
  readonly clock?: Clock;
}

/** Client of the AI service: solves a task from a photo or text, and draws a picture for a diagram. */
export class ProblemSolver {
  private readonly baseUrl: string;
  private readonly token: string;
  private readonly http: HttpClient;
  private readonly clock: Clock;

  constructor(options: ProblemSolverOptions = {}) {
    this.baseUrl = (options.baseUrl ?? aiBaseUrl).replace(/\/+$/, '');
    this.token = options.token ?? aiProxyToken;
    this.http = options.http ?? createHttpClient();
    this.clock = options.clock ?? systemClock;
  }

  /**
   * `instruction` is the user's typed request, trimmed; it may be empty. `grade` is the pupil's,
   * when chosen.
   */
  resolveFromPhoto(
    instruction: string,
    jpegBytes: Uint8Array,
    languageWord: string,
    mode: SolveMode = 'solution',
    grade?: SchoolGrade,
  ): Promise<ProblemSolution> {
    const instructionLine =
      instruction === ''
        ? 'Дополнительных указаний нет.'
        : `Дополнительные указания пользователя: ${instruction}`;
    const userPrompt =
      'Распознай учебный материал на фотографии. Это может быть задача, упражнение, фрагмент сочинения, ' +
      'параграф, конспект, таблица или другой текст для обработки. Язык ответа: ' +
      `${languageWord}. ${replyFormatInstructions} ${instructionLine}`;
    return this.solve(mode, {
      model: chatModel,
      response_format: { type: 'json_object' },
      messages: [
        { role: 'system', content: systemPromptFor(photoSystemPrompt, mode, grade) },
        {
          role: 'user',
          content: [
            { type: 'text', text: userPrompt },
            { type: 'image_url', image_url: { url: `data:image/jpeg;base64,${encodeBase64(jpegBytes)}` } },
          ],
        },
      ],
    });
  }

  /** `taskText` is the user's typed request, trimmed; `grade` is the pupil's, when chosen. */
  resolveFromText(
    languageWord: string,
    taskText: string,
    mode: SolveMode = 'solution',
    grade?: SchoolGrade,
  ): Promise<ProblemSolution> {
    const userPrompt =
      `Обработай учебный текст или запрос пользователя. Язык ответа: ${languageWord}. ` +
      `Текст пользователя: ${taskText}. ${replyFormatInstructions}`;
    return this.solve(mode, {
      model: chatModel,
      response_format: { type: 'json_object' },
      messages: [
        { role: 'system', content: systemPromptFor(textSystemPrompt, mode, grade) },
        { role: 'user', content: userPrompt },
      ],
    });
  }

  /** The picture for a diagram, in the encoding the image service delivered (PNG asked for). */
  async generateDiagramImage(
    diagram: SolutionDiagram,
    taskText: string,
    languageWord: string,
  ): Promise<Uint8Array> {
    const body = JSON.stringify({
      model: imageModel,
      prompt: this.diagramImagePrompt(diagram, taskText, languageWord),
      size: '1024x1024',
      n: 1,
      output_format: 'png',
    });
    let response: HttpResponse | undefined;
    let lastError: unknown;
    for (let attempt = 1; attempt <= imageAttempts && response === undefined; attempt++) {
      try {
        response = await this.http.send({
          method: 'POST',
          url: this.baseUrl + imagePath,
          headers: this.headers(),
          body,
          timeoutMs: imageRequestTimeoutMs,
        });
      } catch (error) {
        // Only a connection that could not be made or broke off is tried again; a time-out is not.
        if (!isConnectionFailure(error)) throw error;
        lastError = error;
        if (attempt < imageAttempts) await this.clock.sleep(imageRetryPauseMs * attempt);
      }
    }
    if (response === undefined) {
      throw new SolverException(
        `Не удалось подключиться к генератору рисунка после ${imageAttempts} попыток: ${String(lastError)}`,
      );
    }
    if (!isSuccess(response.statusCode)) {
      throw new SolverException(
        `Ошибка генерации рисунка: ${response.statusCode} ${imageErrorDetail(response)}`,
      );
    }
    const reply = requireObject(JSON.parse(response.bodyText));
    const data = reply['data'];
    if (!Array.isArray(data) || data.length === 0) throw new SolverException('Ответ image-модели пуст.');
    const item: unknown = data[0];
    if (!isJsonObject(item)) throw new SolverException('Неверный формат image-ответа.');
    const b64 = item['b64_json'];
    if (typeof b64 === 'string' && b64 !== '') return decodeBase64(b64);
    const url = item['url'];
    if (typeof url === 'string' && url !== '') {
      // The picture's address is another host's: it gets neither the token nor any other header.
      const download = await this.http.send({ method: 'GET', url, timeoutMs: imageDownloadTimeoutMs });
      if (isSuccess(download.statusCode)) return download.bodyBytes;
      throw new SolverException(
        `Сервис генерации вернул ссылку, но изображение не скачалось: ${download.statusCode}`,
      );
    }
    throw new SolverException('Сервис генерации не вернул изображение.');
  }

  diagramImagePrompt(diagram: SolutionDiagram, taskText: string, languageWord: string): string {
    const lines = [
      'Create a clean educational diagram for a school solution.',
      `Language for visible labels: ${languageWord}.`,
      `Task: ${taskText}`,
      `Diagram title: ${diagram.title}`,
      `Diagram description: ${diagram.description}`,
      `Specific drawing request: ${diagram.imagePrompt}`,
      'Style: white background, crisp black lines, simple labels, no decorative elements, no photorealism.',
      'Keep it useful as a textbook drawing and avoid adding unrelated objects.',
    ];
    if (diagram.elements.length > 0) {
      lines.push('Use this normalized 0..1 layout as a guide:');
      for (const element of diagram.elements) {
        const points = element.points.map((p) => `(${p.x.toFixed(2)}, ${p.y.toFixed(2)})`).join(', ');
        lines.push(`- ${element.type}: ${points}; label="${element.label}"; fill=${element.fill}`);
      }
    }
    return lines.map((line) => `${line}\n`).join('');
  }

  /**
   * A model reply read as JSON: the whole text, or else from its first "{" to its last "}". Parsed
   * once where the whole text is JSON: a reply of megabytes costs its parse on a slow phone.
   */
  parseJson(text: string): unknown {
    try {
      return JSON.parse(text);
    } catch (error) {
      if (!(error instanceof SyntaxError)) throw error;
    }
    const start = text.indexOf('{');
    const end = text.lastIndexOf('}');
    if (start < 0 || end < 0 || start >= end) throw new SolverException('Ответ модели не содержит JSON.');
    return JSON.parse(text.slice(start, end + 1));
  }

  private async solve(mode: SolveMode, request: JsonObject): Promise<ProblemSolution> {
    // Chat replies may take minutes for a hard task: a generous limit, no retry.
    const response = await this.http.send({
      method: 'POST',
      url: this.baseUrl + chatPath,
      headers: this.headers(),
      body: JSON.stringify(request),
      timeoutMs: chatRequestTimeoutMs,
    });
    if (!isSuccess(response.statusCode))
      throw new SolverException(`Ошибка сервиса решения: ${response.statusCode}`);
    const reply = requireObject(JSON.parse(response.bodyText));
    // A null member reads as an absent one.
    const choices = reply['choices'] ?? undefined;
    if (choices !== undefined && !Array.isArray(choices)) throw new TypeError('"choices" is not a list');
    if (choices === undefined || choices.length === 0) throw new SolverException('Ответ модели пуст.');
    const first: unknown = choices[0];
    if (!isJsonObject(first)) throw new SolverException('Неверный формат ответа модели.');
    const message = first['message'] ?? undefined;
    if (message !== undefined && !isJsonObject(message)) throw new TypeError('"message" is not an object');
    const content = message?.['content'];
    if (typeof content !== 'string' || content === '') {
      throw new SolverException('Не удалось прочитать содержимое ответа.');
    }
    return ProblemSolution.fromJson(requireObject(this.parseJson(content)), mode);
  }

  private headers(): ReadonlyArray<readonly [string, string]> {
    return [
      ['Content-Type', 'application/json'],
      ['X-Proxy-Token', this.token],
    ];
  }
}

function isSuccess(statusCode: number): boolean {
  return statusCode >= 200 && statusCode <= 299;
}

function requireObject(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw new TypeError('The JSON value is not an object');
  return value;
}

/** "error.message" of a JSON error body; the reason phrase, or a non-JSON body itself, otherwise. */
function imageErrorDetail(response: HttpResponse): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(response.bodyText);
  } catch {
    parsed = undefined;
  }
  if (isJsonObject(parsed)) {
    const error = parsed['error'];
    if (isJsonObject(error) && error['message'] !== undefined && error['message'] !== null) {
      return textOf(error['message']);
    }
    return response.reasonPhrase;
  }
  return response.bodyText !== '' ? response.bodyText : response.reasonPhrase;
}
