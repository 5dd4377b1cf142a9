import { useEffect, useRef, useState } from 'react';
import { AppLanguage } from '../core/localization/app_language.ts';
import { AppStrings } from '../core/localization/app_strings.ts';
import { useNavigator } from '../core/navigation/navigation.tsx';
import { hostileShape } from '../../../fixtures/hostile_replies.ts';
import {
  fullReply,
  injectionReply,
  longReply,
  type SampleReply,
  wideFormulaReply,
} from '../../../fixtures/solution_samples.ts';
import { userVisibleError } from '../core/errors/error_message.ts';
import { ProblemSolver } from '../features/solutions/data/problem_solver.ts';
import type { ProblemSolution } from '../features/solutions/domain/entities/problem_solution.ts';
import { solutionPage } from '../screens/HomeScreen.tsx';
import type { DevRoutes } from './dev_route.ts';
import { replyingWith } from '../features/solutions/testing/chat_reply_client.ts';

// "#/dev/solution?case=<name>&lang=ru|en|fr&theme=light|dark": the solution screen, opened through
// the navigation stack with a fixture reply read by the AI client exactly as a model reply is read.
// "case=sixty-lines" is the long reply cut to 60 steps, with a photo. "case=hostile&shape=<name>" takes one of the hostile replies of fixtures/hostile_replies.ts; a
// reply that cannot be read shows the reading failure's user-visible text instead of the screen.

function fixtureReply(name: string): { readonly content: string; readonly photo: boolean } {
  const json = (reply: SampleReply, photo: boolean) => ({ content: JSON.stringify(reply), photo });
  switch (name) {
    case 'not-found':
      return json({ ...fullReply, foundTask: false }, true);
    case 'empty':
      return json({ foundTask: true, recognizedText: '', solution: '', answer: '', diagram: null }, false);
    case 'picture':
    case 'small-picture':
      return json({ ...fullReply, recognizedText: 'Нарисуйте треугольник.' }, false);
    case 'injection':
      return json(injectionReply, false);
    case 'long':
      return json(longReply, false);
    case 'sixty-lines':
      return json({ ...longReply, solution: longReply.solution.split('\n').slice(0, 60).join('\n') }, true);
    case 'wide-formula':
      return json(wideFormulaReply, false);
    default:
      return json(fullReply, true);
  }
}

/** An HTTP client that answers every request with one chat completion holding `content`. */
/** The performance mark set once a fixture reply has been built, before it is read. */
export const replyReadyMark = 'fixture-reply-ready';

/** Encodes a small drawn picture, standing in for a photo or a generated image. */
async function drawnPicture(
  type: 'image/jpeg' | 'image/png',
  text: string,
  { width, height } = { width: 640, height: 480 },
): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#fdf6e3');
  gradient.addColorStop(1, '#d9e4f5');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  context.strokeStyle = '#223355';
  context.strokeRect(0.5, 0.5, width - 1, height - 1);
  context.fillStyle = '#223355';
  context.font = `${Math.round(width / 18)}px sans-serif`;
  context.fillText(text, width / 16, height / 2);
  const blob = await canvas.convertToBlob({ type });
  return new Uint8Array(await blob.arrayBuffer());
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
    navigator.push(solutionPage(solution, photo, strings, sourceTitle));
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
  document.documentElement.lang = strings.pick('ru', 'en', 'fr');
  const shape = name === 'hostile' ? hostileShape(params.get('shape') ?? '') : undefined;
  const { content, photo } = shape ? { content: shape.content(), photo: false } : fixtureReply(name);
  const http = replyingWith(content);
  // The reply's bytes are there, as a response body would be: what follows is the app's own work
  // (the hostile-reply benchmark times it from this mark).
  performance.mark(replyReadyMark);
  let solution: ProblemSolution;
  try {
    solution = await new ProblemSolver({ http }).resolveFromText('русском', name, shape?.mode ?? 'solution');
  } catch (error) {
    return (
      <main className="centered-screen">
        <p role="alert">{userVisibleError(error, strings.language)}</p>
      </main>
    );
  }
  if ((name === 'picture' || name === 'small-picture') && solution.diagram) {
    const size = name === 'picture' ? { width: 640, height: 480 } : { width: 160, height: 120 };
    solution = solution.copyWith(
      solution.diagram.copyWith({
        imageBytes: await drawnPicture('image/png', 'Сгенерированный рисунок', size),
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
