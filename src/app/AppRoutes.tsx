import { useCallback } from 'react';
import { Route, Router, Switch } from 'wouter';
import { useCurrentRoute, useNavigation } from '../core/routing/navigationContext';
import { loadMaterialScope, MaterialScope } from '../core/theme/MaterialScope';
import { pathOf, searchOf } from '../platform/navigation/routeNames';
import { DeferredWidget } from './DeferredWidget';
import { NotFoundScreen } from './NotFoundScreen';
import { PageErrorBoundary } from './PageErrorBoundary';
import { RouteGuard } from './RouteGuard';
import { type RouteDefinition, routeFor, routeTable } from './routes';

/** wouter's location, read from the page stack; its links push and replace through it. */
function useStackLocation(): [string, (to: string, options?: { replace?: boolean; state?: unknown }) => void] {
  const navigation = useNavigation();
  const { name } = useCurrentRoute();
  const navigate = useCallback(
    (to: string, options?: { replace?: boolean; state?: unknown }) => {
      if (options?.replace) navigation.replace(to, options.state);
      else void navigation.push(to, options?.state);
    },
    [navigation],
  );
  return [pathOf(name), navigate];
}

function useStackSearch(): string {
  return searchOf(useCurrentRoute().name);
}

/** A page's code; a page in the material theme waits for the theme's code as well. */
function loadPage(route: RouteDefinition): Promise<void> {
  if (route.light) return route.unit.load();
  return Promise.all([route.unit.load(), loadMaterialScope()]).then(() => undefined);
}

/**
 * Starts loading the code of the page at `path` at once, beside the session
 * check, instead of after it: the page's own chunks are then in (or on their
 * way) when the guard lets it draw. A failure is left to the page's own load.
 */
export function startPageCode(path: string): void {
  loadPageCode(path).catch(() => undefined);
}

/** Resolves once the code of the page at `path` is in (at once for an address without a page). */
export function loadPageCode(path: string): Promise<void> {
  const route = routeFor(path);
  return route == null ? Promise.resolve() : loadPage(route);
}

function RoutePage({ route }: { route: RouteDefinition }) {
  const { unit } = route;
  return (
    <RouteGuard access={route.access}>
      <DeferredWidget
        loader={() => loadPage(route)}
        builder={() => {
          const Screen = unit.screen!;
          return route.light ? (
            <Screen />
          ) : (
            <MaterialScope>
              <Screen />
            </MaterialScope>
          );
        }}
        loadingMessage={route.loadingMessage}
      />
    </RouteGuard>
  );
}

/** The page on top of the stack, found in the route table; addresses outside it get "Página no encontrada". */
export function AppRoutes({ table = routeTable }: { table?: readonly RouteDefinition[] }) {
  return (
    <Router hook={useStackLocation} searchHook={useStackSearch}>
      <Switch>
        {table.map((route) => (
          <Route key={route.path} path={route.path}>
            <PageErrorBoundary resetKey={route.path}>
              <RoutePage key={route.path} route={route} />
            </PageErrorBoundary>
          </Route>
        ))}
        <Route>
          <NotFoundScreen />
        </Route>
      </Switch>
    </Router>
  );
}
