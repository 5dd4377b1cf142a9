/*
 * Renders one page of sample components in fixed states, followed by live ones that report what
 * they did. Pair puts a named, captioned cell around a sample and Section groups samples in a
 * labelled region; the still samples get constant values, so using them changes nothing they are
 * given. UiGallery holds the state that the live components write to, and prints it as text after
 * each render. The dialogs are driven by one string, which the query sets at first and the page's
 * buttons set later. Texts are picked during rendering from the appearance context's strings, so
 * they follow its language.
 */
import arrowBack from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import creditCard from '@material-symbols/svg-400/outlined/credit_card.svg?raw';
import documentScannerFilled from '@material-symbols/svg-400/outlined/document_scanner-fill.svg?raw';
import documentScanner from '@material-symbols/svg-400/outlined/document_scanner.svg?raw';
import editNote from '@material-symbols/svg-400/outlined/edit_note.svg?raw';
import historyFilled from '@material-symbols/svg-400/outlined/history-fill.svg?raw';
import history from '@material-symbols/svg-400/outlined/history.svg?raw';
import key from '@material-symbols/svg-400/outlined/key.svg?raw';
import login from '@material-symbols/svg-400/outlined/login.svg?raw';
import personAdd from '@material-symbols/svg-400/outlined/person_add.svg?raw';
import personFilled from '@material-symbols/svg-400/outlined/person-fill.svg?raw';
import person from '@material-symbols/svg-400/outlined/person.svg?raw';
import visibility from '@material-symbols/svg-400/outlined/visibility.svg?raw';
import { useState, type ReactNode } from 'react';
import { useAppearance } from '../core/services/appearance_context.tsx';
import { AppIcon } from '../screens/common/AppIcon.tsx';
import { Button, IconButton, Ripple } from '../ui/Button.tsx';
import { ChipSet, FilterChip } from '../ui/Chips.tsx';
import { Dialog, type DialogCloseReason } from '../ui/Dialog.tsx';
import { Divider } from '../ui/Divider.tsx';
import { NavigationBar } from '../ui/NavigationBar.tsx';
import { CircularProgress, LinearProgress } from '../ui/Progress.tsx';
import { SegmentedButtonSet } from '../ui/SegmentedButtonSet.tsx';
import { Select } from '../ui/Select.tsx';
import { Checkbox, Switch } from '../ui/SelectionControls.tsx';
import { SnackBar } from '../ui/SnackBar.tsx';
import { TextField, type TextFieldFormatter } from '../ui/TextField.tsx';
import type { DevRoutes } from './dev_route.ts';
import './ui_gallery.css';

// "#/dev/ui?lang=…&theme=…&scale=…[&dialog=ui|alert-ui]": every component of app/src/ui in its
// states, for screenshots and for the components' end-to-end tests. "dialog" opens one of
// the dialogs at once. The "Behaviour" section holds controlled components whose state is printed
// next to them, so a test can check what each reported.

/** Groups digits as "123 456 789" (at most nine); the caret goes to the end of the digits typed so far. */
const groupedDigits: TextFieldFormatter = {
  // Works from the new text alone and ignores the old one: it counts the digits left of the caret,
  // regroups the kept digits, then walks the result until that many digits are passed. Counting
  // digits instead of characters keeps the caret beside the same digit when spaces come or go.
  // Inserting 9 after the 2 in "123 456" gives "1293 456" with the caret at 3; the result is "129
  // 345 6" with the caret still at 3.
  formatEditUpdate(_old, next) {
    // When no caret is reported, the end of the text is taken, which puts the new caret after the
    // last digit.
    const caret = next.caret ?? next.text.length;
    // Spaces and stray characters are left out of the count: for "12a4" with the caret at 3 it is
    // 2.
    const digitsBeforeCaret = next.text.slice(0, caret).replace(/\D/g, '').length;
    // The cut is made at the end, so a digit inserted in the middle of nine pushes the last one
    // out instead of being refused.
    const digits = next.text.replace(/\D/g, '').slice(0, 9);
    // The lookahead puts a space only where another digit follows: "123456" becomes "123 456" with
    // no space at the end, which would otherwise have to be deleted before the digit. An empty
    // text stays empty.
    const text = digits.replace(/(\d{3})(?=\d)/g, '$1 ');
    // Two counters are needed because they part at each space: this one counts digits passed, the
    // other counts characters and becomes the caret.
    let seen = 0;
    let position = 0;
    // Stops right after the last counted digit, before a space that follows it. Typing "1234"
    // gives "123 4" and caret 5, as four digits and one space are passed. Deleting the space of
    // "123 456" leaves three digits to pass, so the space comes back and the caret stands before
    // it at 3. The minimum covers a caret that stood beyond the ninth digit, where the surplus
    // digits are no longer in the text.
    while (position < text.length && seen < Math.min(digitsBeforeCaret, digits.length)) {
      if (/\d/.test(text[position]!)) seen++;
      position++;
    }
    return { text, caret: position };
  },
};

/**
 * The default of 18 serves the buttons and segments, while the navigation bar's icons ask for 24.
 * The argument is the SVG markup itself, which the "?raw" imports deliver as a string.
 */
function icon(svg: string, size = 18) {
  return <AppIcon svg={svg} size={size} />;
}

/**
 * The title is both the visible heading and the region's accessible name, so a test can look for a
 * component within one section by that name. Rewording a title changes both.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="ui-gallery__section" aria-label={title}>
      <h2 className="ui-gallery__title">{title}</h2>
      {children}
    </section>
  );
}

/** One state of a component (across the gallery's width when `wide`). */
function Pair({ name, ui, wide }: { name: string; ui: ReactNode; wide?: boolean }) {
  // The name is written to data-pair as well as to the caption, so one sample can be found by an
  // attribute; renaming a pair changes that selector too.
  return (
    <div className={wide ? 'ui-gallery__pair ui-gallery__pair--wide' : 'ui-gallery__pair'} data-pair={name}>
      <div className="ui-gallery__caption">{name}</div>
      <div className="ui-gallery__cell" data-side="ui">
        {ui}
      </div>
    </div>
  );
}

/**
 * The live components are controlled: each takes its value from a state here and hands its change
 * to a setter or a small handler, and the next render shows the new value both in the component
 * and in the printed text. A component that did not report its change would leave the printed text
 * as it was.
 */
function UiGallery({ openDialog }: { openDialog: string | null }) {
  const { strings } = useAppearance();
  // Bound because it is called below through a bare variable, where a detached method would lose
  // its receiver.
  const t = strings.pick.bind(strings);
  // The query's value is only the first state; later changes come from the two buttons and from
  // closing. "ui" opens the first dialog and "alert-ui" the second, while null or another text
  // opens neither. As one string serves both, they cannot be open together.
  const [dialog, setDialog] = useState<string | null>(openDialog);
  // A running log, not just the last reason: closing twice with "escape" leaves "escape;escape;",
  // so a test can tell one report from two.
  const [closedWith, setClosedWith] = useState<string>('');
  // Starts on while the switch below starts off, so a single click on each covers both directions.
  const [checked, setChecked] = useState(true);
  // Moves the sample switch and the printed state only; the page's own theme does not follow it.
  const [dark, setDark] = useState(false);
  // The union matches the values of the segments in the live set, and setMode is handed over
  // directly as its change handler.
  const [mode, setMode] = useState<'signIn' | 'register'>('signIn');
  // An index into the font list below, so the live select starts on "Open Sans".
  const [choice, setChoice] = useState(1);
  // An amount and not an index: the chip with the same amount is drawn selected, so one of 100,
  // 300 and 500 is selected at a time. Clicking the selected chip sets the same amount again and
  // does not clear it.
  const [chip, setChip] = useState(300);
  // Stored just as the field reports it; the grouping is left to the formatter passed to that
  // field.
  const [digits, setDigits] = useState('');
  // Unlike the digits above, this text is cleaned in the change handler, so the field is given
  // back something other than what was typed: "ab-1" becomes "AB1". Upper-casing has to come
  // before the filter, which would otherwise drop lower-case letters.
  const [upper, setUpper] = useState('');
  // Belongs to the navigation bar, which has a section of its own, yet is printed with the live
  // components' state at the end of the page.
  const [tab, setTab] = useState(0);
  const amountLabel = t('Сумма пополнения', 'Top-up amount', 'Montant de recharge');
  // Shared by the busy button and the three segmented sets, so a new wording shows in all four.
  const signIn = t('Войти', 'Sign in', 'Se connecter');
  const register = t('Регистрация', 'Register', 'Inscription');
  // Used by both dialogs, whose cancel buttons therefore read the same.
  const cancel = t('Отмена', 'Cancel', 'Annuler');
  const privacy = t(
    'Я принимаю политику конфиденциальности',
    'I accept the privacy policy',
    'J’accepte la politique de confidentialité',
  );
  // The order matters, since the bar works with positions: the active index 0 is the first entry
  // and 2 the last. Each entry brings an outlined icon and a filled one for its active state.
  const destinations = [
    {
      label: t('Главная', 'Home', 'Accueil'),
      icon: icon(documentScanner, 24),
      activeIcon: icon(documentScannerFilled, 24),
    },
    {
      label: t('История', 'History', 'Historique'),
      icon: icon(history, 24),
      activeIcon: icon(historyFilled, 24),
    },
    { label: t('Профиль', 'Profile', 'Profil'), icon: icon(person, 24), activeIcon: icon(personFilled, 24) },
  ];
  // The selects use the position as the option's value, so reordering this list changes what they
  // show: 0 is "Roboto" in the settings row, 3 is "Merriweather" in the labelled one.
  const fonts = ['Roboto', 'Open Sans', 'Lato', 'Merriweather', 'Montserrat'];
  // Serves as the close handler of both dialogs and is also called by their buttons. Those buttons
  // pass "escape" themselves, so in the log a press on them reads the same as a close reported
  // with that reason. The send button of the first dialog bypasses this function: it adds
  // "submit;" and leaves the dialog open.
  const closeUi = (reason: DialogCloseReason) => {
    // The updater form appends to the latest log, so two reports before the next render are both
    // kept.
    setClosedWith((previous) => `${previous}${reason};`);
    // The dialogs' open flags are derived from this state, so a reported close takes effect only
    // through this reset.
    setDialog(null);
  };

  // The const assertion keeps the literal types, which the button's variant needs; plain strings
  // would be too wide. Each kind is drawn plain, with an icon and disabled, which makes twelve
  // pairs.
  const buttonKinds = ['filled', 'tonal', 'outlined', 'text'] as const;

  // Still samples with a required handler get one that returns undefined, so their values stay put
  // for screenshots. The live section prints its state as JSON in the order of the object literal,
  // at first
  // {"checked":true,"dark":false,"mode":"signIn","choice":1,"chip":300,"digits":"","upper":"","tab":0};
  // a test that compares the whole text depends on that order. The dialogs come last, outside the
  // sections, and stay in the tree while closed.
  return (
    <main className="ui-gallery">
      <h1 className="ui-gallery__heading">app/src/ui</h1>

      <Section title="Buttons">
        {buttonKinds.map((variant) => (
          <div key={variant}>
            <Pair
              name={variant}
              ui={<Button variant={variant}>{t('Картой', 'By card', 'Par carte')}</Button>}
            />
            <Pair
              name={`${variant} · icon`}
              ui={
                <Button variant={variant} icon={icon(creditCard)}>
                  {t('Картой', 'By card', 'Par carte')}
                </Button>
              }
            />
            <Pair
              name={`${variant} · disabled`}
              ui={
                <Button variant={variant} icon={icon(creditCard)} disabled>
                  {t('Картой', 'By card', 'Par carte')}
                </Button>
              }
            />
          </div>
        ))}
        <Pair
          name="filled · busy, full width"
          wide
          ui={
            <Button
              className="full-width"
              icon={<CircularProgress size={20} width={12} color="currentColor" aria-label="Loading…" />}
            >
              {signIn}
            </Button>
          }
        />
      </Section>

      <Section title="Icon buttons">
        <Pair
          name="icon button"
          ui={
            <IconButton aria-label={t('Назад', 'Back', 'Retour')}>
              <AppIcon svg={arrowBack} />
            </IconButton>
          }
        />
        <Pair
          name="icon button · disabled"
          ui={
            <IconButton aria-label="Refresh" disabled>
              <AppIcon svg={arrowBack} />
            </IconButton>
          }
        />
      </Section>

      <Section title="Text fields">
        <Pair
          name="outlined · empty"
          wide
          ui={<TextField label="Email" value="" onChange={() => undefined} />}
        />
        <Pair
          name="outlined · value, leading, trailing"
          wide
          ui={
            <TextField
              label={t('Пароль', 'Password', 'Mot de passe')}
              value="secret1"
              type="password"
              leading={<AppIcon svg={key} />}
              trailing={
                <IconButton aria-label="Show password">
                  <AppIcon svg={visibility} />
                </IconButton>
              }
              onChange={() => undefined}
            />
          }
        />
        <Pair
          name="outlined · error, suffix"
          wide
          ui={
            <TextField
              label={amountLabel}
              value="5"
              suffixText="₽"
              inputMode="numeric"
              errorText={t('Минимум 10 ₽', 'At least 10 ₽', 'Au moins 10 ₽')}
              onChange={() => undefined}
            />
          }
        />
        <Pair
          name="outlined · disabled, supporting text"
          wide
          ui={
            <TextField
              label="Email"
              value="pupil@example.com"
              disabled
              supportingText={t(
                'Код придёт на эту почту',
                'The code goes to this address',
                'Le code arrive à cette adresse',
              )}
              onChange={() => undefined}
            />
          }
        />
        <Pair
          name="outlined · textarea, placeholder, no label"
          wide
          ui={
            <TextField
              multiline
              rows={3}
              aria-label={t('Оставить своё пожелание', 'Leave your wish', 'Laisser votre souhait')}
              placeholder={t(
                'Напишите, чего не хватает в приложении или что стоит улучшить.',
                'Write what is missing or what should be improved.',
                'Écrivez ce qui manque ou ce qui doit être amélioré.',
              )}
              leading={<AppIcon svg={editNote} />}
              value=""
              onChange={() => undefined}
            />
          }
        />
        <Pair
          name="filled · value"
          wide
          ui={
            <TextField variant="filled" label="Email" value="pupil@example.com" onChange={() => undefined} />
          }
        />
      </Section>

      <Section title="Checkbox and switch">
        <Pair
          name="checkbox · off, on, disabled"
          ui={
            <span className="ui-gallery__row ui-gallery__row--spaced">
              <Checkbox checked={false} aria-label="off" />
              <Checkbox checked aria-label="on" />
              <Checkbox checked disabled aria-label="disabled" />
            </span>
          }
        />
        <Pair
          name="switch · off, on, disabled"
          ui={
            <span className="ui-gallery__row">
              <Switch selected={false} aria-label="off" />
              <Switch selected aria-label="on" />
              <Switch selected disabled aria-label="disabled" />
            </span>
          }
        />
      </Section>

      <Section title="Segmented buttons">
        <Pair
          name="segmented · first selected"
          wide
          ui={
            <SegmentedButtonSet
              className="full-width"
              segments={[
                { value: 'signIn', label: signIn, icon: icon(login) },
                { value: 'register', label: register, icon: icon(personAdd) },
              ]}
              value="signIn"
              onChange={() => undefined}
            />
          }
        />
        <Pair
          name="segmented · disabled"
          wide
          ui={
            <SegmentedButtonSet
              className="full-width"
              disabled
              segments={[
                { value: 'signIn', label: signIn, icon: icon(login) },
                { value: 'register', label: register, icon: icon(personAdd) },
              ]}
              value="register"
              onChange={() => undefined}
            />
          }
        />
      </Section>

      <Section title="Select">
        <Pair
          name="select · settings row (no outline)"
          ui={
            <Select
              className="ui-gallery__settings-select"
              aria-label={t('Шрифт', 'Font family', 'Famille de police')}
              options={fonts.map((name, index) => ({ value: index, label: name }))}
              value={0}
              onChange={() => undefined}
            />
          }
        />
        <Pair
          name="select · labelled"
          wide
          ui={
            <Select
              label={t('Шрифт', 'Font family', 'Famille de police')}
              options={fonts.map((name, index) => ({ value: index, label: name }))}
              value={3}
              onChange={() => undefined}
            />
          }
        />
      </Section>

      <Section title="Chips">
        <Pair
          name="filter chips · selected, unselected, disabled"
          wide
          ui={
            <ChipSet>
              <FilterChip label={strings.rubles(300)} selected />
              <FilterChip label={strings.rubles(500)} selected={false} />
              <FilterChip label={strings.rubles(1000)} selected={false} disabled />
            </ChipSet>
          }
        />
      </Section>

      <Section title="Progress">
        <Pair
          name="circular · indeterminate 48, determinate 0.6, 20/12"
          ui={
            <span className="ui-gallery__row">
              <CircularProgress aria-label="Loading" />
              <CircularProgress value={0.6} aria-label="60 %" />
              <CircularProgress size={20} width={12} aria-label="Sending" />
            </span>
          }
        />
        <Pair
          name="linear · determinate 0.4, indeterminate"
          wide
          ui={
            <span className="ui-gallery__column">
              <LinearProgress value={0.4} aria-label="40 %" />
              <LinearProgress aria-label="Loading" />
            </span>
          }
        />
        <Pair name="divider" wide ui={<Divider />} />
        <Pair
          name="ripple on a custom tile"
          ui={
            <button type="button" className="ui-gallery__tile">
              <Ripple />
              Tile
            </button>
          }
        />
      </Section>

      <Section title="Snack bar">
        <Pair
          name="snack bar (right: the app's markup today)"
          wide
          ui={
            <SnackBar
              text={t(
                'Нет соединения с сервером',
                'No connection to the server',
                'Pas de connexion au serveur',
              )}
            />
          }
        />
      </Section>

      <Section title="Navigation bar">
        <Pair
          name="navigation bar"
          wide
          ui={<NavigationBar destinations={destinations} activeIndex={tab} onSelect={setTab} />}
        />
      </Section>

      <Section title="Dialogs">
        <div className="ui-gallery__row">
          <Button variant="tonal" onClick={() => setDialog('ui')}>
            Open ui dialog
          </Button>
          <Button variant="tonal" onClick={() => setDialog('alert-ui')}>
            Open ui alert
          </Button>
        </div>
        <p className="ui-gallery__state">
          Dialog closed with: <output aria-label="Dialog closed with">{closedWith}</output>
        </p>
      </Section>

      <Section title="Behaviour">
        <TextField
          className="full-width"
          label="Grouped digits"
          inputMode="numeric"
          formatter={groupedDigits}
          value={digits}
          onChange={setDigits}
        />
        <TextField
          className="full-width"
          label="Capitals"
          value={upper}
          onChange={(value) => setUpper(value.toUpperCase().replace(/[^A-Z0-9]/g, ''))}
        />
        <label className="ui-gallery__label-row">
          <Checkbox checked={checked} onChange={setChecked} />
          <span>{privacy}</span>
        </label>
        <label className="ui-gallery__label-row">
          <span className="ui-gallery__grow">{t('Тёмная тема', 'Dark theme', 'Thème sombre')}</span>
          <Switch selected={dark} onChange={setDark} />
        </label>
        <SegmentedButtonSet
          className="full-width"
          aria-label="Mode"
          segments={[
            { value: 'signIn', label: signIn, icon: icon(login) },
            { value: 'register', label: register, icon: icon(personAdd) },
          ]}
          value={mode}
          onChange={setMode}
        />
        <Select
          aria-label={t('Шрифт', 'Font family', 'Famille de police')}
          options={fonts.map((name, index) => ({ value: index, label: name }))}
          value={choice}
          onChange={setChoice}
        />
        <ChipSet aria-label="Amounts">
          {[100, 300, 500].map((amount) => (
            <FilterChip
              key={amount}
              label={strings.rubles(amount)}
              selected={amount === chip}
              onClick={() => setChip(amount)}
            />
          ))}
        </ChipSet>
        <p className="ui-gallery__state">
          State:{' '}
          <output aria-label="State">
            {JSON.stringify({ checked, dark, mode, choice, chip, digits, upper, tab })}
          </output>
        </p>
      </Section>

      <Dialog
        open={dialog === 'ui'}
        onClose={closeUi}
        headline={t('Восстановление пароля', 'Password recovery', 'Récupération du mot de passe')}
        actions={
          <>
            <Button variant="text" onClick={() => closeUi('escape')}>
              {cancel}
            </Button>
            <Button onClick={() => setClosedWith((previous) => `${previous}submit;`)}>
              {t('Отправить код', 'Send code', 'Envoyer le code')}
            </Button>
          </>
        }
      >
        <p className="ui-gallery__dialog-text">
          {t(
            'Введите email, и мы отправим код для сброса пароля.',
            'Enter your email and we will send a password reset code.',
            'Saisissez votre e-mail et nous vous enverrons un code de réinitialisation.',
          )}
        </p>
        <TextField className="full-width" label="Email" value="" autoFocus onChange={() => undefined} />
      </Dialog>
      <Dialog
        open={dialog === 'alert-ui'}
        type="alert"
        onClose={closeUi}
        headline={t('Удалить профиль?', 'Delete profile?', 'Supprimer le profil ?')}
        actions={
          <>
            <Button variant="text" onClick={() => closeUi('escape')}>
              {cancel}
            </Button>
            <Button className="ui-gallery__danger" onClick={() => closeUi('escape')}>
              {t('Удалить', 'Delete', 'Supprimer')}
            </Button>
          </>
        }
      >
        {t(
          'Профиль и все его данные будут удалены без возможности восстановления.',
          'The profile and all its data will be deleted for good.',
          'Le profil et toutes ses données seront supprimés définitivement.',
        )}
      </Dialog>
    </main>
  );
}

/**
 * Needs no account, so it leaves out the second argument a route is given; it is async because a
 * route has to return a promise.
 */
async function renderUiGallery(params: URLSearchParams) {
  // A missing "dialog" parameter reads as null, which is also the gallery's state for no open
  // dialog.
  return <UiGallery openDialog={params.get('dialog')} />;
}

/**
 * The check against the route type keeps the exact key, where an annotation would widen it to any
 * string.
 */
export const uiDevRoutes = { ui: renderUiGallery } satisfies DevRoutes;
