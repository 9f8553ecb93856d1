import { useEffect, useState } from 'react';
import { DispatcherMap } from '../dispatcher/map/DispatcherMap';
import { FleetBenchFeed } from './fleetMap/FleetBenchFeed';

export const FLEET_BENCH_KEY = '__urvoFleetBench';
const FLEET_SIZE = 2000;

/**
 * The dispatcher's map pane alone, fed a made-up fleet of 2,000 online
 * drivers in the page, for the fleet map's benchmark: the benchmark moves a
 * tenth of them by hand (`moveTenth`, or `prepareTenth` then `emit`) or every second (`startMoving`).
 */
export function FleetMapBenchPage() {
  const [feed] = useState(() => new FleetBenchFeed(FLEET_SIZE));
  useEffect(() => {
    Reflect.set(globalThis, FLEET_BENCH_KEY, {
      moveTenth: () => feed.moveTenth(),
      prepareTenth: () => feed.prepareTenth(),
      emit: () => feed.emit(),
      startMoving: (periodMs: number) => feed.startMoving(periodMs),
      stop: () => feed.stop(),
    });
    return () => {
      feed.stop();
      Reflect.deleteProperty(globalThis, FLEET_BENCH_KEY);
    };
  }, [feed]);
  return (
    <div style={{ position: 'relative', width: '100vw', height: '100dvh' }}>
      <DispatcherMap onlineDrivers={() => feed.lists} />
    </div>
  );
}
