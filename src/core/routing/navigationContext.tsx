import { createContext, type ReactNode, useContext, useMemo, useSyncExternalStore } from 'react';
import type { Navigation, RouteEntry } from '../../platform/navigation/Navigation';
import { searchOf } from '../../platform/navigation/routeNames';

const NavigationContext = createContext<Navigation | null>(null);

/** Hands the app's page stack to every screen below it. */
export function NavigationProvider({ navigation, children }: { navigation: Navigation; children: ReactNode }) {
  return <NavigationContext.Provider value={navigation}>{children}</NavigationContext.Provider>;
}

/** The page stack; screens hand it to their controllers, which navigate only through it. */
export function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (navigation == null) throw new Error('useNavigation fuera de NavigationProvider');
  return navigation;
}

/** The page on top, re-rendering on every change of the stack. */
export function useCurrentRoute(): RouteEntry {
  const navigation = useNavigation();
  return useSyncExternalStore(
    (listener) => navigation.subscribe(listener),
    () => navigation.top,
  );
}

/**
 * What the page was opened with (`push(name, args)`): kept in the history
 * entry, so it is there again after a reload. Undefined when nothing.
 */
export function useRouteArgs<T = unknown>(): T | undefined {
  return useCurrentRoute().args as T | undefined;
}

/** The query of the page's route ("?tripId=…"); ids that must survive a shared link go here. */
export function useRouteQuery(): URLSearchParams {
  const { name } = useCurrentRoute();
  return useMemo(() => new URLSearchParams(searchOf(name)), [name]);
}
