import { useEffect, useRef, useState } from 'react';
import { AppLanguage } from '../core/localization/app_language.ts';
import { AppStrings } from '../core/localization/app_strings.ts';
import { useNavigator } from '../core/navigation/navigation.tsx';
import type { JsonObject } from '../core/json/json_reading.ts';
import { ProblemSolution } from '../features/solutions/domain/entities/problem_solution.ts';
import { ProblemSolutionScreen } from '../screens/ProblemSolutionScreen.tsx';
import { _buildThemeData, AppFontFamily, AppThemeTone } from '../screens/theme/app_theme.ts';
import { applyThemeToDocument } from '../screens/theme/theme_document.ts';
import type { DevRoutes } from './dev_routes.tsx';

// "#/dev/solution?case=<name>&lang=ru|en|fr&theme=light|dark": the solution screen, opened through
// the navigation stack with a fixture solution read the way a model reply is read.

const allElements = [
  {
    type: 'line',
    points: [
      { x: 0.08, y: 0.85 },
      { x: 0.92, y: 0.85 },
    ],
    label: 'AB = 8',
  },
  {
    type: 'arrow',
    points: [
      { x: 0.2, y: 0.7 },
      { x: 0.45, y: 0.45 },
    ],
    label: 'F',
  },
  {
    type: 'arrow',
    points: [
      { x: 0.6, y: 0.2 },
      { x: 0.6, y: 0.2 },
    ],
  },
  {
    type: 'circle',
    points: [
      { x: 0.72, y: 0.42 },
      { x: 0.84, y: 0.42 },
    ],
    label: 'O',
    fill: true,
  },
  {
    type: 'rect',
    points: [
      { x: 0.42, y: 0.78 },
      { x: 0.1, y: 0.55 },
    ],
    label: 'S',
  },
  {
    type: 'polygon',
    points: [
      { x: 0.12, y: 0.4 },
      { x: 0.38, y: 0.12 },
      { x: 0.5, y: 0.4 },
    ],
    label: 'Треугольник ABC с очень длинной подписью, которая не помещается в две строки',
    fill: true,
  },
  { type: 'point', points: [{ x: 0.9, y: 0.7 }], label: 'C' },
  { type: 'label', points: [{ x: 1, y: 0 }], label: 'угол (1, 0)' },
  { type: 'label', points: [{ x: 0.3, y: 0.95 }], label: '' },
];

const fullReply = {
  foundTask: true,
  recognizedText: 'Решите уравнение x^2 - 5x + 6 = 0 и найдите площадь треугольника.',
  solution: [
    'Шаг 1. Запишем дискриминант: $D = b^2 - 4ac$, где $a = 1$.',
    'Подставим: $$D = 25 - 24 = 1$$ и найдём корни $x_{1,2} = \\frac{5 \\pm \\sqrt{D}}{2}$.',
    'Неверная запись $\\frac{1}{$ показана как текст.',
    'Формула через две строки: $$a +',
    'b$$ остаётся текстом.',
    'Ответ: $x_1 = 2$, $x_2 = 3$',
  ].join('\n'),
  answer: '$x_1 = 2$, $x_2 = 3$',
  diagram: {
    title: 'Схема задачи',
    description:
      'Все виды элементов: отрезок, стрелки, окружность, прямоугольник, многоугольник, точка и подписи.',
    elements: allElements,
  },
};

const injectionReplies: readonly string[] = [
  'HTML: <img src=x onerror="window.__injected=1"> <script>window.__injected=1</script> $<b>x</b>$',
  'Ссылка: $\\href{javascript:window.__injected=1}{нажми}$ и $\\url{javascript:alert(1)}$',
  'Данные: $\\htmlData{foo=bar}{x}$ $\\htmlClass{evil}{y}$ $\\htmlStyle{color:red}{z}$',
  'Картинка: $\\includegraphics{https://example.invalid/x.png}$',
  'Длинная: $' + 'x+'.repeat(20000) + '1$',
  'Вложенная: $' + '{'.repeat(5000) + 'x' + '}'.repeat(5000) + '$',
  'Дроби: $' + '\\frac{1}{'.repeat(300) + '2' + '}'.repeat(300) + '$',
  'Макросы: $\\def\\a{\\a\\a}\\a$ $\\def\\b{bb}\\def\\c{\\b\\b\\b\\b}\\def\\d{\\c\\c\\c\\c}\\def\\e{\\d\\d\\d\\d}\\def\\f{\\e\\e\\e\\e}\\f$',
  'Размер: $\\rule{100000em}{100000em}$',
];

function fixtureReply(name: string): { readonly reply: JsonObject; readonly photo: boolean } {
  switch (name) {
    case 'not-found':
      return { reply: { ...fullReply, foundTask: false }, photo: true };
    case 'empty':
      return {
        reply: { foundTask: true, recognizedText: '', solution: '', answer: '', diagram: null },
        photo: false,
      };
    case 'picture':
      return { reply: { ...fullReply, recognizedText: 'Нарисуйте треугольник.' }, photo: false };
    case 'injection':
      return {
        reply: {
          foundTask: true,
          recognizedText: '<b>x</b>',
          solution: injectionReplies.join('\n'),
          answer: '42',
        },
        photo: false,
      };
    case 'long':
      return {
        reply: {
          foundTask: true,
          recognizedText: '',
          solution: Array.from(
            { length: 200 },
            (_, i) => `Шаг ${i + 1}: $x_{${i}} = \\frac{${i}}{${i + 2}}$`,
          ).join('\n'),
          answer: '$x = 1$',
        },
        photo: false,
      };
    default:
      return { reply: fullReply, photo: true };
  }
}

/** Encodes a small drawn picture, standing in for a photo or a generated image. */
async function drawnPicture(type: 'image/jpeg' | 'image/png', text: string): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(640, 480);
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, 640, 480);
  gradient.addColorStop(0, '#fdf6e3');
  gradient.addColorStop(1, '#d9e4f5');
  context.fillStyle = gradient;
  context.fillRect(0, 0, 640, 480);
  context.fillStyle = '#223355';
  context.font = '36px sans-serif';
  context.fillText(text, 40, 240);
  const blob = await canvas.convertToBlob({ type });
  return new Uint8Array(await blob.arrayBuffer());
}

function applyTheme(isDark: boolean): void {
  applyThemeToDocument(_buildThemeData(AppFontFamily.roboto, isDark, AppThemeTone.classic), 1);
}

function SolutionFixtureHost({
  solution,
  photo,
  strings,
  sourceTitle,
}: {
  solution: ProblemSolution;
  photo: Uint8Array | undefined;
  strings: AppStrings;
  sourceTitle: string | undefined;
}) {
  const navigator = useNavigator();
  const [opened, setOpened] = useState(0);
  const pushedOnce = useRef(false);
  const open = () => {
    navigator.push(
      <ProblemSolutionScreen
        solution={solution}
        imageBytes={photo}
        strings={strings}
        sourceTitle={sourceTitle}
      />,
    );
    setOpened((count) => count + 1);
  };
  useEffect(() => {
    // Strict mode runs effects twice; the screen is opened once.
    if (pushedOnce.current) return;
    pushedOnce.current = true;
    open();
  });
  return (
    <main className="centered-screen">
      <button type="button" onClick={open}>
        Open the solution ({opened})
      </button>
    </main>
  );
}

async function renderSolutionFixture() {
  const params = new URLSearchParams(window.location.hash.split('?')[1] ?? '');
  const name = params.get('case') ?? 'full';
  const language = { ru: AppLanguage.ru, en: AppLanguage.en, fr: AppLanguage.fr }[params.get('lang') ?? 'ru'];
  const strings = new AppStrings(language ?? AppLanguage.ru);
  applyTheme(params.get('theme') === 'dark');
  const { reply, photo } = fixtureReply(name);
  let solution = ProblemSolution.fromJson(reply);
  if (name === 'picture' && solution.diagram) {
    solution = solution.copyWith(
      solution.diagram.copyWith({
        imageBytes: await drawnPicture('image/png', 'Сгенерированный рисунок'),
        imageError: 'timeout',
      }),
    );
  }
  const photoBytes = photo ? await drawnPicture('image/jpeg', 'x² − 5x + 6 = 0') : undefined;
  const sourceTitle = photo
    ? undefined
    : strings.pick('Сохранённое решение', 'Saved solution', 'Solution enregistrée');
  return (
    <SolutionFixtureHost solution={solution} photo={photoBytes} strings={strings} sourceTitle={sourceTitle} />
  );
}

export const solutionDevRoutes = { solution: renderSolutionFixture } satisfies DevRoutes;
