import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useEffect, useState } from 'react';
import { useAuthService } from '../core/providers/appServices';
import { useNavigation } from '../core/routing/navigationContext';
import { useNotifierSignature } from '../core/useNotifierSignature';
import { decideRouteAccess, type RouteAccess } from './routeAccess';

/** Opens `children` only to whom `access` admits; sends everyone else away with the stack cleared. */
export function RouteGuard({ access, children }: { access: RouteAccess; children: ReactNode }) {
  const auth = useAuthService();
  const navigation = useNavigation();
  useNotifierSignature(auth, (a) => JSON.stringify([a.initialized, a.user?.uid, a.isOperator, a.isAdmin, a.isSuperAdmin]));
  const uid = auth.user?.uid ?? null;
  const needsRoles = access === 'staff' || access === 'superadmin';
  const [rolesReadFor, setRolesReadFor] = useState<string | null>(null);

  useEffect(() => {
    if (!needsRoles || uid == null || rolesReadFor === uid) return;
    let live = true;
    // The role check logs and clears the flags itself when it fails.
    void auth.checkUserRole().finally(() => {
      if (live) setRolesReadFor(uid);
    });
    return () => {
      live = false;
    };
  }, [auth, needsRoles, uid, rolesReadFor]);

  const decision = decideRouteAccess(access, {
    initialized: auth.initialized,
    signedIn: uid != null,
    rolesKnown: uid != null && rolesReadFor === uid,
    isOperator: auth.isOperator,
    isAdmin: auth.isAdmin,
    isSuperAdmin: auth.isSuperAdmin,
  });
  const redirectTo = decision.kind === 'redirect' ? decision.to : null;

  useEffect(() => {
    if (redirectTo != null) navigation.resetTo(redirectTo);
  }, [navigation, redirectTo]);

  if (decision.kind === 'allow') return <>{children}</>;
  return (
    <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', bgcolor: '#0E0E10' }}>
      <CircularProgress size={24} sx={{ color: '#F2C029' }} aria-label="Comprobando acceso" />
    </Box>
  );
}
