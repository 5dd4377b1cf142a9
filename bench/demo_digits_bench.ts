// The demo AI service over HTTP on tasks with very long numbers (x² = N with a 60-digit N, a
// 60-digit linear equation, roots and logarithms of them), each timed alone and then beside a
// plain task sent at the same moment, to show that one slow request holds no other back. Prints
// figures; asserts nothing.
//   npx tsx bench/demo_digits_bench.ts [rounds]
import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { chatPath, startAiService } from '../services/src/ai/server.ts';
import { median } from './bench_support.ts';

const rounds = Number(process.argv[2] ?? 5);
const sixty = '9'.repeat(60);
const tasks = [
  `Реши уравнение x^2 = ${sixty}`,
  `Реши уравнение x^2 = ${'1'.repeat(59)}0`,
  `Реши уравнение ${sixty}x + 1 = ${sixty}`,
  `Вычисли ${sixty} · ${sixty} + 1`,
  `Вычисли ∛(${sixty}) + lg ${sixty}`,
];
const plain = 'Реши уравнение 2x + 3 = 11';

// A fresh token for this run only; it is never printed.
const token = randomBytes(24).toString('hex');
const service = await startAiService({ token, mode: 'demo' });

async function ask(task: string): Promise<{ ms: number; answer: string }> {
  const started = performance.now();
  const response = await fetch(`${service.url}${chatPath}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Proxy-Token': token },
    body: JSON.stringify({
      model: 'demo',
      messages: [
        { role: 'system', content: 'Ты помощник по учёбе.' },
        {
          role: 'user',
          content: `Язык ответа: Русский. Текст пользователя: ${task}. Верни строго JSON без пояснений.`,
        },
      ],
    }),
  });
  const body = (await response.json()) as { choices?: { message?: { content?: string } }[] };
  const content = body.choices?.[0]?.message?.content ?? '';
  let answer: string;
  try {
    const reply = JSON.parse(content) as { foundTask?: unknown; answer?: unknown };
    answer = reply.foundTask === true ? String(reply.answer ?? '') : '(no task found)';
  } catch {
    answer = `(status ${response.status})`;
  }
  return { ms: performance.now() - started, answer };
}

const warm = await ask(plain);
console.log(`The plain task "${plain}" is answered ${JSON.stringify(warm.answer)}`);
console.log(`Demo AI service over HTTP, median of ${rounds} rounds`);
for (const task of tasks) {
  const alone: number[] = [];
  const beside: number[] = [];
  let answer = '';
  for (let i = 0; i < rounds; i++) {
    const one = await ask(task);
    alone.push(one.ms);
    answer = one.answer;
    const [, other] = await Promise.all([ask(task), ask(plain)]);
    beside.push(other.ms);
  }
  console.log(
    `  ${task.slice(0, 44).padEnd(44)} ${median(alone).toFixed(1).padStart(7)} ms alone; ` +
      `a plain task sent with it ${median(beside).toFixed(1).padStart(6)} ms; answer ${JSON.stringify(answer.slice(0, 40))}`,
  );
}
await service.close();
