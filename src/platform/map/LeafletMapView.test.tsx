// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LatLng } from '../../ground/LatLng';
import { PolylineHelper } from '../../utils/maps/PolylineHelper';
import type { CameraPosition } from './CameraPosition';
import { LeafletMapView } from './LeafletMapView';
import { defaultPinSvg, defaultPinUrl, pngDataUrl, pngPictureUrl } from './leafletMarkerIcon';
import type { MapController } from './MapController';
import type { MapMarker } from './MapMarker';
import type { MapViewProps } from './MapView';

// Vitest hoists this above the imports, so the view already reads the mock when it builds its
// controller. The null URL means a map without tiles, which keeps these tests off the network.
vi.mock('./MapSettings', () => ({
  MapSettings: { tileUrl: () => null, tileAttribution: () => '' },
}));

const PORTOVIEJO = new LatLng(-1.0547, -80.4545);
/**
 * Zoom 16 sets the scale for the distances below: the world is 256 * 2^16 px wide, so one degree
 * of longitude is about 46,603 px, and near the equator a degree of latitude is almost the same.
 */
const CAMERA: CameraPosition = { target: PORTOVIEJO, zoom: 16, bearing: 0, tilt: 0 };
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

// jsdom lays nothing out: give every box the size of a phone screen, so Leaflet can project.
const sizes = { clientWidth: 400, clientHeight: 800 };
const saved: Record<string, PropertyDescriptor | undefined> = {};
beforeAll(() => {
  for (const [key, value] of Object.entries(sizes)) {
    saved[key] = Object.getOwnPropertyDescriptor(HTMLElement.prototype, key);
    // The getter sits on the prototype, so map containers created later report 400 by 800 too.
    // With zero sizes, centring and fitting bounds would have no area to work with.
    Object.defineProperty(HTMLElement.prototype, key, { configurable: true, get: () => value });
  }
});
afterAll(() => {
  for (const [key, descriptor] of Object.entries(saved)) {
    if (descriptor) Object.defineProperty(HTMLElement.prototype, key, descriptor);
  }
});
// Unmounting runs the view's effect cleanup, which removes the Leaflet map before the next test
// draws its own.
afterEach(cleanup);

/**
 * Mounts the view and hands back its controller. The view calls onMapCreated from an effect, and
 * render flushes effects before it returns, so the controller is set by then. The full props come
 * back too, so a test can spread them into rerender and change just one; a test that passes its
 * own onMapCreated would replace the capture and hit the throw.
 */
function draw(props: Partial<MapViewProps> = {}) {
  let controller: MapController | null = null;
  const all: MapViewProps = { initialCamera: CAMERA, onMapCreated: (c) => (controller = c), ...props };
  const view = render(<LeafletMapView {...all} />);
  if (controller == null) throw new Error('el mapa no se creó');
  // The cast is needed because TypeScript does not follow the assignment inside the callback: it
  // still takes the variable for null and narrows it to never after the check.
  return { ...view, controller: controller as MapController, props: all };
}

/**
 * With n digits, toBeCloseTo accepts a difference below half of 10^-n: 5e-7 degrees for the
 * default 6. A missing position fails instead of passing unnoticed.
 */
const near = (a: LatLng | undefined, b: LatLng, digits = 6) => {
  expect(a?.latitude).toBeCloseTo(b.latitude, digits);
  expect(a?.longitude).toBeCloseTo(b.longitude, digits);
};

describe('LeafletMapView', () => {
  it('draws bitmap markers about their anchor and default pins tinted by hue, and passes taps', () => {
    const onTap = vi.fn();
    const markers: MapMarker[] = [
      {
        id: 'car',
        position: PORTOVIEJO,
        icon: { kind: 'bytes', png: PNG, pixelWidth: 96, pixelHeight: 48, logicalWidth: 48, anchor: { x: 0.5, y: 0.5 } },
        rotation: 90,
        zIndex: 2,
        onTap,
      },
      { id: 'pin', position: new LatLng(-1.05, -80.45), icon: { kind: 'defaultPin', hue: 120 } },
    ];
    const { container } = draw({ markers });
    const car = container.querySelector<HTMLElement>('[data-marker-id="car"]');
    expect(car?.style.transform).toBe('rotate(90deg)');
    // The 96 by 48 px picture is shown 48 wide, so 24 high; an anchor of 0.5, 0.5 is then 24px
    // 12px. Turning about any other point would swing the car off its position.
    expect(car?.style.transformOrigin).toBe('24px 12px');
    // One address per picture, made once, however many markers show it.
    expect(car?.style.backgroundImage).toBe(`url("${pngPictureUrl(PNG)}")`);
    expect(pngPictureUrl(PNG)).toBe(pngPictureUrl(PNG));
    expect(pngDataUrl(PNG)).toBe('data:image/png;base64,iVBORw==');
    const carIcon = car?.parentElement;
    // Negative margins of the same 24 and 12 px pull the icon back, so that its anchor, not its
    // corner, lies on the position.
    expect(carIcon?.style.marginLeft).toBe('-24px');
    expect(carIcon?.style.marginTop).toBe('-12px');
    const pin = container.querySelector<HTMLElement>('[data-marker-id="pin"]');
    expect(pin?.style.backgroundImage).toBe(`url("${defaultPinUrl(120)}")`);
    // Hues one degree apart must not end up sharing a picture.
    expect(defaultPinUrl(120)).not.toBe(defaultPinUrl(121));
    expect(defaultPinSvg(120)).toContain('fill="hsl(120, 78%, 52%)"');
    // The pin has no anchor of its own, so its tip marks the position and the picture is raised by
    // 41 px.
    expect(pin?.parentElement?.style.marginTop).toBe('-41px');
    // Higher z-index above, whatever the row.
    expect(Number(carIcon?.style.zIndex)).toBeGreaterThan(Number(pin?.parentElement?.style.zIndex));
    act(() => carIcon?.click());
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('replaces markers and lines by id and removes the missing ones', () => {
    const first: MapMarker = { id: 'a', position: PORTOVIEJO, icon: { kind: 'defaultPin', hue: 0 } };
    const line = PolylineHelper.provisional('picker_route', [PORTOVIEJO, new LatLng(-1.06, -80.46)]);
    const view = draw({ markers: [first], polylines: [line] });
    expect(view.container.querySelectorAll('.urvo-marker')).toHaveLength(1);
    const path = view.container.querySelector<SVGPathElement>('path.urvo-line-picker_route');
    // A dash of length 0 followed by a 12 px gap gives dots. They show only because of the round
    // cap checked next: with a butt cap a zero-length dash paints nothing.
    expect(path?.getAttribute('stroke-dasharray')).toBe('0 12');
    expect(path?.getAttribute('stroke-linecap')).toBe('round');
    expect(path?.getAttribute('stroke')).toBe('#1A73E8');
    // Line colours are #AARRGGBB, which CSS would misread, so the alpha goes to the opacity
    // instead: 140 / 255 is about 0.55.
    expect(Number(path?.getAttribute('stroke-opacity'))).toBeCloseTo(140 / 255);
    expect(path?.getAttribute('d')).not.toBe('');

    const moved: MapMarker = { ...first, icon: { kind: 'defaultPin', hue: 210 } };
    // The empty list must be passed explicitly, since the spread props still carry the line.
    view.rerender(<LeafletMapView {...view.props} markers={[moved]} polylines={[]} />);
    const pins = view.container.querySelectorAll<HTMLElement>('.urvo-marker');
    // Comparing the list of hues checks two things at once: the new pin is there, and the old one
    // with the same id is gone.
    expect([...pins].map((p) => p.dataset['hue'])).toEqual(['210']);
    expect(view.container.querySelector('path.urvo-line-picker_route')).toBeNull();
  });

  it('turns, moves and raises a marker in place, remaking its picture only when the picture changes', () => {
    const car: MapMarker = {
      id: 'car',
      position: PORTOVIEJO,
      icon: { kind: 'bytes', png: PNG, pixelWidth: 48, pixelHeight: 48, logicalWidth: 32, anchor: { x: 0.5, y: 0.5 } },
      rotation: 10,
    };
    const view = draw({ markers: [car] });
    // Looks the marker up afresh on each call, so comparing with the saved node tells a reused
    // element from a remade one.
    const element = () => view.container.querySelector<HTMLElement>('[data-marker-id="car"]');
    const first = element();
    view.rerender(<LeafletMapView {...view.props} markers={[{ ...car, rotation: 200, position: new LatLng(-1.05, -80.45), zIndex: 3 }]} />);
    expect(element()).toBe(first);
    expect(first?.style.transform).toBe('rotate(200deg)');
    view.rerender(<LeafletMapView {...view.props} markers={[{ ...car, rotation: 200, icon: { kind: 'defaultPin', hue: 30 } }]} />);
    expect(element()).not.toBe(first);
    expect(element()?.dataset['hue']).toBe('30');
  });

  it('opens a marker’s info card on its first tap, keeps it on the marker as it moves and closes it on the next tap', () => {
    const pin: MapMarker = { id: 'pin', position: PORTOVIEJO, icon: { kind: 'defaultPin', hue: 0 }, infoWindow: { title: 'Conductor 7', snippet: 'Online' } };
    const view = draw({ markers: [pin] });
    // The click has to bubble, because Leaflet listens on the map container and finds the marker
    // from the event's target.
    const tap = () => act(() => view.container.querySelector('.leaflet-marker-icon')?.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    const card = () => view.container.querySelector<HTMLElement>('.leaflet-popup');
    expect(card()).toBeNull();
    tap();
    // Title and snippet are separate pieces of text, so they join without a space. Any further
    // text in the card would fail this too.
    expect(card()?.textContent).toBe('Conductor 7Online');
    // A string copy of the style: the live style object would change along with the card and never
    // differ from itself.
    const before = card()?.style.cssText;
    view.rerender(<LeafletMapView {...view.props} markers={[{ ...pin, position: new LatLng(-1.05, -80.45) }]} />);
    expect(card()?.style.cssText).not.toBe(before);
    tap();
    expect(card()).toBeNull();
  });

  it('draws a fleet handed over at once, each car its own element showing the picture, in the map’s own marker pane', () => {
    const icon = { kind: 'bytes', png: PNG, pixelWidth: 48, pixelHeight: 48, logicalWidth: 32, anchor: { x: 0.5, y: 0.5 } } as const;
    // The cars stand 0.0001 degrees apart, about 4.7 px. The view's top edge is near latitude
    // -1.0461, so cars from about the 39th on lie outside it and must still get their elements.
    const fleet: MapMarker[] = Array.from({ length: 150 }, (_, i) => ({ id: `car${i}`, position: new LatLng(-1.05 + i * 1e-4, -80.45), icon, rotation: i }));
    const view = draw({ markers: fleet });
    const pane = view.container.querySelector('.leaflet-marker-pane');
    expect(pane?.closest('.leaflet-container')).not.toBeNull();
    const pictures = [...(pane?.querySelectorAll<HTMLElement>('.urvo-marker') ?? [])];
    expect(pictures).toHaveLength(150);
    expect(new Set(pictures).size).toBe(150);
    expect(pictures.every((car) => car.style.backgroundImage === `url("${pngPictureUrl(PNG)}")` && car.style.width === '32px')).toBe(true);
    expect(view.container.querySelector<HTMLElement>('[data-marker-id="car7"]')?.style.transform).toBe('rotate(7deg)');
    // One car leaves and one arrives, so the count stays at 150 and cannot prove the exchange; the
    // two lookups by id do.
    view.rerender(<LeafletMapView {...view.props} markers={[...fleet.slice(1), { id: 'new', position: PORTOVIEJO, icon }]} />);
    expect(pane?.querySelectorAll('.urvo-marker')).toHaveLength(150);
    expect(view.container.querySelector('[data-marker-id="car0"]')).toBeNull();
    expect(view.container.querySelector('[data-marker-id="new"]')).not.toBeNull();
  });

  it('keeps the markers in place through a zoom', async () => {
    const pin = (id: string, position: LatLng): MapMarker => ({ id, position, icon: { kind: 'defaultPin', hue: 0 } });
    const view = draw({ markers: [pin('a', PORTOVIEJO), pin('b', new LatLng(-1.0507, -80.4505))] });
    // Leaflet keeps each icon's layer position on its element.
    const at = (id: string) => (view.container.querySelector(`[data-marker-id="${id}"]`)?.parentElement as unknown as { _leaflet_pos?: { x: number; y: number } } | null)?._leaflet_pos;
    // A marker without a layer position counts as 0, 0. If both lacked one, the gap would be 0 and
    // fail the check for more than 100 px.
    const gap = () => Math.hypot((at('b')?.x ?? 0) - (at('a')?.x ?? 0), (at('b')?.y ?? 0) - (at('a')?.y ?? 0));
    const before = gap();
    // The pins are 0.004 degrees apart each way, about 186 px, so the gap is near 264 px and
    // should fall to about 132. The later comparison allows some 1.6 px, as marker positions may
    // be rounded to whole pixels.
    expect(before).toBeGreaterThan(100);
    await act(() => view.controller.moveCamera({ kind: 'position', target: PORTOVIEJO, zoom: 15 }));
    // One zoom level out halves every distance on the screen.
    expect(gap()).toBeCloseTo(before / 2, -0.5);
  });

  it('draws the own position as a dot', () => {
    const view = draw({ ownPosition: PORTOVIEJO });
    expect(view.container.querySelector('path.urvo-own-position')).not.toBeNull();
    view.rerender(<LeafletMapView {...view.props} ownPosition={null} />);
    expect(view.container.querySelector('path.urvo-own-position')).toBeNull();
  });

  it('moves the camera, reporting start, moves and rest, and centres the target in the padded area', async () => {
    const events: string[] = [];
    const view = draw({
      onCameraMoveStarted: () => events.push('start'),
      onCameraMove: () => events.push('move'),
      onCameraIdle: () => events.push('idle'),
    });
    const target = new LatLng(-1.06, -80.46);
    await expect(view.controller.moveCamera({ kind: 'position', target, zoom: 15 })).resolves.toEqual({ ok: true });
    expect(events[0]).toBe('start');
    expect(events).toContain('move');
    // The promise resolves only after the camera has come to rest, so idle is already the last
    // event here.
    expect(events.at(-1)).toBe('idle');
    near(view.controller.cameraPosition()?.target, target);
    expect(view.controller.cameraPosition()?.zoom).toBe(15);

    // A panel over the lower half: the camera looks at the middle of the upper half, 200 px north at zoom 15.
    view.rerender(<LeafletMapView {...view.props} padding={{ top: 0, right: 0, bottom: 400, left: 0 }} />);
    // Padding alone changes the reported target: the free area's middle moves from y 400 to y 200,
    // and 200 px at zoom 15 is about 0.0086 degrees.
    const padded = view.controller.cameraPosition()?.target;
    expect((padded?.latitude ?? 0) - target.latitude).toBeCloseTo((200 * 360) / (256 * 2 ** 15), 4);
    expect(padded?.longitude).toBeCloseTo(target.longitude, 6);
    // Without a zoom the current one stays. Reading the same target back shows that moving and
    // reporting apply the padding alike.
    await view.controller.moveCamera({ kind: 'position', target: PORTOVIEJO });
    near(view.controller.cameraPosition()?.target, PORTOVIEJO);
  });

  it('pans a follow step at the same zoom by whole pixels instead of laying the view out again, and lands a jump exactly', async () => {
    const view = draw();
    // Leaflet keeps the pane's offset on its element: a pan moves the pane, a new layout puts it back at 0, 0.
    const pane = () => (view.container.querySelector('.leaflet-map-pane') as unknown as { _leaflet_pos?: { x: number; y: number } } | null)?._leaflet_pos;
    // The step is 0.0002 degrees each way, about 9.3 px; rounded to 9 and 9, the pane moves some
    // 12.7 px, above the 10 checked below.
    const step = new LatLng(-1.0549, -80.4547);
    await expect(view.controller.moveCamera({ kind: 'position', target: step, zoom: 16 }, { following: true })).resolves.toEqual({ ok: true });
    expect(Number.isInteger(pane()?.x) && Number.isInteger(pane()?.y) && Math.hypot(pane()?.x ?? 0, pane()?.y ?? 0) > 10).toBe(true);
    // Within a pixel: about 2e-5 degrees at zoom 16.
    near(view.controller.cameraPosition()?.target, step, 4);
    // Same target and zoom, but without following: the jump must remove the fraction of a pixel
    // the pan left over.
    await view.controller.moveCamera({ kind: 'position', target: step, zoom: 16 });
    expect(pane()).toMatchObject({ x: 0, y: 0 });
    near(view.controller.cameraPosition()?.target, step);
  });

  it('fits bounds with a margin', async () => {
    const view = draw();
    const a = new LatLng(-1.0, -80.5);
    const b = new LatLng(-1.1, -80.4);
    // The points are 0.1 degrees apart, about 4,660 px at zoom 16, while the margins leave 320 px
    // of width, so the zoom has to drop by almost four levels.
    await expect(view.controller.moveCamera({ kind: 'bounds', points: [a, b], marginPx: 40 })).resolves.toEqual({ ok: true });
    const camera = view.controller.cameraPosition();
    near(camera?.target, new LatLng(-1.05, -80.45), 5);
    expect(camera?.zoom).toBeLessThan(16);
  });

  it('reports moves it cannot make instead of throwing', async () => {
    const view = draw();
    await expect(view.controller.moveCamera({ kind: 'bounds', points: [], marginPx: 0 })).resolves.toMatchObject({ ok: false });
    await expect(
      view.controller.moveCamera({ kind: 'position', target: new LatLng(Number.NaN, 0) }),
    ).resolves.toMatchObject({ ok: false });
    // The caller still holds the controller after the map is gone, so each member must keep
    // answering without throwing.
    view.unmount();
    expect(view.controller.alive).toBe(false);
    expect(view.controller.cameraPosition()).toBeNull();
    await expect(view.controller.moveCamera({ kind: 'position', target: PORTOVIEJO })).resolves.toEqual({
      ok: false,
      reason: 'El mapa ya no está en pantalla',
    });
  });
});
