/*
 * Turns the auth state into a decision at each render: show the page, wait behind a spinner, or
 * leave. For the role-restricted routes an effect first has the roles read, once per account, and
 * its completion triggers the render that decides.
 */
import { type ReactNode, useContext, useEffect, useState } from 'react';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { AppServicesContext } from '../services/appServices';
import { useNavigation } from '../core/routing/navigationContext';
import { useNotifierSignature } from '../core/useNotifierSignature';
import { Spinner } from '../widgets/light/Spinner';
import { decideRouteAccess, type RouteAccess } from './routeAccess';

/**
 * Hooks must run on every render, so this silent notifier takes the place of a missing auth
 * service.
 */
const NOBODY = new ChangeNotifier();

/** Opens `children` only to whom `access` admits; sends everyone else away with the stack cleared. */
export function RouteGuard({ access, children }: { access: RouteAccess; children: ReactNode }) {
  // Without the app's services (the backend client did not start) nobody is signed in.
  const auth = useContext(AppServicesContext)?.auth ?? null;
  const navigation = useNavigation();
  // The signature lists the auth fields the decision below reads; a further flag used there
  // belongs here too.
  useNotifierSignature<ChangeNotifier>(auth ?? NOBODY, () =>
    auth == null ? '' : JSON.stringify([auth.initialized, auth.user?.uid, auth.isOperator, auth.isAdmin, auth.isSuperAdmin]),
  );
  const uid = auth?.user?.uid ?? null;
  const needsRoles = access === 'staff' || access === 'superadmin';
  const [rolesReadFor, setRolesReadFor] = useState<string | null>(null);

  useEffect(() => {
    if (auth == null || !needsRoles || uid == null || rolesReadFor === uid) return;
    let live = true;
    // The role check logs and clears the flags itself when it fails.
    void auth.checkUserRole().finally(() => {
      if (live) setRolesReadFor(uid);
    });
    return () => {
      live = false;
    };
  }, [auth, needsRoles, uid, rolesReadFor]);

  // Without auth, `initialized` counts as true, which leads to "/login"; false would wait for
  // ever. Roles read for account "a" do not count once the uid is "b".
  const decision = decideRouteAccess(access, {
    initialized: auth?.initialized ?? true,
    signedIn: uid != null,
    rolesKnown: uid != null && rolesReadFor === uid,
    isOperator: auth?.isOperator ?? false,
    isAdmin: auth?.isAdmin ?? false,
    isSuperAdmin: auth?.isSuperAdmin ?? false,
  });
  // Kept as a string, since each redirect decision is a new object and would run the effect again
  // at every render.
  const redirectTo = decision.kind === 'redirect' ? decision.to : null;

  useEffect(() => {
    if (redirectTo != null) navigation.resetTo(redirectTo);
  }, [navigation, redirectTo]);

  if (decision.kind === 'allow') return <>{children}</>;
  return (
    <div style={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', backgroundColor: '#0E0E10' }}>
      <Spinner size={24} color="#F2C029" label="Comprobando acceso" />
    </div>
  );
}
