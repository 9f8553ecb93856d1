/** How the console benchmarks measure the heap and print a figure against its target. */

// Present when the runner passes --expose-gc.
const gc: unknown = Reflect.get(globalThis, 'gc');

export function heapMb(): number {
  if (typeof gc === 'function') {
    gc();
    gc();
  }
  return process.memoryUsage().heapUsed / (1024 * 1024);
}

/** Prints a figure against its target; a missed one fails the benchmark, and so `npm run bench`. */
export function report(label: string, value: string, target: string, ok: boolean): void {
  console.log(`${label}: ${value} (target ${target}) ${ok ? 'ok' : 'MISSED'}`);
  if (!ok) process.exitCode = 1;
}
