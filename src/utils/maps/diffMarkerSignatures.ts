/** Marker ids mapped to their signatures. Plain objects list integer-like ids first, as JavaScript does. */
export type MarkerSignatures = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

/** Which markers a map must add, remove and rebuild; each set keeps the order the ids were met in. */
export class MarkerDiff {
  constructor(
    readonly added: ReadonlySet<string>,
    readonly removed: ReadonlySet<string>,
    readonly changed: ReadonlySet<string>,
  ) {}

  get isEmpty(): boolean {
    return this.added.size === 0 && this.removed.size === 0 && this.changed.size === 0;
  }
}

function isMap(signatures: MarkerSignatures): signatures is ReadonlyMap<string, string> {
  return signatures instanceof Map;
}

function asMap(signatures: MarkerSignatures): ReadonlyMap<string, string> {
  return isMap(signatures) ? signatures : new Map(Object.entries(signatures));
}

/** The markers of `next` that are new or whose signature changed, and those of `previous` that are gone. */
export function diffMarkerSignatures(previous: MarkerSignatures, next: MarkerSignatures): MarkerDiff {
  const before = asMap(previous);
  const after = asMap(next);
  const added = new Set<string>();
  const changed = new Set<string>();
  const removed = new Set<string>();
  for (const [id, signature] of after) {
    const old = before.get(id);
    if (old === undefined) added.add(id);
    else if (old !== signature) changed.add(id);
  }
  for (const id of before.keys()) {
    if (!after.has(id)) removed.add(id);
  }
  return new MarkerDiff(added, removed, changed);
}
