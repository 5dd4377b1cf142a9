/*
 * Fixes what `ProblemSolver` sends and how it reads replies, against a local HTTP server that the
 * tests script. A test queues handlers, calls the solver, and then looks at `seen`, where the
 * server records each request before answering it with the next handler in the queue. Request
 * bodies are compared as whole texts, so a changed word, space or key order in a prompt fails a
 * test. `RecordingHttpClient` adds what the server cannot see, namely the time limits asked for,
 * and `FakeClock` shows the pauses between attempts. The queue and the record are shared by all
 * tests and emptied before each one.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SocketError, TimeoutError } from '../../../core/errors/platform_errors.ts';
import { AppLanguage } from '../../../core/localization/app_language.ts';
import { FakeClock } from '../../../core/platform/testing/clock.ts';
import { FetchHttpClient, type HttpClient, type HttpRequest } from '../../../core/platform/http.ts';
import { DiagramElement, SolutionDiagram } from '../domain/entities/problem_solution.ts';
import type { SolveMode } from '../domain/entities/solve_mode.ts';
import type { SchoolGrade } from '../../grade/domain/school_grade.ts';
import { schemaViolations } from '../testing/json_schema_check.ts';
import { aiLanguageWord, ProblemSolver, SolverException } from './problem_solver.ts';

// The prompts as the model must receive them, written as raw text: every backslash is one character.
const photoSystemPrompt = String.raw`Ты — помощник по учебным материалам на фото. Работай не только с задачами, но и с фрагментами текста, сочинениями, параграфами, таблицами и конспектами. Если пользователь дал дополнительное указание, например выделить главные мысли, пересказать, объяснить, проверить или структурировать текст, выполни именно это действие. Ставь foundTask=false только когда нет читаемого или осмысленного учебного материала либо пользовательское указание невозможно выполнить. Если для понимания решения нужен чертёж, схема, график, геометрический рисунок или векторная иллюстрация, верни структурированное поле diagram и подробный imagePrompt для генерации через GPT Image.`;
/**
 * `replace` with a string pattern changes the first match only; the phrase occurs once, so the two
 * prompts differ in just these words.
 */
const textSystemPrompt = photoSystemPrompt.replace('на фото.', 'из текста.');
/**
 * `String.raw` matters most here: the text shows the model both `\\frac` with two backslashes and
 * `\frac` with one, and an ordinary literal would merge or swallow them. `JSON.stringify` doubles
 * each of them once more in the request body.
 */
const replyFormat = String.raw`Верни строго JSON без объяснений в таком формате: {"foundTask":false,"recognizedText":"","solution":"","answer":"","diagram":null}. Если материал найден, foundTask=true и в recognizedText вставь исходную формулировку, текстовый фрагмент или запрос. В solution дай результат работы на нужном языке: решение задачи, объяснение, пересказ, выделение главных мыслей или другую обработку согласно указанию пользователя. В answer вынеси краткий итог: ответ задачи, основные тезисы или главный вывод без подробного хода. Если рисунок не нужен, верни "diagram":null. Если рисунок, чертёж, схема, график, координатная плоскость, таблица, геометрическая фигура или иллюстрация помогает решению, верни diagram как объект: {"title":"короткое название","description":"что показано на рисунке","needsImage":true,"imagePrompt":"подробный промпт для GPT Image 2: что именно нарисовать, какие подписи, линии, точки, размеры и стиль","elements":[{"type":"line|arrow|circle|rect|polygon|point|label","points":[{"x":0.1,"y":0.2},{"x":0.9,"y":0.8}],"label":"A","fill":false}]}. imagePrompt обязателен, если needsImage=true. Координаты x и y всегда должны быть числами от 0 до 1. Для circle первая точка — центр, вторая — точка на окружности. Для rect используй две противоположные вершины, для polygon — минимум три точки. Формулы пиши в LaTeX и обязательно оборачивай: короткие формулы в $...$, отдельные важные формулы в $$...$$. Так как ответ — JSON, каждый обратный слеш в LaTeX обязан быть JSON-экранирован: пиши "\\frac", "\\sqrt", "\\times", "\\text", а не "\frac", "\sqrt", "\times", "\text". Не используй программистскую запись формул: sqrt(...), x^2, *, / для обычных школьных формул. Пример хорошей записи в JSON-строке: $S = \\frac{\\sqrt{3}}{4}a^2$, затем обычный текст объяснения.`;

/**
 * 48 characters, compared as they stand with the `x-proxy-token` header of the recorded requests.
 */
const token = 'ab'.repeat(24);

// --- A local stand-in for the AI service: records every request and answers with the next handler.

interface Seen {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingMessage['headers'];
  /**
   * The body as text, not parsed, so that tests can compare it to the byte.
   */
  readonly body: string;
}

/**
 * Gets the recorded request and the open response. A handler may answer, cut the connection, or do
 * nothing at all.
 */
type Handler = (request: Seen, response: ServerResponse) => void;

/**
 * In order of arrival; a request whose handler never replies is recorded too, so the length counts
 * attempts.
 */
const seen: Seen[] = [];
/**
 * A queue: each request takes the handler at the front, so a test pushes replies in the order its
 * requests will arrive. Handlers left over at the end are the sign that the solver made no further
 * attempt.
 */
let handlers: Handler[] = [];
/**
 * Known only after `beforeAll` has opened the port, so anything that sends requests has to read it
 * inside a test.
 */
let baseUrl = '';
const server = createServer((request, response) => {
  // The body may arrive in several chunks. They are joined as bytes before decoding, because a
  // Cyrillic letter takes two bytes in UTF-8 and a chunk border could split it.
  const chunks: Buffer[] = [];
  request.on('data', (chunk: Buffer) => chunks.push(chunk));
  request.on('end', () => {
    const record = {
      method: request.method ?? '',
      url: request.url ?? '',
      headers: request.headers,
      body: Buffer.concat(chunks).toString('utf8'),
    };
    // Recorded before the handler runs, so that requests answered by `hangUp` or `silence` still
    // count.
    seen.push(record);
    // An unexpected extra request gets a 500 at once instead of hanging until the test times out.
    const handler = handlers.shift() ?? ((_r, res) => res.writeHead(500).end('no handler'));
    handler(record, response);
  });
});

beforeAll(async () => {
  // Port 0 lets the system choose a free one, so parallel test runs do not collide; the chosen
  // number is read from `address()` afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, and one left by a silent handler might stay open,
  // so they are cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  // Emptied in place because `seen` is a constant that the server's callback also writes to.
  seen.length = 0;
  handlers = [];
});

/**
 * A string body goes out unchanged, everything else is serialized: `json(200, '[]')` sends an
 * empty list, not a quoted text. `reason` replaces the standard status text, which is used when it
 * is left out.
 */
function json(status: number, body: unknown, reason?: string): Handler {
  return (_request, response) => {
    response.writeHead(status, reason, { 'Content-Type': 'application/json' });
    response.end(typeof body === 'string' ? body : JSON.stringify(body));
  };
}

/**
 * Sends the body exactly as given, for replies that are not JSON or only claim to be by their
 * content type.
 */
function text(status: number, body: string, contentType = 'text/plain'): Handler {
  return (_request, response) => {
    response.writeHead(status, { 'Content-Type': contentType });
    response.end(body);
  };
}

/** Closes the connection without a reply: a connection-level failure for the client. */
const hangUp: Handler = (_request, response) => response.socket?.destroy();

/** Never answers; the client's time limit has to end the wait. */
const silence: Handler = () => undefined;
/** How long a request waits on the silent server: long enough for it to arrive on a loaded machine. */
const silentServerWait = 1000;

/**
 * Wraps `content` in the chat completion form the solver unpacks. The type is `unknown` so that
 * tests can also send null, an object or an empty text where the solver expects a string.
 */
function chatReply(content: unknown): Handler {
  return json(200, { id: 'chatcmpl-1', choices: [{ index: 0, message: { role: 'assistant', content } }] });
}

/** Records what the solver asks of the HTTP client, and can shorten time limits for the tests. */
class RecordingHttpClient implements HttpClient {
  /**
   * Holds the requests as the solver made them, before any time limit is shortened.
   */
  readonly requests: HttpRequest[] = [];
  private readonly inner = new FetchHttpClient();

  /**
   * Left out, every request keeps the limit it came with.
   */
  constructor(private readonly shortenTimeoutsTo?: number) {}

  /**
   * Two versions of the limit exist here on purpose: the recorded one is what the solver asked for
   * (300,000 ms), the one passed on is what the test can afford to wait (1,000 ms).
   */
  send(request: HttpRequest) {
    this.requests.push(request);
    // A request without a limit stays without one; shortening must not add a limit the solver
    // never set.
    const timeoutMs =
      request.timeoutMs === undefined ? undefined : (this.shortenTimeoutsTo ?? request.timeoutMs);
    return this.inner.send({ ...request, timeoutMs });
  }
}

/**
 * The defaults are evaluated at each call, so every solver gets its own client and clock, and
 * recorded requests or pauses do not mix between tests. Call it inside a test, once `baseUrl` is
 * set.
 */
function makeSolver(http: HttpClient = new RecordingHttpClient(), clock = new FakeClock()) {
  return { solver: new ProblemSolver({ baseUrl, token, http, clock }), clock, http };
}

/**
 * The smallest reply these tests count as complete. Other tests spread it and change one member to
 * make a single thing wrong.
 */
const validSolution = { foundTask: true, recognizedText: '2x = 8', solution: '$x = 4$', answer: '$x = 4$' };

/**
 * The fixed texts reappear in `head` further down, where the picture prompt is compared; change
 * them together.
 */
function diagram(elements: DiagramElement[] = []): SolutionDiagram {
  return new SolutionDiagram({
    title: 'Треугольник',
    description: 'Треугольник ABC',
    imagePrompt: 'Draw triangle ABC',
    needsImage: true,
    elements,
  });
}

/**
 * The PNG signature and three more bytes. The solver has to return them unchanged, and nothing
 * here decodes them as a picture.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const pngBase64 = Buffer.from(png).toString('base64');

describe('request forms', () => {
  // Without an instruction the prompt says so in a sentence of its own instead of ending in an
  // empty label.
  it.each([
    ['', 'Дополнительных указаний нет.'],
    ['Объясни подробно', 'Дополнительные указания пользователя: Объясни подробно'],
  ])('sends a photo with the instruction %j', async (instruction, instructionLine) => {
    handlers.push(chatReply(JSON.stringify(validSolution)));
    // Seven bytes are two groups of three and one left over, which makes the Base64 text end in
    // `==`; a missing padding would show in the data address.
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a]);
    const solution = await makeSolver().solver.resolveFromPhoto(instruction, jpeg, 'English');

    expect(solution.answer).toBe('$x = 4$');
    const [request] = seen;
    expect(request).toMatchObject({ method: 'POST', url: '/v1/chat/completions' });
    expect(request!.headers['content-type']).toBe('application/json');
    // The local service is addressed with this header, so each kind of request to it is checked
    // for the token.
    expect(request!.headers['x-proxy-token']).toBe(token);
    const expected = {
      model: 'gpt-4o',
      response_format: { type: 'json_object' },
      messages: [
        { role: 'system', content: photoSystemPrompt },
        {
          role: 'user',
          content: [
            {
              type: 'text',
              text:
                'Распознай учебный материал на фотографии. Это может быть задача, упражнение, фрагмент сочинения, параграф, конспект, таблица или другой текст для обработки. Язык ответа: English. ' +
                `${replyFormat} ${instructionLine}`,
            },
            // Seven bytes: Base64 with one padding character.
            { type: 'image_url', image_url: { url: 'data:image/jpeg;base64,/9j/4AAQSg==' } },
          ],
        },
      ],
    };
    // Comparing the texts checks the key order as well as the values.
    expect(request!.body).toBe(JSON.stringify(expected));
    // A second, independent check: the text comparison proves the body is the expected one, the
    // schema that the expected one is a valid request.
    expect(schemaViolations('CreateChatCompletionRequest', JSON.parse(request!.body))).toEqual([]);
  });

  // Typed text travels as one string in `content`, whereas a photo needs the list of a text part
  // and an image part.
  it('sends typed text as a plain user message', async () => {
    handlers.push(chatReply(JSON.stringify(validSolution)));
    await makeSolver().solver.resolveFromText('русском', 'Реши уравнение 2x + 3 = 11');

    const [request] = seen;
    expect(request).toMatchObject({ method: 'POST', url: '/v1/chat/completions' });
    expect(request!.headers['x-proxy-token']).toBe(token);
    const expected = {
      model: 'gpt-4o',
      response_format: { type: 'json_object' },
      messages: [
        { role: 'system', content: textSystemPrompt },
        {
          role: 'user',
          content:
            'Обработай учебный текст или запрос пользователя. Язык ответа: русском. Текст пользователя: Реши уравнение 2x + 3 = 11. ' +
            replyFormat,
        },
      ],
    };
    expect(request!.body).toBe(JSON.stringify(expected));
    expect(schemaViolations('CreateChatCompletionRequest', JSON.parse(request!.body))).toEqual([]);
  });

  it('sends a picture request with the prompt and waits 300 seconds for it, as for chats', async () => {
    // The picture reply comes first because the picture is requested first; swapped, each call
    // would read the other's format.
    handlers.push(json(200, { data: [{ b64_json: pngBase64 }] }), chatReply(JSON.stringify(validSolution)));
    const { solver, http } = makeSolver();
    const d = diagram([new DiagramElement({ type: 'point', points: [{ x: 0.5, y: 0.25 }], label: 'O' })]);
    expect(await solver.generateDiagramImage(d, 'Построй треугольник', 'français')).toEqual(png);
    await solver.resolveFromText('English', 'x');

    const [request] = seen;
    expect(request).toMatchObject({ method: 'POST', url: '/v1/images/generations' });
    expect(request!.headers['content-type']).toBe('application/json');
    expect(request!.headers['x-proxy-token']).toBe(token);
    // The prompt is taken from the solver itself, as its wording has tests of its own under
    // `diagramImagePrompt`; this test is about the request around it.
    const expected = {
      model: 'gpt-image-2',
      prompt: solver.diagramImagePrompt(d, 'Построй треугольник', 'français'),
      size: '1024x1024',
      n: 1,
      output_format: 'png',
    };
    expect(request!.body).toBe(JSON.stringify(expected));
    expect(schemaViolations('CreateImageRequest', JSON.parse(request!.body))).toEqual([]);
    // Read from the client, since a time limit leaves no trace in the request that reaches the
    // server.
    expect((http as RecordingHttpClient).requests.map((r) => r.timeoutMs)).toEqual([300_000, 300_000]);
  });

  // Guards the checks above: a `schemaViolations` that returned an empty list for everything would
  // let them pass without testing anything.
  it.each([
    ['CreateChatCompletionRequest', { model: 'gpt-4o', messages: [] }],
    [
      'CreateChatCompletionRequest',
      { model: 'gpt-4o', response_format: { type: 'json' }, messages: [{ role: 'user', content: 'x' }] },
    ],
    [
      'CreateChatCompletionRequest',
      { model: 'gpt-4o', messages: [{ role: 'user', content: [{ type: 'image_url', image_url: 'x' }] }] },
    ],
    ['CreateImageRequest', { model: 'gpt-image-2', prompt: 'x', n: 0 }],
    ['CreateImageRequest', { model: 'gpt-image-2', output_format: 'png' }],
  ])('the schema check rejects a malformed %s', (schema, body) => {
    expect(schemaViolations(schema, body)).not.toEqual([]);
  });

  // The words go into the prompts literally, after "Язык ответа:" and in the picture's label line,
  // so changing one changes the request bytes.
  it('names the answer language by one word per interface language', () => {
    expect([AppLanguage.ru, AppLanguage.en, AppLanguage.fr].map(aiLanguageWord)).toEqual([
      'русском',
      'English',
      'français',
    ]);
  });
});

// The paragraphs the learning modes append to the system prompt, after an empty line.
const modeParagraphs = {
  hints: String.raw`Режим подсказок: ученик хочет решить задание сам. Кроме обычных полей JSON верни поле "hints" — массив из двух–четырёх коротких подсказок на языке ответа, от общей идеи решения к ключевому шагу. Ни одна подсказка не должна называть ответ или доводить решение до конца. Формулы в подсказках пиши по тем же правилам LaTeX, что и в solution. Поля solution и answer заполни как обычно: ученик откроет их, только когда сам попросит.`,
  check: String.raw`Режим проверки: вместе с заданием ученик прислал своё решение. Проверь его шаг за шагом и кроме обычных полей JSON верни поле "check": {"verdict":"correct|incorrect|incomplete","firstWrongStep":"","explanation":""}. verdict=correct, если решение ученика верно и доведено до ответа; verdict=incorrect, если в нём есть ошибка: тогда в firstWrongStep перепиши первый неверный шаг ученика так, как он записан, а в explanation коротко объясни на языке ответа, в чём ошибка; verdict=incomplete, если ошибок нет, но решение не доведено до ответа: тогда в explanation скажи, чего не хватает. В recognizedText перепиши задание и решение ученика, в solution дай верное решение, в answer — верный ответ.`,
} as const;

// The mode may alter the system prompt only. These tests compare a request with a mode against one
// without it, and then check which extra members of the reply are read.
describe('learning modes', () => {
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a]);
  const paths = {
    // With no mode the argument is left out altogether rather than passed as a value, so the
    // solver's own default is what gets tested.
    photo: (solver: ProblemSolver, mode?: SolveMode) =>
      mode === undefined
        ? solver.resolveFromPhoto('Проверь', jpeg, 'français')
        : solver.resolveFromPhoto('Проверь', jpeg, 'français', mode),
    // The typed working has a real slip, as a check request would: 2x + 3 = 11 leads to 2x = 8 and
    // not 14, so x is 4 and not 7.
    text: (solver: ProblemSolver, mode?: SolveMode) =>
      mode === undefined
        ? solver.resolveFromText('English', '2x + 3 = 11; 2x = 14; x = 7')
        : solver.resolveFromText('English', '2x + 3 = 11; 2x = 14; x = 7', mode),
  };

  /** The body the solver sends on `path` in `mode` (undefined: the mode not given at all). */
  async function recordedBody(path: keyof typeof paths, mode?: SolveMode): Promise<string> {
    handlers.push(chatReply(JSON.stringify(validSolution)));
    // Tests call this helper twice, so the record is emptied first; otherwise `seen[0]` would
    // still be the request of the first call and every comparison would succeed.
    seen.length = 0;
    await paths[path](makeSolver().solver, mode);
    return seen[0]!.body;
  }

  it.each(['photo', 'text'] as const)(
    '%s: the solution mode sends the same bytes as before',
    async (path) => {
      // The reference is sent without a mode. Naming 'solution' must give the same body, which
      // makes it the default in effect.
      const before = await recordedBody(path);
      expect(await recordedBody(path, 'solution')).toBe(before);
      const system = (JSON.parse(before) as { messages: { content: unknown }[] }).messages[0]!.content;
      // Compared with the literal prompt too: two bodies could be equal and both wrong.
      expect(system).toBe(path === 'photo' ? photoSystemPrompt : textSystemPrompt);
    },
  );

  it.each([
    ['photo', 'hints'],
    ['photo', 'check'],
    ['text', 'hints'],
    ['text', 'check'],
  ] as const)(
    '%s, %s: only the paragraph appended to the system prompt differs; the body fits the schema',
    async (path, mode) => {
      const before = await recordedBody(path);
      const body = await recordedBody(path, mode);
      const system = path === 'photo' ? photoSystemPrompt : textSystemPrompt;
      // The blank line between prompt and paragraph is part of what is compared.
      const withParagraph = `${system}\n\n${modeParagraphs[mode]}`;
      // Put the solution mode's prompt back: what remains must be the solution-mode body to the byte.
      expect(body.replace(JSON.stringify(withParagraph), JSON.stringify(system))).toBe(before);
      // The comparison above could also pass if the paragraph stood in another message, so its
      // place in the first message is checked separately.
      expect((JSON.parse(body) as { messages: { content: unknown }[] }).messages[0]!.content).toBe(
        withParagraph,
      );
      expect(schemaViolations('CreateChatCompletionRequest', JSON.parse(body))).toEqual([]);
    },
  );

  // Members that do not belong to the mode are dropped even when the model sends them: the
  // solution reply carries hints and a check, and neither is read. In the hints list the number 7
  // is skipped and the two texts around it stay.
  it.each([
    ['solution', { hints: ['a'], check: { verdict: 'correct' } }, [[], undefined]],
    ['hints', { hints: ['Идея', 7, '$2x = 8$'] }, [['Идея', '$2x = 8$'], undefined]],
    [
      'check',
      { check: { verdict: 'incorrect', firstWrongStep: '$2x = 14$', explanation: 'x' } },
      [[], { verdict: 'incorrect', firstWrongStep: '$2x = 14$', explanation: 'x' }],
    ],
  ] as const)('a %s reply is read with the members of its mode', async (mode, members, [hints, check]) => {
    handlers.push(chatReply(JSON.stringify({ ...validSolution, ...members })));
    const solution = await makeSolver().solver.resolveFromText('русском', 'x', mode);
    expect(solution.mode).toBe(mode);
    expect(solution.hints).toEqual(hints);
    // `toJson()` turns the check into a plain object for the comparison; for the other modes the
    // check is undefined and so is the whole expression.
    expect(solution.check?.toJson()).toEqual(check);
  });
});

// The paragraph a chosen grade appends to the system prompt, after the mode's paragraph if any.
const gradeParagraph7 =
  'Класс ученика: 7. Объясняй решение методами и словами, которые знает ученик 7 класса: не используй приёмы и термины старших классов, если задание решается без них; если без них не обойтись, скажи об этом и коротко объясни новое понятие простыми словами.';

// The grade is optional and comes after the mode. These tests fix two things: without it the
// request does not change by a byte, and with it one paragraph follows whatever the mode has
// appended.
describe('the pupil’s grade', () => {
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a]);
  const send = {
    // Here the mode is passed each time, because the grade is the argument after it.
    photo: (solver: ProblemSolver, mode: SolveMode, grade?: SchoolGrade) =>
      solver.resolveFromPhoto('', jpeg, 'русском', mode, grade),
    text: (solver: ProblemSolver, mode: SolveMode, grade?: SchoolGrade) =>
      solver.resolveFromText('русском', 'Реши уравнение x^2 - 5x + 6 = 0', mode, grade),
  };

  async function recordedBody(
    path: keyof typeof send,
    mode: SolveMode,
    grade?: SchoolGrade,
  ): Promise<string> {
    handlers.push(chatReply(JSON.stringify(validSolution)));
    // Same need as in the helper of the learning modes: two calls in one test, each reading its
    // own `seen[0]`.
    seen.length = 0;
    await send[path](makeSolver().solver, mode, grade);
    return seen[0]!.body;
  }

  it.each([
    ['photo', 'solution'],
    ['text', 'solution'],
    ['photo', 'hints'],
    ['text', 'check'],
  ] as const)('%s, %s: no grade sends the bytes of a request without one', async (path, mode) => {
    const body = await recordedBody(path, mode);
    // An explicit undefined has to behave like a missing argument, since a caller with no grade
    // chosen may pass the variable as it is.
    expect(await recordedBody(path, mode, undefined)).toBe(body);
    // Rules out the case in which both bodies agree because both contain a grade paragraph.
    expect(body).not.toContain('Класс ученика');
  });

  // The whole body is written out once for a request with a grade, so that one test does not rest
  // on comparing the solver with itself.
  it('text, solution, grade 7: the recorded request, to the byte', async () => {
    const body = await recordedBody('text', 'solution', 7);
    const expected = {
      model: 'gpt-4o',
      response_format: { type: 'json_object' },
      messages: [
        { role: 'system', content: `${textSystemPrompt}\n\n${gradeParagraph7}` },
        {
          role: 'user',
          content:
            'Обработай учебный текст или запрос пользователя. Язык ответа: русском. Текст пользователя: Реши уравнение x^2 - 5x + 6 = 0. ' +
            replyFormat,
        },
      ],
    };
    expect(body).toBe(JSON.stringify(expected));
    expect(schemaViolations('CreateChatCompletionRequest', JSON.parse(body))).toEqual([]);
  });

  // The third value names the mode paragraphs expected before the grade's: none in solution mode,
  // otherwise one.
  it.each([
    ['photo', 'solution', []],
    ['photo', 'hints', ['hints']],
    ['text', 'hints', ['hints']],
    ['photo', 'check', ['check']],
    ['text', 'check', ['check']],
  ] as const)(
    '%s, %s: the grade adds one paragraph at the end of the system prompt and changes nothing else',
    async (path, mode, modeParagraph) => {
      const before = await recordedBody(path, mode);
      const body = await recordedBody(path, mode, 7);
      // The order is fixed as base prompt, mode, grade, each separated by an empty line.
      const system = [
        path === 'photo' ? photoSystemPrompt : textSystemPrompt,
        ...modeParagraph.map((name) => modeParagraphs[name]),
      ].join('\n\n');
      const withGrade = `${system}\n\n${gradeParagraph7}`;
      expect((JSON.parse(body) as { messages: { content: unknown }[] }).messages[0]!.content).toBe(withGrade);
      // `replace` works on the JSON-encoded texts because the body holds them in that form. It
      // would read `$` sequences in the second text as patterns; the system prompts contain none,
      // while the reply format does and stays outside the replacement.
      expect(body.replace(JSON.stringify(withGrade), JSON.stringify(system))).toBe(before);
    },
  );

  // The paragraph names the grade twice, hence `replaceAll`; for grade 11 both places must read
  // 11. The numbers 1 and 11 are the ends of the range.
  it.each([1, 8, 11] as const)('grade %i is named in its paragraph', async (grade) => {
    const system = (
      JSON.parse(await recordedBody('text', 'solution', grade)) as { messages: { content: string }[] }
    ).messages[0]!.content;
    expect(system).toBe(`${textSystemPrompt}\n\n${gradeParagraph7.replaceAll('7', String(grade))}`);
  });
});

// Failures come in two kinds: a reply with nothing usable in it raises `SolverException` with a
// message of its own, while one of the wrong type lets the plain `TypeError` or `SyntaxError`
// through.
describe('reading chat replies', () => {
  // Models often wrap JSON in a code fence or in talk; the three forms must give the same
  // solution.
  it.each([
    ['a fenced object', '```json\n' + JSON.stringify(validSolution) + '\n```'],
    ['talk around the object', `Вот ответ: ${JSON.stringify(validSolution)} Удачи!`],
    ['a bare object', JSON.stringify(validSolution)],
  ])('reads %s', async (_name, content) => {
    handlers.push(chatReply(content));
    const solution = await makeSolver().solver.resolveFromText('русском', '2x = 8');
    expect(solution).toMatchObject({ foundTask: true, recognizedText: '2x = 8', answer: '$x = 4$' });
  });

  // The cases go down the reply level by level: status, `choices`, first choice, message, content,
  // JSON inside the content. Where a level is missing, null or empty, the message names that
  // level, so the solver must test them in this order.
  it.each([
    [
      'status 502 with a body that is not JSON',
      text(502, '<html>Bad gateway</html>'),
      'Ошибка сервиса решения: 502',
    ],
    ['empty choices', json(200, { choices: [] }), 'Ответ модели пуст.'],
    ['no choices', json(200, { id: 'x' }), 'Ответ модели пуст.'],
    ['null choices', json(200, { id: 'x', choices: null }), 'Ответ модели пуст.'],
    [
      'null message',
      json(200, { choices: [{ index: 0, message: null }] }),
      'Не удалось прочитать содержимое ответа.',
    ],
    ['a first choice that is not an object', json(200, { choices: ['x'] }), 'Неверный формат ответа модели.'],
    ['no message', json(200, { choices: [{}] }), 'Не удалось прочитать содержимое ответа.'],
    ['null content', chatReply(null), 'Не удалось прочитать содержимое ответа.'],
    ['empty content', chatReply(''), 'Не удалось прочитать содержимое ответа.'],
    ['content that is not a text', chatReply({ foundTask: true }), 'Не удалось прочитать содержимое ответа.'],
    ['content without JSON', chatReply('Не могу помочь.'), 'Ответ модели не содержит JSON.'],
    ['a "}" before the only "{"', chatReply('} а потом {'), 'Ответ модели не содержит JSON.'],
  ])('fails with its own message on %s', async (_name, handler, message) => {
    handlers.push(handler);
    // The promise is kept in a variable so that both expectations look at one failure; calling the
    // solver twice would need a second handler.
    const failure = makeSolver().solver.resolveFromText('русском', 'x');
    await expect(failure).rejects.toThrow(new SolverException(message));
    // The text form matters as well as the message: the error must print as `Exception: …` and not
    // under its class name.
    await expect(failure).rejects.toSatisfy((error: unknown) => String(error) === `Exception: ${message}`);
  });

  // The list case is telling: cutting from the first brace to the last would find a valid solution
  // inside it, so the `TypeError` shows that the content is first read as a whole.
  it.each([
    ['a content that is a JSON list', chatReply(JSON.stringify([validSolution])), TypeError],
    ['choices that are not a list', json(200, { choices: { 0: {} } }), TypeError],
    ['a body that is a JSON list', json(200, '[]'), TypeError],
    ['a body that is not JSON', text(200, 'oops', 'application/json'), SyntaxError],
    [
      'a text member holding a number',
      chatReply(JSON.stringify({ ...validSolution, answer: 42 })),
      TypeError,
    ],
  ])('passes the reading error on for %s', async (_name, handler, type) => {
    handlers.push(handler);
    await expect(makeSolver().solver.resolveFromText('русском', 'x')).rejects.toBeInstanceOf(type);
  });

  it('passes a chat connection failure on without trying again', async () => {
    // A good reply waits behind the broken connection. Had the solver tried again, the call would
    // have succeeded and the test would fail.
    handlers.push(hangUp, chatReply(JSON.stringify(validSolution)));
    const { solver, clock } = makeSolver();
    await expect(solver.resolveFromText('русском', 'x')).rejects.toBeInstanceOf(SocketError);
    expect(seen).toHaveLength(1);
    // No pause was asked for either, so the failure is passed on at once and not after a wait.
    expect(clock.sleeps).toEqual([]);
  });
});

// Unlike chats, pictures are tried again, but only after a connection failure: a time-out, an
// error status or an unusable reply ends the call at the first attempt.
describe('generateDiagramImage', () => {
  it('tries again after two connection failures, pausing 2 s and then 4 s', async () => {
    handlers.push(hangUp, hangUp, json(200, { data: [{ b64_json: pngBase64 }] }));
    const { solver, clock } = makeSolver();
    expect(await solver.generateDiagramImage(diagram(), 'task', 'English')).toEqual(png);
    expect(seen).toHaveLength(3);
    // A set of the three bodies has one member when all attempts sent the same request.
    expect(new Set(seen.map((r) => r.body)).size).toBe(1);
    // The pause doubles: 2,000 ms after the first failure, 4,000 ms after the second.
    expect(clock.sleeps).toEqual([2000, 4000]);
  });

  it('gives up after three connection failures with the last error', async () => {
    // The fourth handler would deliver the picture, so a solver that made one attempt too many
    // would succeed here.
    handlers.push(hangUp, hangUp, hangUp, json(200, { data: [{ b64_json: pngBase64 }] }));
    const { solver, clock } = makeSolver();
    const failure = solver.generateDiagramImage(diagram(), 'task', 'English');
    await expect(failure).rejects.toBeInstanceOf(SolverException);
    await expect(failure).rejects.toThrow(
      /^Не удалось подключиться к генератору рисунка после 3 попыток: SocketError: /,
    );
    expect(seen).toHaveLength(3);
    // Two pauses for three attempts: the last failure is reported without waiting again.
    expect(clock.sleeps).toEqual([2000, 4000]);
  });

  it('gives up a chat request that gets no reply within its limit, without another attempt', async () => {
    handlers.push(silence, chatReply(JSON.stringify(validSolution)));
    // Only the wait is shortened. The client cuts the request off after 1 second, while the record
    // still shows the limit the solver chose.
    const http = new RecordingHttpClient(silentServerWait);
    const { solver } = makeSolver(http);
    await expect(solver.resolveFromText('English', 'x')).rejects.toBeInstanceOf(TimeoutError);
    // One entry of 300 seconds proves both the chosen limit and that no second request was made.
    expect(http.requests.map((r) => r.timeoutMs)).toEqual([300_000]);
    expect(seen).toHaveLength(1);
  });

  // The limit is long, so repeating a request that ran into it could keep the pupil waiting up to
  // 300 seconds more per attempt. The picture queued behind the silence would be returned if that
  // happened.
  it('stops at once on a time-out', async () => {
    handlers.push(silence, json(200, { data: [{ b64_json: pngBase64 }] }));
    const http = new RecordingHttpClient(silentServerWait);
    const { solver, clock } = makeSolver(http);
    await expect(solver.generateDiagramImage(diagram(), 'task', 'English')).rejects.toBeInstanceOf(
      TimeoutError,
    );
    expect(http.requests.map((r) => r.timeoutMs)).toEqual([300_000]);
    // The request did reach the server, so the time-out came from the missing reply and not from a
    // failed connection.
    expect(seen).toHaveLength(1);
    expect(clock.sleeps).toEqual([]);
  });

  // What follows the status depends on the body: the service's `error.message` when there is one,
  // the status text for a JSON object without it, the body itself when it is plain text, and the
  // status text again when the body is empty.
  it.each([
    ['400 with error.message', json(400, { error: { message: 'Prompt rejected' } }), '400 Prompt rejected'],
    ['500 with a JSON object without error', json(500, { detail: 'x' }, 'Server Broke'), '500 Server Broke'],
    ['503 with a text body', text(503, 'upstream down'), '503 upstream down'],
    ['503 with an empty body', text(503, ''), '503 Service Unavailable'],
  ])('reports status %s', async (_name, handler, detail) => {
    handlers.push(handler);
    await expect(makeSolver().solver.generateDiagramImage(diagram(), 'task', 'English')).rejects.toThrow(
      new SolverException(`Ошибка генерации рисунка: ${detail}`),
    );
    // An error status is an answer, so it is reported at once, unlike a broken connection.
    expect(seen).toHaveLength(1);
  });

  // As with chats, each level has its own message: the list, its first item, and the picture
  // inside it. Empty texts count as missing, so `b64_json` and `url` both being empty means no
  // picture.
  it.each([
    ['no data', { created: 1 }, 'Ответ image-модели пуст.'],
    ['empty data', { data: [] }, 'Ответ image-модели пуст.'],
    ['a data item that is not an object', { data: ['x'] }, 'Неверный формат image-ответа.'],
    [
      'neither b64_json nor url',
      { data: [{ b64_json: '', url: '' }] },
      'Сервис генерации не вернул изображение.',
    ],
  ])('fails on %s', async (_name, body, message) => {
    handlers.push(json(200, body));
    await expect(makeSolver().solver.generateDiagramImage(diagram(), 'task', 'English')).rejects.toThrow(
      new SolverException(message),
    );
  });

  it('downloads the picture by address when b64_json is empty, without the token', async () => {
    // Two requests are expected, the generation and then the download, so two handlers are queued
    // in that order.
    handlers.push(
      (request, response) =>
        json(200, { data: [{ b64_json: '', url: `${baseUrl}/files/p.png` }] })(request, response),
      (_request, response) => {
        response.writeHead(200, { 'Content-Type': 'image/png' });
        response.end(Buffer.from(png));
      },
    );
    const http = new RecordingHttpClient();
    expect(await makeSolver(http).solver.generateDiagramImage(diagram(), 'task', 'English')).toEqual(png);
    // The second request is a plain GET to the address found in the reply.
    expect(seen[1]).toMatchObject({ method: 'GET', url: '/files/p.png' });
    // The token belongs to the AI service; the address may lead to another host, which must not
    // receive it.
    expect(seen[1]!.headers['x-proxy-token']).toBeUndefined();
    // The download has a shorter limit, 120 seconds instead of 300, since the picture has already
    // been made. The comparison would also fail if any header were set on the request.
    expect(http.requests[1]).toEqual({ method: 'GET', url: `${baseUrl}/files/p.png`, timeoutMs: 120_000 });
  });

  it('fails when the picture address does not download', async () => {
    // The generation itself succeeds with status 200, so the 404 in the message is the download's
    // status.
    handlers.push(json(200, { data: [{ url: `${baseUrl}/files/gone.png` }] }), text(404, 'gone'));
    await expect(makeSolver().solver.generateDiagramImage(diagram(), 'task', 'English')).rejects.toThrow(
      new SolverException('Сервис генерации вернул ссылку, но изображение не скачалось: 404'),
    );
  });
});

// The prompt is plain text built without a request, so it is compared as a whole, line feeds
// included.
describe('diagramImagePrompt', () => {
  // Created while the tests are being collected, before the server has its port, so this solver is
  // only good for methods that send nothing.
  const solver = new ProblemSolver({ baseUrl, token, http: new RecordingHttpClient() });
  // The eight lines common to all prompts. Only the language word and the task vary; the three
  // diagram lines repeat the texts set in `diagram()`.
  const head = (languageWord: string, task: string) =>
    'Create a clean educational diagram for a school solution.\n' +
    `Language for visible labels: ${languageWord}.\n` +
    `Task: ${task}\n` +
    'Diagram title: Треугольник\n' +
    'Diagram description: Треугольник ABC\n' +
    'Specific drawing request: Draw triangle ABC\n' +
    'Style: white background, crisp black lines, simple labels, no decorative elements, no photorealism.\n' +
    'Keep it useful as a textbook drawing and avoid adding unrelated objects.\n';

  // Without elements the layout heading is left out too, rather than standing over an empty list.
  it('ends after the eighth line, with a line feed, when the diagram has no elements', () => {
    expect(solver.diagramImagePrompt(diagram(), 'Найди углы', 'русском')).toBe(head('русском', 'Найди углы'));
  });

  it('lists the elements with two-decimal coordinates', () => {
    // The values cover the formatting: whole numbers get two zeros (0 becomes 0.00), 0.333 is cut
    // to 0.33, and 0.126 rounds up to 0.13. The first element sets no `fill`, which must come out
    // as `fill=false`; the second has an empty label, printed as empty quotes and not dropped.
    const elements = [
      new DiagramElement({
        type: 'line',
        points: [
          { x: 0.1, y: 0.2 },
          { x: 0.9, y: 0.8 },
        ],
        label: 'A',
      }),
      new DiagramElement({
        type: 'polygon',
        points: [
          { x: 0, y: 1 },
          { x: 0.333, y: 0.5 },
          { x: 1, y: 0.126 },
        ],
        label: '',
        fill: true,
      }),
    ];
    // Each element ends with a line feed, the last one included.
    expect(solver.diagramImagePrompt(diagram(elements), 'Task', 'English')).toBe(
      head('English', 'Task') +
        'Use this normalized 0..1 layout as a guide:\n' +
        '- line: (0.10, 0.20), (0.90, 0.80); label="A"; fill=false\n' +
        '- polygon: (0.00, 1.00), (0.33, 0.50), (1.00, 0.13); label=""; fill=true\n',
    );
  });
});

describe('parseJson', () => {
  // Parsing needs no server either, so one solver serves all cases.
  const solver = new ProblemSolver({ baseUrl, token, http: new RecordingHttpClient() });

  // The list and the bare text have no braces at all, so they can only be read as whole texts. In
  // the last case a brace stands inside a string; the cut goes to the last one in the text, after
  // the list, and so the value stays complete.
  it.each([
    ['{"a":1}', { a: 1 }],
    ['[1, 2]', [1, 2]],
    ['"just text"', 'just text'],
    ['```json\n{"a":{"b":2}}\n```', { a: { b: 2 } }],
    ['Вот ответ: {"a":[1,"}"]} — готово', { a: [1, '}'] }],
  ])('reads %j as %j', (input, output) => {
    expect(solver.parseJson(input)).toEqual(output);
  });

  // Two objects in one reply are not told apart: the cut gives `{"a":1} и {"b":2}`, which is not
  // valid JSON, and the parser's own `SyntaxError` comes through rather than the first object
  // being chosen.
  it('reads what lies between the first "{" and the last "}" as one value', () => {
    expect(() => solver.parseJson('Ответ: {"a":1} и {"b":2}.')).toThrow(SyntaxError);
  });

  // A cut needs an opening brace with a closing one after it. In `} {` both exist, but the last
  // closing brace is at position 0 and the first opening one at 2, so it counts as no JSON.
  it.each(['no braces', '} {', '{ only opening', 'only closing }'])('finds no JSON in %j', (input) => {
    expect(() => solver.parseJson(input)).toThrow(new SolverException('Ответ модели не содержит JSON.'));
  });
});
