/*
 * Draws the editor for the service settings and turns clicks and typing into calls on one
 * AdminSettingsController. The page component owns that controller, starts its read and decides
 * from the auth flags whether the editor may show at all. Below it, one component listens to the
 * controller and swaps a spinner for the form once the read has ended. The form draws from the
 * controller's edited record, and its controls send changes back through the setters, which raise
 * the revision and cause the next drawing. No setting is held in these components, so unsaved
 * edits last as long as the controller does.
 */
import AttachMoney from '@mui/icons-material/AttachMoney';
import Campaign from '@mui/icons-material/Campaign';
import LocalShipping from '@mui/icons-material/LocalShipping';
import LocalTaxi from '@mui/icons-material/LocalTaxi';
import Lock from '@mui/icons-material/Lock';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import Paid from '@mui/icons-material/Paid';
import Percent from '@mui/icons-material/Percent';
import Radar from '@mui/icons-material/Radar';
import Route from '@mui/icons-material/Route';
import Save from '@mui/icons-material/Save';
import Straighten from '@mui/icons-material/Straighten';
import Visibility from '@mui/icons-material/Visibility';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect } from 'react';
import { useAuthService } from '../../../services/appServices';
import { useNotifierSignature } from '../../../core/useNotifierSignature';
import { useOwnedController } from '../../../core/useOwnedController';
import { muestraDeComision, muestraDeMudanza, muestraDeTarifa } from '../../../utils/admin/settingsEditor';
import { useOverlays } from '../../../widgets/overlays/OverlayHost';
import { useElementWidth } from '../../../widgets/useElementWidth';
import { AdminLayout } from '../frame/AdminLayout';
import { AdminTheme } from '../frame/AdminTheme';
import { AdminSettingsController, settingsAccessOf } from './AdminSettingsController';
import { settingsPrompts } from './settingsPrompts';
import { enVigor, HelpText, NumberField, RadiusSlider, SettingsCard, SettingSwitch, sinEfecto } from './SettingsControls';

/**
 * Appears above the cards when access is not 'editable'. Since the page has already turned away
 * users with neither flag, the reader here is an admin who is not a super admin.
 */
export const READ_ONLY_NOTICE =
  'Solo lectura. Las tarifas y la comisión las cambia el superadministrador: deciden lo que paga cada pasajero y lo que se le descuenta a cada conductor.';
/**
 * Fixed text: its $23 example does not follow the numbers typed in the card. The rows of "Lo que
 * costaría" just above it are the part that is worked out from the edited record.
 */
const MOVES_NOTE =
  'El precio de una mudanza es la comisión más el precio por km, y nunca menos del mínimo. La comisión va DENTRO de ese precio: de una mudanza de $23 el pasajero paga $23 y el conductor se queda con el resto. Es una cuota fija y no un porcentaje porque el precio final lo cierran las dos partes regateando, y un porcentaje sería un porcentaje de lo que ellos declaren. Se descuenta al CERRAR EL TRATO, no al terminar el viaje, y no se devuelve si luego se cancela: es lo que hace que salirse de la app deje de ahorrar dinero.';

/** Both settings routes show the editor in the admin frame, on the admin route. */
export function AdminSettingsScreen() {
  // The hooks sit in SettingsPage and not here, so a change of flags or settings redraws the
  // content without going through this component again.
  return (
    <AdminLayout currentRoute="/admin/settings" title="Configuración">
      <SettingsPage />
    </AdminLayout>
  );
}

/**
 * Holds the gate and the controller's lifetime. Every hook is called before the first return,
 * because React needs the same hooks in the same order on each render; moving the denied check
 * above them would break that as soon as the flags changed.
 */
function SettingsPage() {
  const auth = useAuthService();
  // The signature joins the two flags the gate depends on. An admin promoted while the page is
  // open goes from "true|false" to "true|true", and the page draws again. Other changes in the
  // auth service leave the string as it was.
  useNotifierSignature(auth, (a) => `${a.isAdmin}|${a.isSuperAdmin}`);
  const overlays = useOverlays();
  // The controller gets the auth object itself, not a copy of the flags, so its access getter
  // answers with the flags of the moment. That keeps it in step with the gate below, which reads
  // the same object.
  const controller = useOwnedController(() => new AdminSettingsController(auth, settingsPrompts(overlays)));
  // The read starts whoever opens the page; only what is shown depends on the flags.
  useEffect(() => void controller?.load(), [controller]);
  // Uses the same function as the controller's access, so the gate and the setters cannot disagree
  // on who may do what. An admin without the super flag passes here as 'readOnly' and sees the
  // form disabled.
  if (settingsAccessOf(auth) === 'denied') return <AccesoDenegado />;
  // The hook's result can be null, and then there is nothing to draw yet. The effect above allows
  // for the same case with its optional call, and having the controller as its dependency makes it
  // run again when one arrives.
  if (controller == null) return null;
  return <SettingsContent controller={controller} />;
}

/**
 * Takes no props and offers no action: it stands in place of the whole editor while both flags are
 * false, and gives way to it if the gate's answer changes.
 */
function AccesoDenegado() {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', textAlign: 'center', py: 10, px: 3, gap: 1 }}>
      <Lock sx={{ fontSize: 56, color: '#94A3B8' }} />
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
        Acceso denegado
      </Typography>
      <Typography sx={{ color: '#64748B' }}>Solo los administradores pueden abrir esta sección</Typography>
    </Box>
  );
}

/**
 * One labelled amount of a preview row. Equal flex with a zero minimum width lets the figures in a
 * row share its width evenly and shrink past their text's natural width. The amount comes as
 * finished text, so no formatting is done here.
 */
function Figure({ label, amount }: { readonly label: string; readonly amount: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center', p: 1, borderRadius: '10px', backgroundColor: '#F8FAFC' }}>
      <Typography sx={{ fontSize: 12, color: '#64748B' }}>{label}</Typography>
      <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{amount}</Typography>
    </Box>
  );
}

/**
 * Frames the worked figures under a card's fields. The title is optional because the commission
 * preview opens with its own lead sentence, which changes with the settings, instead of a fixed
 * heading.
 */
function Preview({ title, testId, children }: { readonly title?: string; readonly testId: string; readonly children: ReactNode }) {
  return (
    <Box data-testid={testId}>
      {title != null && <Typography sx={{ fontSize: 13, fontWeight: 600, mb: 0.75 }}>{title}</Typography>}
      {children}
    </Box>
  );
}

/**
 * Listens to the controller for the whole form. Comparing the revision alone is enough, since the
 * controller raises it on the end of the read, on each accepted edit and on each step of a save. A
 * setter that returns early leaves it unchanged and nothing is redrawn.
 */
function SettingsContent({ controller }: { readonly controller: AdminSettingsController }) {
  useNotifierSignature(controller, (c) => String(c.revision));
  // Measures the outer box, which stays mounted while the spinner gives way to the form. The
  // layout therefore follows the room this content really has, not the window: 899 gives one
  // column, 900 gives two.
  const [ref, width] = useElementWidth<HTMLDivElement>();
  // The form must not mount before the read ends. The controller's field() makes each text from
  // the edited value on its first call and never rewrites it, so a form drawn during loading would
  // keep the default numbers in its boxes even after the stored ones arrived. A failed read also
  // ends loading, and then the form opens on the defaults.
  return (
    <Box ref={ref}>
      {controller.loading ? (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 10 }}>
          <CircularProgress aria-label="Cargando configuración" />
        </Box>
      ) : (
        <SettingsBody controller={controller} twoColumns={width >= 900} />
      )}
    </Box>
  );
}

/**
 * Draws every card from one record and passes changes straight to the controller. For each number
 * field the same key appears as the form name, in field() and in setNumber(); if they differed,
 * the box would show one setting while typing changed another. The left column holds cards marked
 * as in force, while the notices card on the right puts a badge on each switch, because one of its
 * three is in force and two are not.
 */
function SettingsBody({ controller, twoColumns }: { readonly controller: AdminSettingsController; readonly twoColumns: boolean }) {
  // The edited record, not the saved one, so previews, switches and the slider show changes before
  // they are saved. Number boxes show their own text instead: clear a minimum fare of 3 and the
  // box is empty, but the record still holds 3 and the preview goes on using it.
  const s = controller.edited;
  // Disables the controls on screen. The controller's setters and save() check access again on
  // their own, so this flag affects what the user sees and can reach, not what may be changed.
  const readOnly = controller.access !== 'editable';
  // Worked out once per drawing because the lead sentence and both figures below use it; all three
  // then speak of the same percentage.
  const commission = muestraDeComision(s);
  return (
    <Box sx={{ p: { xs: 1.5, md: 3 }, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, flexWrap: 'wrap' }}>
        <Box sx={{ flex: 1, minWidth: 240 }}>
          <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700 }}>
            Configuración del Sistema
          </Typography>
          <Typography sx={{ color: '#64748B', fontSize: 14 }}>Los cambios llegan a todas las apps al instante, sin publicar versión.</Typography>
        </Box>
        <Button
          variant="contained"
          disabled={!controller.puedeGuardar}
          onClick={() => void controller.save()}
          startIcon={controller.saving ? <CircularProgress size={16} color="inherit" /> : <Save />}
          sx={AdminTheme.primaryButton()}
        >
          {controller.saveLabel}
        </Button>
      </Box>
      {readOnly && (
        <Box role="note" sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', p: 1.5, borderRadius: '12px', backgroundColor: '#FEF3C7', color: '#92400E' }}>
          <Visibility />
          <Typography sx={{ fontSize: 14 }}>{READ_ONLY_NOTICE}</Typography>
        </Box>
      )}
      <Box sx={{ display: 'grid', gap: 2, gridTemplateColumns: twoColumns ? '1fr 1fr' : '1fr', alignItems: 'start' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }} data-testid="bloque-en-vigor">
          <SettingsCard icon={LocalTaxi} title="Tarifa del servicio" badge={enVigor()}>
            <HelpText>Los primeros km cuestan la mínima; a partir de ahí se paga por km. Es lo que ve el pasajero al pedir y sobre lo que se regatea.</HelpText>
            <NumberField icon={AttachMoney} label="Tarifa mínima ($)" name="minimumFare" field={controller.field('minimumFare')} disabled={readOnly} onNumber={(t) => controller.setNumber('minimumFare', t)} />
            <NumberField icon={Straighten} label="Km incluidos en la mínima" name="includedKm" field={controller.field('includedKm')} disabled={readOnly} onNumber={(t) => controller.setNumber('includedKm', t)} />
            <NumberField icon={Route} label="Precio por km ($)" name="pricePerKm" field={controller.field('pricePerKm')} disabled={readOnly} onNumber={(t) => controller.setNumber('pricePerKm', t)} />
            <Preview title="Con esta tarifa" testId="muestra-tarifa">
              <Box sx={{ display: 'flex', gap: 1 }}>
                {muestraDeTarifa(s).map((m) => (
                  <Figure key={m.label} label={m.label} amount={m.amount} />
                ))}
              </Box>
            </Preview>
          </SettingsCard>
          <SettingsCard icon={Percent} title="Comisión de la plataforma" badge={enVigor()}>
            <NumberField icon={Percent} label="Comisión (%)" name="commissionPercent" field={controller.field('commissionPercent')} disabled={readOnly} onNumber={(t) => controller.setNumber('commissionPercent', t)} />
            <Preview testId="muestra-comision">
              <Typography sx={{ fontSize: 13, color: '#64748B', mb: 0.75 }}>{commission.lead}</Typography>
              <Box sx={{ display: 'flex', gap: 1 }}>
                <Figure label="La plataforma cobra" amount={commission.platform} />
                <Figure label="El conductor se queda" amount={commission.driver} />
              </Box>
            </Preview>
          </SettingsCard>
          <SettingsCard icon={LocalShipping} title="Mudanza" badge={enVigor()}>
            <NumberField icon={AttachMoney} label="Mínimo ($)" name="mudanzaMinimumFare" field={controller.field('mudanzaMinimumFare')} disabled={readOnly} onNumber={(t) => controller.setNumber('mudanzaMinimumFare', t)} />
            <NumberField icon={Route} label="Precio por km ($)" name="mudanzaPricePerKm" field={controller.field('mudanzaPricePerKm')} disabled={readOnly} onNumber={(t) => controller.setNumber('mudanzaPricePerKm', t)} />
            <NumberField
              icon={Paid}
              label="Comisión de la plataforma ($ por mudanza)"
              name="mudanzaCommission" field={controller.field('mudanzaCommission')}
              disabled={readOnly}
              onNumber={(t) => controller.setNumber('mudanzaCommission', t)}
            />
            <Preview title="Lo que costaría" testId="muestra-mudanza">
              {muestraDeMudanza(s).map((m) => (
                <Box key={m.label} sx={{ display: 'flex', justifyContent: 'space-between', fontSize: 14, py: 0.25 }}>
                  <Typography sx={{ fontSize: 14 }}>{`${m.label} · ${m.amount}`}</Typography>
                  <Typography sx={{ fontSize: 14, color: '#64748B' }}>{`Para el conductor ${m.driver}`}</Typography>
                </Box>
              ))}
            </Preview>
            <Box sx={{ p: 1.5, borderRadius: '10px', backgroundColor: '#F1F5F9' }}>
              <HelpText>{MOVES_NOTE}</HelpText>
            </Box>
          </SettingsCard>
          <SettingsCard icon={Radar} title="Zona de servicio" badge={enVigor()}>
            <RadiusSlider radiusKm={s.maxServiceRadiusKm} disabled={readOnly} onChange={(km) => controller.setRadius(km)} />
            <HelpText>Hasta dónde ve un conductor las solicitudes. Quedarse corto esconde carreras que sí se harían.</HelpText>
          </SettingsCard>
          <SettingsCard icon={Campaign} title="Promoción de lanzamiento" badge={enVigor()}>
            <HelpText>
              Activa o desactiva las ofertas y descuentos de lanzamiento (-25% Taxi, -20% Económico, -10% Moto, -15% Van) en el selector de vehículos del pasajero.
            </HelpText>
            <SettingSwitch
              title="Descuentos de lanzamiento"
              line={s.launchDiscountsEnabled ? 'Activos: se muestran los descuentos y precios promocionales' : 'Desactivados: se muestran las tarifas regulares sin descuento'}
              checked={s.launchDiscountsEnabled}
              disabled={readOnly}
              onChange={(on) => controller.setSwitch('launchDiscountsEnabled', on)}
            />
          </SettingsCard>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }} data-testid="bloque-sin-efecto">
          <SettingsCard icon={NotificationsActive} title="Avisos">
            <HelpText>
              El aviso de viajes nuevos lo envía el servidor y respeta este interruptor. Los otros dos avisos no consultan esta configuración: se guardan para cuando lo hagan.
            </HelpText>
            <SettingSwitch
              title="Viajes nuevos"
              line="Avisar al conductor de una solicitud. Apagado, ningún conductor recibe el aviso de las solicitudes nuevas."
              badge={enVigor()}
              checked={s.notifyNewTrips}
              disabled={readOnly}
              onChange={(on) => controller.setSwitch('notifyNewTrips', on)}
            />
            <SettingSwitch
              title="Conductor conectado"
              line="Avisar cuando un conductor entra en turno"
              badge={sinEfecto()}
              checked={s.notifyDriverOnline}
              disabled={readOnly}
              onChange={(on) => controller.setSwitch('notifyDriverOnline', on)}
            />
            <SettingSwitch
              title="Cancelaciones"
              line="Avisar cuando se cancela un viaje"
              badge={sinEfecto()}
              checked={s.notifyCancellations}
              disabled={readOnly}
              onChange={(on) => controller.setSwitch('notifyCancellations', on)}
            />
          </SettingsCard>
        </Box>
      </Box>
    </Box>
  );
}
