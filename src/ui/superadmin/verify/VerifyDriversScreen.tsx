import Cancel from '@mui/icons-material/Cancel';
import Clear from '@mui/icons-material/Clear';
import FolderOpen from '@mui/icons-material/FolderOpen';
import PendingActions from '@mui/icons-material/PendingActions';
import Search from '@mui/icons-material/Search';
import Verified from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactElement, type ReactNode, useEffect } from 'react';
import { useAuthService } from '../../../services/appServices';
import { useNotifierSignature } from '../../../core/useNotifierSignature';
import { useOwnedController } from '../../../core/useOwnedController';
import { PESTANAS, type PestanaVerificacion, vacioDeBusqueda } from '../../../utils/superadmin/verificacion';
import { DocumentViewer } from '../../../widgets/DocumentViewer';
import { useOverlays } from '../../../widgets/overlays/OverlayHost';
import type { Overlays } from '../../../widgets/overlays/Overlays';
import { RequestDocumentsSheet } from '../../admin/sheets/RequestDocumentsSheet';
import { useScreenWidth } from '../../admin/frame/useScreenWidth';
import { SuperadminLayout } from '../frame/SuperadminLayout';
import { SuperadminTheme } from '../frame/SuperadminTheme';
import { DriverVerificationCard } from './DriverVerificationCard';
import { VerifyDriversController } from './VerifyDriversController';

const c = SuperadminTheme.colors;
const ROUTE = '/superadmin/verify-drivers';
const NARROW_BELOW = 1000;

const TAB_ICONS: Record<PestanaVerificacion, ReactElement> = {
  pending: <PendingActions fontSize="small" />,
  approved: <Verified fontSize="small" />,
  rejected: <Cancel fontSize="small" />,
};

function Page({ controller, overlays }: { controller: VerifyDriversController; overlays: Overlays }) {
  useNotifierSignature(controller, (c) => c.signature);
  const narrow = useScreenWidth() < NARROW_BELOW;
  const list = controller.list;
  let body: ReactNode;
  if (list.kind === 'failed') {
    body = <Typography sx={{ color: c.danger, textAlign: 'center', py: 6 }}>{`Error: ${list.error}`}</Typography>;
  } else if (list.kind === 'loading') {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
        <CircularProgress sx={{ color: c.gold }} aria-label="Cargando conductores" />
      </Box>
    );
  } else if (list.drivers.length === 0) {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 6, color: c.textSecondary }}>
        <FolderOpen sx={{ fontSize: 48 }} />
        <Typography>{vacioDeBusqueda(controller.tab, controller.query)}</Typography>
      </Box>
    );
  } else {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {list.drivers.map((driver) => (
          <DriverVerificationCard
            key={driver.id}
            driver={driver}
            contact={controller.contactOf(driver.id)}
            mayVerify={controller.mayVerify}
            mayReject={controller.mayReject}
            mayReset={controller.mayReset}
            busy={controller.isBusy(driver.id)}
            narrow={narrow}
            onShowDocument={(url, label) => void DocumentViewer.enPantallaOscura(overlays, url, label)}
            onStatus={(status) =>
              void (status === 'approved'
                ? controller.aprobar(driver.id)
                : status === 'rejected'
                  ? controller.rechazar(driver.id)
                  : controller.revisarNuevamente(driver.id))
            }
            onRequestDocuments={() => void controller.pedirDocumentos(driver.id, (uploaded) => RequestDocumentsSheet.mostrar(overlays, uploaded))}
          />
        ))}
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: narrow ? 1.5 : 3, color: c.text }}>
      <Box sx={{ ...SuperadminTheme.cardDecoration(), p: narrow ? 1.5 : 2 }}>
        <TextField
          fullWidth
          size="small"
          value={controller.query}
          placeholder={narrow ? 'Buscar conductor...' : 'Buscar por nombre, email o cédula...'}
          onChange={(event) => controller.setQuery(event.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': 'Buscar conductor' },
            input: {
              sx: { color: c.text, backgroundColor: c.background, borderRadius: '10px' },
              startAdornment: (
                <InputAdornment position="start">
                  <Search sx={{ color: c.textSecondary }} />
                </InputAdornment>
              ),
              endAdornment:
                controller.query === '' ? null : (
                  <InputAdornment position="end">
                    <Tooltip title="Limpiar">
                      <IconButton aria-label="Limpiar" size="small" onClick={() => controller.setQuery('')}>
                        <Clear sx={{ color: c.textSecondary }} />
                      </IconButton>
                    </Tooltip>
                  </InputAdornment>
                ),
            },
          }}
        />
        <Tabs
          value={controller.tab}
          onChange={(_event, tab: PestanaVerificacion) => controller.selectTab(tab)}
          variant="fullWidth"
          textColor="inherit"
          sx={{ mt: 1, '& .MuiTabs-indicator': { backgroundColor: c.gold }, '& .Mui-selected': { color: c.gold } }}
        >
          {PESTANAS.map(({ tab, label }) => (
            <Tab
              key={tab}
              value={tab}
              label={label}
              icon={narrow ? undefined : TAB_ICONS[tab]}
              iconPosition="start"
              sx={{ textTransform: 'none', fontSize: narrow ? 13 : 14, minHeight: 48 }}
            />
          ))}
        </Tabs>
      </Box>
      {body}
    </Box>
  );
}

function Owned() {
  const auth = useAuthService();
  const overlays = useOverlays();
  const controller = useOwnedController(() => new VerifyDriversController(auth));
  useEffect(() => {
    if (controller == null) return;
    const subscription = controller.avisos.subscribe(({ text, tone }) => overlays.showSnackBar(text, { tone }));
    return () => subscription.unsubscribe();
  }, [controller, overlays]);
  return controller == null ? null : <Page controller={controller} overlays={overlays} />;
}

/** The superadministrator's verification of drivers: three live tabs, the search, and each driver's documents and actions. */
export function VerifyDriversScreen() {
  return (
    <SuperadminLayout currentRoute={ROUTE} title="Verificación de Conductores">
      <Owned />
    </SuperadminLayout>
  );
}
