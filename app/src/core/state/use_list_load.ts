import { useCallback, useEffect, useState } from 'react';
import { userVisibleError } from '../errors/error_message.ts';
import type { AppLanguage } from '../localization/app_language.ts';
import { useScreenLifetime } from '../navigation/lifetime.ts';

/** A list loaded for a screen: the last loaded value, whether a load runs, and its failure text. */
export interface ListLoad<T> {
  /** The last successful result; an earlier one stays while a later load runs or after it fails. */
  readonly value: T | undefined;
  readonly loading: boolean;
  /** The failure of the last load, in the user's words; cleared when a new load starts. */
  readonly error: string | undefined;
  /** Loads again (a retry or a pull); resolves when the load has finished, whatever its result. */
  readonly reload: () => Promise<void>;
}

/**
 * Loads once after the first build and again on `reload`; results and failures are applied only
 * while the calling screen is shown. The first load counts as running from the start, so an empty
 * state never flashes before it. `load` should be stable (a new function loads again).
 */
export function useListLoad<T>(load: () => Promise<T>, language: AppLanguage): ListLoad<T> {
  const lifetime = useScreenLifetime();
  const [value, setValue] = useState<T | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);

  const reload = useCallback(async () => {
    setLoading(true);
    setError(undefined);
    try {
      const loaded = await load();
      if (!lifetime.isShown) return;
      setValue(loaded);
    } catch (failure) {
      if (!lifetime.isShown) return;
      setError(userVisibleError(failure, language));
    }
    setLoading(false);
  }, [load, lifetime, language]);

  useEffect(() => {
    void reload();
  }, [reload]);

  return { value, loading, error, reload };
}
