/*
 * Shows administrators how the service is rated: key figures, a chart of the counts per star, a
 * ranking of people and recent comments. The screen checks the role first and only then mounts the
 * component that creates the controller. The analysis below it redraws on the controller's
 * signature, deals with failure, loading and no data in turn, and then draws its sections from one
 * derived result. Choosing a filter goes back to the controller, and the change returns by the
 * same signature.
 */
import ErrorIcon from '@mui/icons-material/Error';
import LocalTaxi from '@mui/icons-material/LocalTaxi';
import Lock from '@mui/icons-material/Lock';
import Person from '@mui/icons-material/Person';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import StarHalf from '@mui/icons-material/StarHalf';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useAuthService } from '../../../services/appServices';
import { AppColors } from '../../../core/theme/AppColors';
import { useNotifierSignature } from '../../../core/useNotifierSignature';
import { useOwnedController } from '../../../core/useOwnedController';
import { cifras, type DireccionFiltro, DIRECCIONES, estrellas, textoDeComentario, textoDeFila } from '../../../utils/admin/valoraciones';
import { Bar } from '../../../widgets/charts/charts';
import { isAdministration } from '../ConsoleSession';
import { AdminLayout } from '../frame/AdminLayout';
import { AdminTheme } from '../frame/AdminTheme';
import { distributionChart, largestCount } from './distributionChart';
import { LOAD_FAILED, LOCKED_TEXT, RatingsController } from './RatingsController';

const ROUTE = '/admin/ratings';

/**
 * Typed as a full record, so a filter value added to the type without an icon does not compile.
 */
const FILTER_ICONS: Record<DireccionFiltro, ReactNode> = {
  todos: <Star fontSize="small" />,
  aConductores: <LocalTaxi fontSize="small" />,
  aPasajeros: <Person fontSize="small" />,
};

/**
 * `estrellas` turns the value into a list of star kinds, drawn in order. To assistive technology
 * the row is a single image whose label has one decimal: 4.26 reads "4.3 de 5 estrellas". The data
 * attribute exposes the kinds themselves, joined by commas.
 */
export function Stars({ value, size = 16 }: { value: number; size?: number }) {
  return (
    <Box component="span" role="img" sx={{ display: 'inline-flex', color: AppColors.amber }} aria-label={`${value.toFixed(1)} de 5 estrellas`} data-estrellas={estrellas(value).join(',')}>
      {estrellas(value).map((kind, i) => {
        const sx = { fontSize: size };
        // Whatever is neither full nor half is drawn as an outline.
        return kind === 'full' ? <Star key={i} sx={sx} /> : kind === 'half' ? <StarHalf key={i} sx={sx} /> : <StarBorder key={i} sx={sx} />;
      })}
    </Box>
  );
}

/**
 * Shared by the states that replace the page's content: failed, loading, no ratings and locked.
 */
function Centred({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 8, textAlign: 'center', color: AppColors.grey600 }}>{children}</Box>;
}

/**
 * `line` is the sentence under the title that tells the reader how to take the figures. The title
 * is styled as an h6 but marked up as an h2, so the heading level does not depend on its size.
 */
function Section({ title, line, children, testId }: { title: string; line: string; children: ReactNode; testId: string }) {
  return (
    <Box sx={AdminTheme.cardDecoration()} data-testid={testId}>
      <Box sx={{ p: 2.5 }}>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
          {title}
        </Typography>
        <Typography variant="body2" sx={{ color: AppColors.grey600, mb: 2 }}>
          {line}
        </Typography>
        {children}
      </Box>
    </Box>
  );
}

/**
 * Takes the figure as ready text, so rounding and any placeholder are settled before it gets here.
 * Tiles start from 180 px, share the spare width and wrap when the row is full.
 */
function Tile({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ flex: '1 1 180px' }} data-testid="cifra">
      <Box sx={AdminTheme.cardDecoration()}>
        <Box sx={{ p: 2 }}>
          <Typography variant="body2" sx={{ color: AppColors.grey600 }}>
            {label}
          </Typography>
          <Typography sx={{ fontSize: 28, fontWeight: 700 }}>{value}</Typography>
        </Box>
      </Box>
    </Box>
  );
}

function Analysis({ controller }: { controller: RatingsController }) {
  // The render reads its data straight from the controller, so whatever it shows has to be
  // reflected in the signature; a change missing there would not redraw the page.
  useNotifierSignature(controller, (c) => c.signature);
  // Failure and loading return before `derivados` is read, so the sections below can count on
  // ratings being there.
  if (controller.state === 'failed') {
    return (
      <Centred>
        <ErrorIcon sx={{ fontSize: 48, color: AppColors.red }} />
        <Typography>{LOAD_FAILED}</Typography>
      </Centred>
    );
  }
  if (controller.state === 'loading') {
    return (
      <Centred>
        <CircularProgress aria-label="Cargando valoraciones" />
      </Centred>
    );
  }
  // This return leaves out the filter buttons as well. When there are ratings but the summary
  // counts none, the page goes on: the buttons stay, so another filter can be chosen, and the
  // chart section shows a sentence instead.
  if (controller.decoded.length === 0) {
    return (
      <Centred>
        <StarBorder sx={{ fontSize: 56, color: AppColors.grey400 }} />
        <Typography>Todavía no hay valoraciones</Typography>
      </Centred>
    );
  }
  // Read once, so that tiles, chart, ranking and comments come from the same result. Nothing is
  // sorted or filtered below: the order from worst to best and the minimum of 3 ratings named in
  // the section's text must already hold in `peores`.
  const { resumen, peores, comentarios } = controller.derivados;
  const tiles = cifras(resumen);
  // If the largest count is 0 there is no bar to draw, and null selects the sentence instead. A
  // single five-star rating already makes it 1 and brings the chart.
  const chart = largestCount(resumen) === 0 ? null : distributionChart(resumen);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 960 }}>
      <ToggleButtonGroup
        exclusive
        size="small"
        color="primary"
        value={controller.filtro}
        onChange={(_event, next: DireccionFiltro | null) => {
          // An exclusive group reports null when the button already selected is pressed again.
          // Ignoring it keeps one filter chosen at all times.
          if (next != null) controller.setFiltro(next);
        }}
        sx={{ backgroundColor: AppColors.white, alignSelf: 'flex-start', flexWrap: 'wrap' }}
      >
        {DIRECCIONES.map(({ value, label }) => (
          <ToggleButton key={value} value={value} sx={{ gap: 1, textTransform: 'none' }}>
            {FILTER_ICONS[value]}
            {label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2 }}>
        <Tile label="Media del servicio" value={tiles.media} />
        <Tile label="Valoraciones contadas" value={tiles.contadas} />
        <Tile label="De 1 o 2 estrellas" value={tiles.malas} />
      </Box>
      <Section
        testId="distribucion"
        title="Distribución por estrella"
        line="La media sola esconde la cola: una media alta con muchos unos es un servicio partido en dos."
      >
        {chart == null ? (
          <Typography sx={{ color: AppColors.grey600 }}>Sin valoraciones en este filtro</Typography>
        ) : (
          <Box sx={{ height: 220 }}>
            <Bar data={chart.data} options={chart.options} aria-label={chart.label} role="img" />
          </Box>
        )}
      </Section>
      <Section testId="peor-valorados" title="Por persona, de peor a mejor" line="Solo con 3 o más valoraciones: con una o dos, la media es ruido.">
        {peores.length === 0 ? (
          <Typography sx={{ color: AppColors.grey600 }}>Nadie llega todavía al mínimo de valoraciones</Typography>
        ) : (
          <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
            {peores.map((row) => {
              // The wording and the alarm come from the same helper, so the text and its look
              // cannot disagree; an alarm turns the line red and bold.
              const { text, alarma } = textoDeFila(row);
              return (
                <Box component="li" key={row.uid} data-testid="fila-valorada" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}>
                  <Typography sx={{ flex: '1 1 160px', fontWeight: 500 }}>{controller.nombreDe(row.uid)}</Typography>
                  <Stars value={row.mean} />
                  <Typography variant="body2" sx={{ color: alarma ? AppColors.red : AppColors.grey600, fontWeight: alarma ? 700 : 400 }}>
                    {text}
                  </Typography>
                </Box>
              );
            })}
          </Box>
        )}
      </Section>
      {comentarios.length > 0 && (
        <Section testId="comentarios" title="Comentarios recientes" line="Sin el nombre de quien escribe: el patrón decide, no la persona.">
          <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {comentarios.map((rating) => (
              <Box component="li" key={rating.id} data-testid="comentario">
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <Stars value={rating.rating} size={14} />
                  <Typography variant="body2" sx={{ fontWeight: 600 }}>{`Para ${controller.nombreDe(rating.toUserId)}`}</Typography>
                </Box>
                <Typography variant="body2">{textoDeComentario(rating)}</Typography>
              </Box>
            ))}
          </Box>
        </Section>
      )}
    </Box>
  );
}

/**
 * A component of its own so that the controller is created only when this is mounted, which the
 * screen does for administrators alone. Creating it in the screen would build it for a locked
 * visitor too, as hooks cannot be called conditionally. Nothing is drawn while the controller is
 * null.
 */
function Owned() {
  const controller = useOwnedController(() => new RatingsController());
  return controller == null ? null : <Analysis controller={controller} />;
}

/** How the service is rated, over the newest ratings, for administrators. */
export function AdminRatingsScreen() {
  const auth = useAuthService();
  // Joins both role flags, `true|false` for an administrator who is not a super administrator, so
  // a change in either redraws the screen and swaps the analysis and the lock.
  useNotifierSignature(auth, (a) => `${a.isAdmin}|${a.isSuperAdmin}`);
  // The layout and the title are drawn for everyone; only the content inside depends on the role.
  return (
    <AdminLayout currentRoute={ROUTE} title="Valoraciones">
      <Box sx={{ p: AdminTheme.pagePadding }}>
        {isAdministration(auth) ? (
          <Owned />
        ) : (
          <Centred>
            <Lock sx={{ fontSize: 48 }} />
            <Typography>{LOCKED_TEXT}</Typography>
          </Centred>
        )}
      </Box>
    </AdminLayout>
  );
}
