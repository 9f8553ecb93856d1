/*
 * Checks the driver status banner's content, the line shown while searching, and the radar and
 * shimmer geometry. Each piece is called directly as a plain function with literal inputs, so
 * nothing is rendered and no state passes between cases. Banner cases read the returned content by
 * its kind, and the geometry cases compare against numbers worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { DriverAvailability, driverAvailabilityValues } from '../../../models/DriverAvailability';
import { SearchingStatus } from '../../../utils/trips/SearchingStatus';
import { radarRings, shimmerBand } from './statusGeometry';
import { statusBannerContent } from './statusBannerContent';

/**
 * Reduces content to one comparable string: a card gives its title, a pill its text, and other
 * kinds give the kind itself, such as 'searching'.
 */
const titleOf = (availability: DriverAvailability, notLanding = false, stuck: string | null = null, docs: string[] = []) => {
  const content = statusBannerContent(availability, notLanding, stuck, docs);
  return content.kind === 'card' ? content.title : content.kind === 'pill' ? content.text : content.kind;
};

describe('status banner', () => {
  it.each([
    ['pendingApproval', 'Tu cuenta está en revisión', null],
    ['rejected', 'Tu verificación fue rechazada', null],
    ['documentsRequested', 'Te falta documentación', 'ENVIAR DOCUMENTOS'],
    ['offline', 'Estás desconectado', 'CONECTARME'],
    ['disconnectedForInactivity', 'Te sacamos de línea', 'CONECTARME'],
    ['cuentaEnOtroAparato', 'Tu cuenta está en otro teléfono', null],
    ['insufficientBalance', 'Saldo insuficiente', 'RECARGAR SALDO'],
  ] as const)('%s shows "%s" with button %s', (availability, title, button) => {
    const content = statusBannerContent(availability, false, null, []);
    // For content that is not a card the expression is false, so the comparison fails instead of
    // passing over the wrong kind.
    expect(content.kind === 'card' && content.title).toBe(title);
    expect(content.kind === 'card' && (content.button?.label ?? null)).toBe(button);
  });

  it('has a view for every state', () => {
    // The two kinds without a title come back as their kind name; states not singled out here pass
    // with whatever string they give.
    expect(driverAvailabilityValues.map((a) => titleOf(a))).toEqual(
      driverAvailabilityValues.map((a) =>
        a === 'onTrip' ? 'Tienes un viaje en curso' : a === 'searching' ? 'searching' : a === 'hasRequests' ? 'nothing' : expect.any(String),
      ),
    );
  });

  it.each([
    { stuck: null, ends: 'no les llegan.' },
    { stuck: 'presencia del conductor (drivers/d1)', ends: 'no les llegan.\n\nSin salir: presencia del conductor (drivers/d1)' },
  ])('puts writes not landing above every state (stuck: $stuck)', ({ stuck, ends }) => {
    // Searching has a kind of its own, so getting a card here shows that the notLanding flag wins
    // over the availability.
    const content = statusBannerContent(DriverAvailability.searching, true, stuck, []);
    expect(content.kind).toBe('card');
    // Narrows the type for the lines below; the expectation above has already failed the test for
    // another kind.
    if (content.kind !== 'card') return;
    expect(content.title).toBe('No estás llegando al servidor');
    expect(content.body.endsWith(ends)).toBe(true);
    expect(content.button).toEqual({ label: 'REINTENTAR AHORA', color: expect.any(String), action: 'primary' });
  });

  it.each([
    { ids: [], body: 'Tienes documentos pendientes de enviar. Tu solicitud sigue adelante en cuanto los mandes.' },
    {
      ids: ['cedula_front', 'otro_papel'],
      body: 'Tu solicitud sigue adelante en cuanto envíes esto:\n· Cédula (frontal)\n· otro_papel',
    },
  ])('documents body for $ids', ({ ids, body }) => {
    // An id without a known label, like otro_papel, is listed as it stands.
    const content = statusBannerContent(DriverAvailability.documentsRequested, false, null, ids);
    expect(content.kind === 'card' && content.body).toBe(body);
  });
});

describe('searching line', () => {
  it.each([
    { radius: 15, minutes: 0, line: 'Estás visible en 15 km · recién conectado' },
    { radius: 7.5, minutes: 75, line: 'Estás visible en 7,5 km · 1 h 15 min en línea' },
    { radius: 0, minutes: 120, line: '2 h en línea' },
  ])('$radius km, $minutes min → $line', ({ radius, minutes, line }) => {
    expect(SearchingStatus.linea(minutes * 60_000, radius)).toBe(line);
  });
});

describe('radar and shimmer geometry', () => {
  it.each([
    { t: 0, radii: [expect.closeTo(22 + (168 - 22) * (1 - (2 / 3) ** 3), 6), expect.closeTo(22 + (168 - 22) * (1 - (1 / 3) ** 3), 6)] },
    { t: 0.04, count: 3 },
  ])('rings at t=$t', ({ t, radii, count }) => {
    // The shorter side gives an outer radius of 400 * 0.42 = 168. At t=0 the first ring has phase
    // 0 and fade 0, so it is dropped and two remain; at 0.04 its fade is 0.96 * 0.5 = 0.48, so
    // three remain.
    const rings = radarRings(t, 400, 600);
    if (radii) expect(rings.map((r) => r.radius)).toEqual(radii);
    if (count) expect(rings).toHaveLength(count);
  });

  it('caps the outer radius at 180 and keeps rings within it', () => {
    // Here 2000 * 0.42 = 840, so the cap of 180 decides.
    for (let t = 0; t < 1; t += 0.05) for (const ring of radarRings(t, 2000, 2000)) expect(ring.radius).toBeLessThanOrEqual(180);
  });

  it.each([
    { t: 0, left: -45 },
    { t: 0.5, left: 50 },
    { t: 1, left: 145 },
  ])('shimmer band at t=$t starts at $left', ({ t, left }) => {
    // The band is 45 wide and travels 100 + 2 * 45 = 190, starting fully off the left edge:
    // halfway, 190 * 0.5 - 45 = 50.
    expect(shimmerBand(t, 100)).toEqual({ left: expect.closeTo(left, 6), width: 45 });
  });
});
