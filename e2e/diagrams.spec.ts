import { e2eServices, expect, failOnPageErrors, settle, test } from './helpers.ts';
import { AppShellPage, grantWelcomeBonus, registerAccount } from './pages/app_shell.ts';
import { canvasFacts, ProblemSolutionScreenPage } from './pages/problem_solution_screen.ts';

// The demo model's graph and triangle through the real Home tab, drawn on the solution page by the
// app's painter (the picture requests fail here, so the drawn diagram is what shows): the curve as
// one smooth line through its samples, numbers on both axes, the triangle's vertices named.

interface ReplyElement {
  type: string;
  points: { x: number; y: number }[];
  label: string;
}

for (const theme of ['light', 'dark'] as const) {
  test(`a graph with numbered axes and a labelled triangle (${theme})`, async ({ page }) => {
    // The refused picture requests are what the test asks for.
    failOnPageErrors(page, [/Failed to load resource: net::ERR_CONNECTION_REFUSED/]);
    const account = await registerAccount('diagrams');
    await grantWelcomeBonus(account);
    await page.route(`${e2eServices.ai}/v1/images/generations`, (route) => route.abort('connectionrefused'));
    const shell = await new AppShellPage(page).open({ account, lang: 'ru', theme });
    const solution = new ProblemSolutionScreenPage(page);
    const back = page.getByRole('button', { name: 'Назад', exact: true });

    const solveAndRead = async (task: string) => {
      const reply = page.waitForResponse(`${e2eServices.ai}/v1/chat/completions`);
      await shell.home.requestField.fill(task);
      await shell.home.solveButton.tap();
      const body = (await (await reply).json()) as { choices: { message: { content: string } }[] };
      const content = JSON.parse(body.choices[0]!.message.content) as {
        diagram: { elements: ReplyElement[] };
      };
      // By its heading first: the page left a moment ago may still be playing its exit.
      await solution.waitUntilShown();
      await expect(solution.diagramCanvas).toBeVisible({ timeout: 30_000 });
      await expect(page.getByText('Рисунок GPT Image не загрузился, показана схема.')).toBeVisible();
      // The page's entrance and the diagram's repaint once the fonts are in.
      await settle(page);
      expect((await canvasFacts(solution.diagramCanvas)).painted).toBe(true);
      return content.diagram.elements;
    };

    const graph = await solveAndRead('Построй график y = x^2 - 4x + 3');
    const curves = graph.filter((e) => e.type === 'line' && e.points.length > 2);
    expect(curves).toHaveLength(1);
    expect(curves[0]!.points.length).toBeGreaterThan(30);
    const numbers = graph.filter((e) => e.type === 'label' && /^-?\d+$/.test(e.label)).map((e) => e.label);
    // x from 1 to 4 by ones, y from 2 to 8 by twos.
    expect(numbers).toEqual(['1', '2', '3', '4', '2', '4', '6', '8']);
    await solution.diagramCanvas.screenshot({ path: `test-results/screens/diagram-graph-${theme}.png` });
    await back.click();

    const triangle = await solveAndRead('Треугольник со сторонами 3, 4 и 5. Найди периметр и площадь.');
    expect(triangle.filter((e) => e.type === 'label').map((e) => e.label)).toEqual(
      expect.arrayContaining(['A', 'B', 'C']),
    );
    await solution.diagramCanvas.screenshot({ path: `test-results/screens/diagram-triangle-${theme}.png` });
  });
}

test('the demo picture of a graph is shown in place of the drawn diagram', async ({ page }) => {
  failOnPageErrors(page);
  const account = await registerAccount('diagram-picture');
  await grantWelcomeBonus(account);
  const shell = await new AppShellPage(page).open({ account, lang: 'ru' });
  const picture = page.waitForResponse(`${e2eServices.ai}/v1/images/generations`);
  await shell.home.requestField.fill('Построй график y = x^2 - 4x + 3');
  await shell.home.solveButton.tap();
  expect((await picture).status()).toBe(200);
  const image = page.locator('.solution-screen .solution-diagram img');
  await expect(image).toBeVisible({ timeout: 30_000 });
  await settle(page);
  expect(await image.evaluate((element: HTMLImageElement) => element.naturalWidth)).toBe(512);
  await expect(new ProblemSolutionScreenPage(page).diagramCanvas).toHaveCount(0);
  await image.screenshot({ path: 'test-results/screens/diagram-graph-picture.png' });
});
