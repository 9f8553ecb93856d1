/**
 * The crop sheet's own rules: how big its square viewport is, how the
 * photo is scaled into it, and how far zoom and pan may go. Pure, so the
 * sheet only wires them to the screen.
 */
import { clamp } from '../ground/numbers';

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
/** The viewport never grows beyond this side, in CSS pixels. */
const MAX_SIDE = 340;

/** The viewport's side for a screen: room for the margins (48) and for the bars and buttons (260). */
export function ladoDelVisor(screenWidth: number, screenHeight: number): number {
  return Math.min(screenWidth - 48, screenHeight - 260, MAX_SIDE);
}

/** The scale at which a W × H photo just covers the S × S viewport; 1 when any side is missing. */
export function escalaBase(width: number, height: number, side: number): number {
  if (width < 1 || height < 1 || !(side > 0)) return 1;
  return Math.max(side / width, side / height);
}

/** A zoom held within 1 … 4 (a zoom that is no number reads as 1). */
export function acotarZoom(zoom: number): number {
  return Number.isNaN(zoom) ? MIN_ZOOM : clamp(zoom, MIN_ZOOM, MAX_ZOOM);
}

export interface Desplazamiento {
  readonly dx: number;
  readonly dy: number;
}

/** The pan held so the photo, at this zoom, still covers the whole viewport; a side that just fits cannot move. */
export function acotarDesplazamiento(width: number, height: number, side: number, zoom: number, pan: Desplazamiento): Desplazamiento {
  const k = escalaBase(width, height, side) * zoom;
  const limitX = Math.max(0, (width * k - side) / 2);
  const limitY = Math.max(0, (height * k - side) / 2);
  return { dx: clamp(pan.dx, -limitX, limitX), dy: clamp(pan.dy, -limitY, limitY) };
}

interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * One drag-and-pinch gesture over the pointers on the viewport. The zoom
 * multiplies the zoom at the gesture's start by how far the two fingers
 * spread since then; the pan follows the fingers' midpoint. A finger put
 * down or lifted starts the count again from where things are, so nothing
 * jumps.
 */
export class PinchPanTracker {
  private readonly pointers = new Map<number, Point>();
  private startZoom = 1;
  private startSpread = 0;
  private focal: Point = { x: 0, y: 0 };

  /** A pointer touched down; `zoom` is the zoom shown now. */
  down(id: number, x: number, y: number, zoom: number): void {
    this.pointers.set(id, { x, y });
    this.restart(zoom);
  }

  /** A pointer lifted or lost; `zoom` is the zoom shown now. */
  up(id: number, zoom: number): void {
    if (!this.pointers.delete(id)) return;
    this.restart(zoom);
  }

  /** A pointer moved: the new zoom (before bounding) and how far the pan moves, or null for a pointer not down. */
  move(id: number, x: number, y: number): { zoom: number | null; moveX: number; moveY: number } | null {
    if (!this.pointers.has(id)) return null;
    this.pointers.set(id, { x, y });
    const focal = this.midpoint();
    const moveX = focal.x - this.focal.x;
    const moveY = focal.y - this.focal.y;
    this.focal = focal;
    const spread = this.spread();
    const zoom = this.startSpread > 0 && spread > 0 ? acotarZoom(this.startZoom * (spread / this.startSpread)) : null;
    return { zoom, moveX, moveY };
  }

  private restart(zoom: number): void {
    this.startZoom = zoom;
    this.startSpread = this.spread();
    this.focal = this.midpoint();
  }

  private midpoint(): Point {
    let x = 0;
    let y = 0;
    for (const point of this.pointers.values()) {
      x += point.x;
      y += point.y;
    }
    const n = Math.max(1, this.pointers.size);
    return { x: x / n, y: y / n };
  }

  /** The distance between the first two pointers, 0 with fewer. */
  private spread(): number {
    const [a, b] = [...this.pointers.values()];
    if (a == null || b == null) return 0;
    return Math.hypot(a.x - b.x, a.y - b.y);
  }
}
