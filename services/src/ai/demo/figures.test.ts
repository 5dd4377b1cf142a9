import { describe, expect, it } from 'vitest';
import { solveTypedTask } from './solve_task.ts';
import type { AnswerLanguage } from './texts.ts';

describe('graph titles', () => {
  // The title and the picture prompt name the function in the readable form the app shows for it.
  it.each<[AnswerLanguage, string, string, string]>([
    ['ru', 'Построй график функции y = x^2 - 4', 'График функции y = x² − 4', 'y = x² − 4'],
    ['fr', 'Trace la courbe de f(x) = -x^2 + 2x + 3', 'Courbe de y = −x² + 2x + 3', 'y = −x² + 2x + 3'],
    ['en', 'Plot the graph of y = 0.5x^2', 'Graph of y = (1/2)x²', 'y = (1/2)x²'],
  ])('%s: %s', (language, task, title, formula) => {
    const diagram = solveTypedTask(task, language).diagram!;
    expect(diagram.title).toBe(title);
    expect(diagram.imagePrompt).toContain(`the graph of ${formula} for x from`);
  });
});
