/** The top of a money axis: a round value at least 10 % above `x`, and never below 10. */
export function techoParaDinero(x: number): number {
  if (x <= 10) return 10;
  let r = 10;
  while (x > r) r *= 10;
  for (const s of [1, 2, 2.5, 5, 10]) {
    const c = (r / 10) * s;
    if (x * 1.1 <= c) return c;
  }
  return r;
}

/** The five left labels of an axis from 0 to `top`: "$" and the value cut to a whole number. */
export function etiquetasDeDinero(top: number): string[] {
  return [0, 1, 2, 3, 4].map((i) => `$${Math.trunc((top / 4) * i)}`);
}

/** The bottom labels of the days starting at `days[0]`: "3/11" at even positions, none at odd ones. */
export function etiquetasDeDias(days: readonly Date[]): string[] {
  return days.map((day, i) => (i % 2 === 0 ? `${day.getDate()}/${day.getMonth() + 1}` : ''));
}
