/*
 * Builds two kinds of pages from made-up entries: a history list and a storage measurement. The
 * history route takes a fixed list or, when a hostile shape is found, reads one reply through
 * ProblemSolver and wraps the result in three entries. Both ways end in HistoryFixtureHost, which
 * holds the list in component state, so clearing it touches no storage. The capacity route does
 * write to HistoryStorage: it saves the same entries under two budgets in turn and clears each
 * before showing the counts.
 */
import { useState } from 'react';
import { hostileShape } from '../../../fixtures/hostile_replies.ts';
import { useNavigator } from '../core/navigation/navigation.tsx';
import { useAppearance } from '../core/services/appearance_context.tsx';
import { historyBudgetChars, HistoryStorage } from '../features/history/data/history_storage.ts';
import { HistoryEntry } from '../features/history/domain/entities/history_entry.ts';
import { ProblemSolver } from '../features/solutions/data/problem_solver.ts';
import { ProblemSolution } from '../features/solutions/domain/entities/problem_solution.ts';
import { replyingWith } from '../features/solutions/testing/chat_reply_client.ts';
import { HistoryScreen, savedSolutionPage } from '../screens/HistoryScreen.tsx';
import type { DevRoutes } from './dev_route.ts';
import { largeSolution, sampleEntries, smallSolution } from './history_samples.ts';

// "#/dev/history?case=empty|two|long|many": the History tab alone with fixture entries; opening an
// entry pushes the solution screen, clearing empties the list. "case=hostile&shape=<name>": three
// entries of one hostile reply of fixtures/hostile_replies.ts, read as the AI client reads a reply.
// "#/dev/history-capacity": how many large (about 30 KB) solutions one history keeps, within the
// histories' budget and in the bare browser store; the figures are shown on the page.

function fixtureEntries(name: string): HistoryEntry[] {
  // Gets the microseconds HistoryEntry takes by parsing a throwaway entry, so fixture times are
  // read by the same code as times in entry JSON. The id and the empty solution only fill the
  // fields.
  const at = (text: string) => {
    const entry = HistoryEntry.fromJson({ id: text, createdAt: text, solution: {} });
    return entry.createdAtMicros;
  };
  switch (name) {
    case 'empty':
      return [];
    // The first entry has 1,200 characters of task (30 × 40) and 600 of answer (20 × 30); the
    // second has nothing but whitespace to show.
    case 'long':
      return [
        new HistoryEntry(
          'long',
          at('2025-03-05T14:07:00.000'),
          new ProblemSolution({
            foundTask: true,
            recognizedText: 'Очень длинное условие задачи. '.repeat(40),
            solution: '',
            answer: 'Ответ тоже длинный: '.repeat(30),
          }),
        ),
        new HistoryEntry(
          'blank',
          at('2025-03-04T09:30:00.000'),
          new ProblemSolution({ foundTask: true, recognizedText: '   \n ', solution: '', answer: '' }),
        ),
      ];
    case 'many':
      return sampleEntries(60, smallSolution);
    default:
      // An unknown name ends here as well as "two", and so does "hostile" when no shape was found.
      return [
        new HistoryEntry(
          '2',
          at('2025-03-05T14:07:00.000'),
          new ProblemSolution({
            foundTask: true,
            recognizedText: 'Решите уравнение\nx² − 5x + 6 = 0',
            solution: 'Дискриминант $D = 1$.',
            answer: 'x₁ = 2, x₂ = 3',
          }),
        ),
        new HistoryEntry(
          '1',
          at('2025-03-01T08:05:00.000'),
          new ProblemSolution({
            foundTask: true,
            recognizedText: 'Найдите площадь треугольника',
            solution: 'Площадь  равна\nполовине произведения.',
            answer: '',
          }),
        ),
      ];
  }
}

function HistoryFixtureHost({ initial }: { initial: HistoryEntry[] }) {
  const navigator = useNavigator();
  const { strings } = useAppearance();
  // The prop is read on mount only; another case still shows its own entries because the harness
  // keys its subtree by the hash.
  const [entries, setEntries] = useState(initial);
  return (
    <HistoryScreen
      entries={entries}
      onOpenEntry={(entry) => navigator.push(savedSolutionPage(entry, strings))}
      onClearHistory={async () => setEntries([])}
    />
  );
}

async function renderHistoryFixture(params: URLSearchParams) {
  const name = params.get('case') ?? 'two';
  const shape = name === 'hostile' ? hostileShape(params.get('shape') ?? '') : undefined;
  if (shape === undefined) return <HistoryFixtureHost initial={fixtureEntries(name)} />;
  const solution = await new ProblemSolver({ http: replyingWith(shape.content()) }).resolveFromText(
    'русском',
    name,
    shape.mode ?? 'solution',
  );
  // Months count from zero, so 2 is March: id "3" falls on 5 March and id "1" on 3 March, newest
  // first. Date.UTC gives milliseconds, hence the factor 1000. The three entries share one
  // solution object.
  const entries = ['3', '2', '1'].map(
    (id, index) => new HistoryEntry(id, Date.UTC(2025, 2, 5 - index) * 1000, solution),
  );
  return <HistoryFixtureHost initial={entries} />;
}

async function renderCapacityFixture() {
  const entries = sampleEntries(200, largeSolution);
  const entryLength = JSON.stringify(entries[0]!.toJson()).length;
  // Each run saves under a user of its own and clears it even when saving throws, so its entries
  // take no room from the next run.
  const measure = async (budgetChars: number) => {
    const storage = new HistoryStorage({ budgetChars });
    const user = `capacity-${budgetChars}`;
    try {
      return await storage.save(user, entries);
    } finally {
      await storage.clear(user);
    }
  };
  // The runs go one after the other because both fill the same browser store; at once, they could
  // lower each other's count.
  const withinBudget = await measure(historyBudgetChars);
  // An infinite budget leaves the store's own limit as the only bound.
  const bareStore = await measure(Number.POSITIVE_INFINITY);
  return (
    <main className="centered-screen">
      <dl>
        <dt>entry length</dt>
        <dd data-testid="entry-length">{entryLength}</dd>
        <dt>kept within the budget of {historyBudgetChars}</dt>
        <dd data-testid="within-budget">{withinBudget}</dd>
        <dt>kept by the bare store</dt>
        <dd data-testid="bare-store">{bareStore}</dd>
      </dl>
    </main>
  );
}

export const historyDevRoutes = {
  history: renderHistoryFixture,
  'history-capacity': renderCapacityFixture,
} satisfies DevRoutes;
