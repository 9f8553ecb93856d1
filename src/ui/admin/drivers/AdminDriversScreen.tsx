/*
 * Draws the staff page that lists drivers and starts work on one of them. The screen owns one
 * controller, starts it and hands it to the body, which asks it for rows and counts and passes a
 * slice of the rows to cards or a table, depending on the width. Both layouts use the same badges
 * and row buttons, and those buttons go through one actions object built in the body. That object
 * opens dialogs and sheets, or asks the controller for a direct write and shows the outcome in a
 * snack bar. How many rows are shown is state of the body, apart from the controller, so a new
 * search or filter has to restart it.
 */
import Cancel from '@mui/icons-material/Cancel';
import FiberManualRecord from '@mui/icons-material/FiberManualRecord';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import LocalTaxi from '@mui/icons-material/LocalTaxi';
import Message from '@mui/icons-material/Message';
import MoreVert from '@mui/icons-material/MoreVert';
import People from '@mui/icons-material/People';
import PendingActions from '@mui/icons-material/PendingActions';
import PersonAdd from '@mui/icons-material/PersonAdd';
import Verified from '@mui/icons-material/Verified';
import Visibility from '@mui/icons-material/Visibility';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { useAuthService } from '../../../services/appServices';
import { cssRgba } from '../../../core/theme/colorMath';
import { useNotifierSignature } from '../../../core/useNotifierSignature';
import { useOwnedController } from '../../../core/useOwnedController';
import type { DriverModel } from '../../../models/DriverModel';
import { now } from '../../../platform/clock';
import {
  compactHeader,
  type DriverActionCode,
  driversAsCards,
  emptyDriversText,
  presenceOf,
  PRESENCE_BADGES,
  PRESENCE_FILTERS,
  type PresenceFilter,
  type VerificationIcon,
  verificationBadgeOf,
  vehicleTextOf,
} from '../../../utils/admin/driverRows';
import { UserAvatar } from '../../../widgets/avatar/UserAvatar';
import { useOverlays } from '../../../widgets/overlays/OverlayHost';
import { AdminLayout } from '../frame/AdminLayout';
import { AdminTheme } from '../frame/AdminTheme';
import { useScreenWidth } from '../frame/useScreenWidth';
import { RosterBody, RosterCards, type RosterColumn, RosterFrame, RosterTable } from '../lists/StaffRoster';
import { useRowSteps } from '../lists/useRowSteps';
import { ApprovalSheet } from '../sheets/ApprovalSheet';
import { SuspensionSheet } from '../sheets/SuspensionSheet';
import { AdminDriversController } from './AdminDriversController';
import { showContactDialog, showDriverDetails } from './driverDialogs';
import { PromotePassengerDialog } from './PromotePassengerDialog';

const PURPLE = '#4A148C';

/**
 * The Record type makes the compiler demand an entry for each icon name, so a name added to
 * VerificationIcon does not build until it has an icon here.
 */
const VERIFICATION_ICONS: Readonly<Record<VerificationIcon, ReactNode>> = {
  verified: <Verified sx={{ fontSize: 14 }} />,
  pending: <PendingActions sx={{ fontSize: 14 }} />,
  cancel: <Cancel sx={{ fontSize: 14 }} />,
  unknown: <HelpOutline sx={{ fontSize: 14 }} />,
};

/**
 * Presence is worked out from the driver and the clock, not read from a stored label. A driver
 * flagged online but last seen 200 seconds ago is shown without signal, while one seen 20 seconds
 * ago is online.
 */
function PresenceBadge({ driver }: { readonly driver: DriverModel }) {
  // The clock is read at each render, so the badge ages when the row is drawn again and not by a
  // timer of its own.
  const badge = PRESENCE_BADGES[presenceOf(driver, now())];
  return AdminTheme.statusBadge(badge.text, { tone: badge.tone, toneLight: badge.light });
}

/**
 * Unlike presence, this depends on the stored status alone, so it needs no clock. The helper turns
 * the status into text, colour and an icon name, and the name is looked up in the table above.
 */
function VerificationBadge({ driver }: { readonly driver: DriverModel }) {
  const badge = verificationBadgeOf(driver.verificationStatus);
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, borderRadius: '12px', fontSize: 12, fontWeight: 600, ...AdminTheme.tintedLabel(badge.color, 0.1, false) }}>
      {VERIFICATION_ICONS[badge.icon]}
      {badge.text}
    </Box>
  );
}

/**
 * What a row may ask of the page. Rows know nothing of overlays or services; the body supplies the
 * one implementation, so cards and table behave alike.
 */
interface RowActions {
  details(driver: DriverModel): void;
  contact(driver: DriverModel): void;
  /**
   * The code comes either from the row's menu or from a decision taken in the details dialog.
   */
  act(driver: DriverModel, code: DriverActionCode): void;
}

/**
 * Details and contact can be opened for each driver; the rest depends on the menu the controller
 * answers. The busy flag belongs to the shared controller, so a write for one driver also disables
 * the menus of the other rows.
 */
function RowControls({ driver, controller, actions }: { readonly driver: DriverModel; readonly controller: AdminDriversController; readonly actions: RowActions }) {
  // Holds the clicked button, which doubles as the open flag: null means closed, an element means
  // open and anchored there. Each row has its own.
  const [menuAt, setMenuAt] = useState<HTMLElement | null>(null);
  // Asked again at each render, so the entries follow the driver's current state. With an empty
  // list the three-dot button is left out instead of opening an empty menu.
  const items = controller.menuOf(driver);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Tooltip title="Ver detalles">
        <IconButton size="small" aria-label="Ver detalles" onClick={() => actions.details(driver)} sx={{ color: '#3B82F6' }}>
          <Visibility fontSize="small" />
        </IconButton>
      </Tooltip>
      <Tooltip title="Contactar">
        <IconButton size="small" aria-label="Contactar" onClick={() => actions.contact(driver)} sx={{ color: PURPLE }}>
          <Message fontSize="small" />
        </IconButton>
      </Tooltip>
      {items.length > 0 && (
        <IconButton size="small" aria-label="Más acciones" disabled={controller.busy} onClick={(event) => setMenuAt(event.currentTarget)}>
          <MoreVert fontSize="small" />
        </IconButton>
      )}
      {menuAt != null && (
        <Menu anchorEl={menuAt} open onClose={() => setMenuAt(null)}>
          {items.map((item) => (
            <MenuItem
              key={item.code}
              disabled={controller.busy}
              sx={item.danger ? { color: AdminTheme.inkOnWhite('#E53935') } : undefined}
              onClick={() => {
                // The menu closes first, so it is not left open beneath the dialog or sheet that
                // the action may bring up.
                setMenuAt(null);
                actions.act(driver, item.code);
              }}
            >
              {item.label}
            </MenuItem>
          ))}
        </Menu>
      )}
    </Box>
  );
}

/**
 * An empty name gets a placeholder. This is for display only: the removal sheet is given the raw
 * name.
 */
function shownName(driver: DriverModel): string {
  return driver.name !== '' ? driver.name : 'Sin nombre';
}

/**
 * The avatar is built from the shown name, so a nameless driver's picture and label agree on the
 * placeholder.
 */
function Avatar({ driver, radius }: { readonly driver: DriverModel; readonly radius: number }) {
  return <UserAvatar name={shownName(driver)} photoUrl={driver.photoURL} radius={radius} foreground={PURPLE} background={cssRgba(PURPLE, 0.1)} />;
}

/**
 * Shared by cards and table, so a row keeps the same test id in both layouts: id "off" gives
 * "conductor-off".
 */
const rowTestId = (driver: DriverModel): string => `conductor-${driver.id}`;
const phoneText = (driver: DriverModel): string => (driver.phone !== '' ? driver.phone : 'N/A');

/**
 * Both layouts take the same props, which lets the body swap one for the other by width alone.
 */
interface ListProps {
  readonly rows: readonly DriverModel[];
  readonly controller: AdminDriversController;
  readonly actions: RowActions;
}

/**
 * The narrow layout stacks in one card what the table spreads over columns, using the same text
 * helpers, badges and controls.
 */
function DriverCards({ rows, controller, actions }: ListProps) {
  return (
    <RosterCards
      rows={rows}
      testId={rowTestId}
      avatar={(driver) => <Avatar driver={driver} radius={20} />}
      details={(driver) => (
        <>
          <Typography noWrap sx={{ fontWeight: 600 }}>
            {shownName(driver)}
          </Typography>
          <Typography sx={{ fontSize: 13 }}>{vehicleTextOf(driver)}</Typography>
          <Typography sx={{ fontSize: 13 }}>{phoneText(driver)}</Typography>
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', mt: 0.5 }}>
            <PresenceBadge driver={driver} />
            <VerificationBadge driver={driver} />
          </Box>
          <RowControls driver={driver} controller={controller} actions={actions} />
        </>
      )}
    />
  );
}

function DriverTable({ rows, controller, actions }: ListProps) {
  // Built inside the component because the last column's cells need this render's controller and
  // actions.
  const columns: readonly RosterColumn<DriverModel>[] = [
    {
      title: 'CONDUCTOR',
      cell: (driver) => (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Avatar driver={driver} radius={18} />
          <Typography sx={{ fontWeight: 600 }}>{shownName(driver)}</Typography>
        </Box>
      ),
    },
    { title: 'VEHÍCULO', cell: vehicleTextOf },
    { title: 'TELÉFONO', cell: phoneText },
    { title: 'ESTADO', cell: (driver) => <PresenceBadge driver={driver} /> },
    { title: 'VERIFICACIÓN', cell: (driver) => <VerificationBadge driver={driver} /> },
    { title: 'ACCIONES', cell: (driver) => <RowControls driver={driver} controller={controller} actions={actions} /> },
  ];
  return <RosterTable rows={rows} columns={columns} testId={rowTestId} />;
}

/**
 * Kept apart from the screen so that its hooks run with a controller that is certainly there; the
 * screen mounts it once the controller is not null.
 */
function DriversBody({ controller }: { readonly controller: AdminDriversController }) {
  const overlays = useOverlays();
  const auth = useAuthService();
  const width = useScreenWidth();
  const steps = useRowSteps();
  // The string sums up what the page draws from the controller. A newly drawn value has to be
  // added here as well, or a change in that value alone would leave the string the same.
  useNotifierSignature(controller, (c) => {
    const rows = c.rows(now());
    // Rows beyond the shown slice are left out, so their changes do not alter this part. E-mail
    // and document count are not columns, but the row's driver object is what the details dialog
    // receives, so they count too. A missing last-seen time becomes 0, and documents count by
    // number: going from 2 to 3 changes the string.
    const head = rows == null ? 'cargando' : rows.slice(0, steps.shown).map((d) => [d.id, d.isOnline, d.isBusy, d.lastSeenAt?.getTime() ?? 0, d.verificationStatus, d.name, d.phone, d.email, d.vehicleModel, d.vehiclePlate, d.photoURL, d.documentUrls?.length ?? 0].join(':')).join(',');
    // Minus one marks rows that are still loading, which keeps them apart from a loaded list of
    // length 0.
    return `${c.error ?? ''}|${c.contactsVersion}|${c.total}|${c.online}|${c.busy}|${c.search}|${c.filter}|${rows?.length ?? -1}|${head}`;
  });
  // The tone type is taken from the overlay method itself, so the two cannot drift apart.
  const say = (message: string, tone: Parameters<typeof overlays.showSnackBar>[1] = {}): void => overlays.showSnackBar(message, tone);
  // The methods may refer to the object they belong to, because they run on a click, after the
  // constant is set.
  const actions: RowActions = {
    details(driver) {
      // Closing the dialog answers null and nothing follows. "approve" and "unverify" match
      // neither special code in act, so they end in the direct write, just as if picked from the
      // menu.
      void showDriverDetails(overlays, driver, controller.decisionsOf(driver)).then((decision) => {
        if (decision != null) actions.act(driver, decision);
      });
    },
    contact(driver) {
      void showContactDialog(overlays, driver);
    },
    // Three routes: a suspension first looks up the account, a removal first checks the right to
    // do it, and the other codes are written directly by the controller.
    act(driver, code) {
      if (code === 'suspend_account') {
        void controller.suspensionTarget(driver.id).then((target) => {
          // Null means there is nothing to show, so the action ends without a message.
          if (target == null) return;
          // The lookup answers either a message or a user. Testing for the key tells them apart; a
          // driver without a user account, for example, yields an error message and no sheet.
          if ('message' in target) say(target.message.message, { tone: target.message.tone });
          else void SuspensionSheet.mostrar(overlays, target.user);
        });
      } else if (code === 'delete') {
        // The refusal is asked for before the sheet opens, so staff without the right see the
        // reason instead of a form. Null means the removal may go on, and the sheet then receives
        // the writes prepared by the controller.
        const refusal = controller.removalRefusal();
        if (refusal != null) say(refusal, { tone: 'error' });
        else void ApprovalSheet.mostrar(overlays, auth, controller.removalWrites(driver.id), driver.id, driver.name);
      } else {
        void controller.runDirect(driver.id, code).then((outcome) => {
          // A null outcome is skipped; otherwise the controller's own text and tone are shown
          // unchanged, for refusals as well as successes.
          if (outcome != null) say(outcome.message, { tone: outcome.tone });
        });
      }
    },
  };
  // Computed again for drawing, since the signature callback gives back only a string. Null means
  // not loaded yet.
  const rows = controller.rows(now());
  const compact = compactHeader(width);
  const body = (
    <RosterBody
      error={controller.error}
      rows={rows}
      emptyIcon={<LocalTaxi sx={{ fontSize: 48 }} />}
      emptyText={emptyDriversText(controller.search)}
      list={(all) => {
        // Only the drawing is cut down. The scroll handler below still gets the full row count, so
        // it can tell whether more rows remain.
        const visible = all.slice(0, steps.shown);
        return driversAsCards(width) ? <DriverCards rows={visible} controller={controller} actions={actions} /> : <DriverTable rows={visible} controller={controller} actions={actions} />;
      }}
    />
  );
  // The promote button appears only for staff holding "drivers.verify". The two chips show the
  // controller's own counts, not the length of the filtered list. When compact, the search field
  // takes the screen width less 48, so 400 gives 352; otherwise it is 300.
  const tools = (
    <>
      <TextField
        {...AdminTheme.searchInputDecoration('Buscar por nombre, placa...')}
        sx={{ width: compact ? width - 48 : 300, maxWidth: '100%' }}
        onChange={(event) => {
          // Restarted together with the new search, so the count reached by scrolling the old list
          // is not carried over to the new one.
          steps.restart();
          controller.setSearch(event.target.value);
        }}
      />
      <Select
        size="small"
        value={controller.filter}
        inputProps={{ 'aria-label': 'Filtrar por estado' }}
        onChange={(event) => {
          // Same rule as for the search: another filter means another list, which starts from its
          // first rows.
          steps.restart();
          controller.setFilter(event.target.value as PresenceFilter);
        }}
      >
        {PRESENCE_FILTERS.map((entry) => (
          <MenuItem key={entry.value} value={entry.value}>
            {entry.text}
          </MenuItem>
        ))}
      </Select>
      {controller.has('drivers.verify') && (
        <Button startIcon={<PersonAdd />} sx={AdminTheme.primaryButton()} onClick={() => void PromotePassengerDialog.mostrar(overlays)}>
          {compact ? 'Convertir a conductor' : 'Convertir Pasajero a Conductor'}
        </Button>
      )}
      <Chip icon={<People />} variant="outlined" sx={{ color: '#475569', borderColor: '#475569' }} label={`${controller.total} Total`} />
      <Chip icon={<FiberManualRecord sx={{ fontSize: 12 }} />} variant="outlined" sx={{ color: AdminTheme.inkOnPage('#10B981'), borderColor: '#10B981', '& .MuiChip-icon': { color: '#10B981' } }} label={`${controller.online} En línea`} />
    </>
  );
  // The scroll handler gets null while the rows are loading, which is different from 0 for a
  // loaded, empty list.
  return (
    <RosterFrame tools={tools} onScroll={(event) => steps.onScroll(event, rows?.length ?? null)}>
      {body}
    </RosterFrame>
  );
}

/** Every registered driver, live, with presence, verification and the per-driver actions. */
export function AdminDriversScreen() {
  const auth = useAuthService();
  // The factory both makes and starts the controller, so the body never receives one that is not
  // started.
  const controller = useOwnedController(() => {
    const made = new AdminDriversController({ auth });
    made.start();
    return made;
  });
  // The layout is drawn even while the hook has no controller yet; only the body waits for it.
  return (
    <AdminLayout currentRoute="/admin/drivers" title="Gestión de Conductores">
      {controller != null && <DriversBody controller={controller} />}
    </AdminLayout>
  );
}
