import type { ComponentType } from 'react';

/** A screen without inputs: it reads its route's query and arguments through the navigation hooks. */
export type Screen = ComponentType;

/**
 * A separately loaded piece of the program that holds a screen. `load`
 * starts the download the first time and answers the same promise after,
 * so opening a route again never loads its unit twice; a failed load is
 * forgotten, so a later page may try again.
 */
export interface CodeUnit<S = Screen> {
  load(): Promise<void>;
  /** The screen, once `load` has completed. */
  readonly screen: S | null;
}

export function codeUnit<S = Screen>(importer: () => Promise<S>): CodeUnit<S> {
  let loading: Promise<void> | null = null;
  let screen: S | null = null;
  return {
    load() {
      loading ??= importer().then(
        (loaded) => {
          screen = loaded;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    get screen() {
      return screen;
    },
  };
}
