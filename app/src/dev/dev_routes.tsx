import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { NavigationHost } from '../core/navigation/navigation.tsx';
import { SnackBarHost } from '../core/navigation/snack_bar.tsx';
import { solutionDevRoutes } from './solution_fixtures.tsx';

/** A screen opened at "#/dev/<name>" with fixture data. */
export type DevRoutes = Readonly<Record<string, () => Promise<ReactNode>>>;

/**
 * Screens opened directly with fixture data, for looking at them and for end-to-end tests.
 * Only development and end-to-end builds contain this module. Each screen's fixture module
 * exports its routes; they are listed here.
 */
const routes: DevRoutes = { ...solutionDevRoutes };

export async function showDevRoute(container: HTMLElement, hash: string): Promise<void> {
  const name = hash.replace(/^#\/dev\//, '').split('?')[0]!;
  const render = routes[name];
  const content = render ? await render() : <p>Unknown development route: {name}</p>;
  createRoot(container).render(
    <StrictMode>
      <SnackBarHost>
        <NavigationHost>{content}</NavigationHost>
      </SnackBarHost>
    </StrictMode>,
  );
}
