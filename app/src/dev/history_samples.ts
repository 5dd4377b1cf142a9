// Saved solutions for the history fixtures and benchmarks.
import { HistoryEntry } from '../features/history/domain/entities/history_entry.ts';
import { ProblemSolution } from '../features/solutions/domain/entities/problem_solution.ts';

/**
 * A large realistic solution: about 30,000 characters of worked steps with formulas, an answer
 * and a diagram of a dozen elements.
 */
export function largeSolution(index: number): ProblemSolution {
  const steps: string[] = [];
  for (let step = 1; steps.join('\n').length < 28_000; step++) {
    steps.push(
      `Шаг ${step}. Рассмотрим треугольник $ABC$ со сторонами $a = ${step + 3}$, $b = ${step + 4}$ и углом ` +
        `$\\gamma = ${30 + (step % 60)}^\\circ$. По теореме косинусов $$c^2 = a^2 + b^2 - 2ab\\cos\\gamma,$$ ` +
        `откуда $c = \\sqrt{${(step + 3) ** 2} + ${(step + 4) ** 2} - ${2 * (step + 3) * (step + 4)}\\cos\\gamma}$. ` +
        `Площадь $S = \\frac{1}{2} ab \\sin\\gamma$, периметр $P = a + b + c$.`,
    );
  }
  return ProblemSolution.fromJson({
    foundTask: true,
    recognizedText: `Задача ${index}. В треугольнике ABC известны две стороны и угол между ними. Найдите третью сторону, площадь и периметр.`,
    solution: steps.join('\n'),
    answer: `$c \\approx ${(index % 9) + 5}{,}2$, $S \\approx ${(index % 7) + 10}{,}4$`,
    diagram: {
      title: 'Треугольник ABC',
      description: 'Стороны a и b, угол γ между ними.',
      elements: Array.from({ length: 12 }, (_, i) => ({
        type: i % 3 === 0 ? 'line' : i % 3 === 1 ? 'point' : 'label',
        points: [
          { x: 0.1 + i * 0.05, y: 0.8 - i * 0.04 },
          { x: 0.5 + i * 0.03, y: 0.2 + i * 0.05 },
        ],
        label: `P${i}`,
      })),
    },
  });
}

/** A small solution with a task, a worked solution and an answer. */
export function smallSolution(index: number): ProblemSolution {
  return new ProblemSolution({
    foundTask: true,
    recognizedText: `Задание ${index}: найдите корни уравнения x² − 5x + 6 = 0.`,
    solution: 'Дискриминант $D = 25 - 24 = 1$.\nКорни $x_1 = 2$, $x_2 = 3$.',
    answer: '$x_1 = 2$, $x_2 = 3$',
  });
}

/** `count` entries, newest first, one minute apart, ending now. */
export function sampleEntries(count: number, make: (index: number) => ProblemSolution): HistoryEntry[] {
  const now = Date.now() * 1000;
  return Array.from(
    { length: count },
    (_, i) => new HistoryEntry(String(now - i * 60_000_000), now - i * 60_000_000, make(count - i)),
  );
}
