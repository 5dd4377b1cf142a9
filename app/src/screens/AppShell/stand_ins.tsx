// Stand-ins for the Home tab and the Profile tab until their screens land. Each
// takes the props the shell gives the real screen, so replacing one is a change of import.
import '@material/web/button/filled-tonal-button.js';
import '@material/web/button/text-button.js';
import { useState } from 'react';
import { useScreenLifetime } from '../../core/navigation/lifetime.ts';
import { useAppearance } from '../../core/services/appearance_context.tsx';
import { useSession } from '../../features/auth/presentation/session_context.tsx';
import { HistoryEntry } from '../../features/history/domain/entities/history_entry.ts';
import { ProblemSolution } from '../../features/solutions/domain/entities/problem_solution.ts';
import { _SoftPanel } from '../common/SoftPanel.tsx';

export interface FakePhotoCropScreenProps {
  readonly openTopUpPage: () => void;
  readonly chargeBalance: (price: number) => Promise<void>;
  /**
   * The component awaits this promise before raising its counter, so the promise should settle
   * when the entry has been saved, not earlier.
   */
  readonly saveHistoryItem: (entry: HistoryEntry) => Promise<void>;
}

/** Home tab stand-in: a request field and a button that saves a sample solution to the history. */
export function FakePhotoCropScreen({ openTopUpPage, saveHistoryItem }: FakePhotoCropScreenProps) {
  const { strings } = useAppearance();
  // While there is no profile, the balance line shows 0 rubles instead of disappearing.
  const { profile } = useSession();
  const lifetime = useScreenLifetime();
  const [text, setText] = useState('');
  // Counts the finished saves and also numbers the next sample: at 0 a click builds sample 1, and
  // once that save resolves the count is 1 and the next click builds sample 2.
  const [saved, setSaved] = useState(0);
  const save = async () => {
    await saveHistoryItem(HistoryEntry.fromSolution(sampleSolution(saved + 1)));
    // The save may outlast the screen, so the lifetime is asked after the await, not before it.
    // The updater form matters because `saved` in this closure is the value from the render that
    // was clicked; two overlapping saves still add 2.
    if (lifetime.isShown) setSaved((count) => count + 1);
  };
  return (
    <div className="page-with-title-bar">
      <header className="title-bar">
        <h1 className="title-bar__title">{strings.pick('Главная', 'Home', 'Accueil')}</h1>
      </header>
      <div className="page-body stand-in">
        <_SoftPanel padding={18}>
          <p>{strings.rubles(profile?.balance ?? 0)}</p>
          <label className="stand-in__field">
            {strings.pick('Текст запроса', 'Request text', 'Texte de la demande')}
            <textarea value={text} rows={3} onChange={(event) => setText(event.target.value)} />
          </label>
          <div className="stand-in__actions">
            <md-filled-tonal-button onClick={() => void save()}>
              {strings.pick('Сохранить пример', 'Save a sample', 'Enregistrer un exemple')}
            </md-filled-tonal-button>
            <md-text-button onClick={openTopUpPage}>
              {strings.pick('Пополнить', 'Top up', 'Recharger')}
            </md-text-button>
          </div>
          <p aria-live="polite">
            {strings.pick('Сохранено', 'Saved', 'Enregistré')}: {saved}
          </p>
        </_SoftPanel>
      </div>
    </div>
  );
}

/**
 * The index goes into the recognized text alone, so samples differ there and share the solution
 * and answer. In the template string a dollar sign is literal unless a brace follows it, which
 * keeps the formula delimiters intact around the equation. The numbers agree: D = 25 - 24 = 1, and
 * (5 ± 1) / 2 gives 2 and 3.
 */
function sampleSolution(index: number): ProblemSolution {
  return new ProblemSolution({
    foundTask: true,
    recognizedText: `Пример ${index}: решите уравнение $x^2 - 5x + 6 = 0$.`,
    solution: 'Дискриминант $D = 25 - 24 = 1$, корни $x_1 = 2$, $x_2 = 3$.',
    answer: '$x_1 = 2$, $x_2 = 3$',
  });
}

/** Profile tab stand-in: the user's name and the way to the top-up page. */
export function ProfileScreen({ openTopUpPage }: { readonly openTopUpPage: () => void }) {
  const { strings } = useAppearance();
  // Without a profile the name and email lines are rendered blank.
  const { profile } = useSession();
  return (
    <div className="page-with-title-bar">
      <header className="title-bar">
        <h1 className="title-bar__title">{strings.pick('Профиль', 'Profile', 'Profil')}</h1>
      </header>
      <div className="page-body stand-in">
        <_SoftPanel padding={18}>
          <p className="text-title-medium">{profile?.name ?? ''}</p>
          <p className="text-muted">{profile?.email ?? ''}</p>
          <md-text-button onClick={openTopUpPage}>
            {strings.pick('Пополнить', 'Top up', 'Recharger')}
          </md-text-button>
        </_SoftPanel>
      </div>
    </div>
  );
}
