/**
 * The device's typed key-value store. Reads and writes are asynchronous, as
 * on every platform the app may run on; a value stored under one kind reads
 * as nothing when asked for as another.
 */
export interface Preferences {
  /** The text stored under `key`, or null. */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** The boolean stored under `key`, or null. */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  /** The number stored under `key`, or null. */
  getNumber(key: string): Promise<number | null>;
  setNumber(key: string, value: number): Promise<void>;
  /** The list of texts stored under `key`, or null. */
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  /** Whether anything is stored under `key`. */
  containsKey(key: string): Promise<boolean>;
  remove(key: string): Promise<void>;
}

type Stored =
  | { t: 's'; v: string }
  | { t: 'b'; v: boolean }
  | { t: 'n'; v: number }
  | { t: 'l'; v: string[] };

/** The raw text store under a typed preferences store: `localStorage` or a map. */
export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Typed preferences over a text store; each value is kept as a small tagged JSON text. */
export class TextStorePreferences implements Preferences {
  constructor(
    private readonly store: TextStore,
    private readonly prefix = 'urvo.',
  ) {}

  private read(key: string): Stored | null {
    const raw = this.store.getItem(this.prefix + key);
    if (raw == null) return null;
    try {
      const parsed = JSON.parse(raw) as Stored;
      return parsed && typeof parsed === 'object' && 't' in parsed ? parsed : null;
    } catch {
      return null;
    }
  }

  private write(key: string, value: Stored): Promise<void> {
    this.store.setItem(this.prefix + key, JSON.stringify(value));
    return Promise.resolve();
  }

  getString(key: string): Promise<string | null> {
    const s = this.read(key);
    return Promise.resolve(s?.t === 's' ? s.v : null);
  }
  setString(key: string, value: string): Promise<void> {
    return this.write(key, { t: 's', v: value });
  }
  getBool(key: string): Promise<boolean | null> {
    const s = this.read(key);
    return Promise.resolve(s?.t === 'b' ? s.v : null);
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, { t: 'b', v: value });
  }
  getNumber(key: string): Promise<number | null> {
    const s = this.read(key);
    return Promise.resolve(s?.t === 'n' && typeof s.v === 'number' ? s.v : null);
  }
  setNumber(key: string, value: number): Promise<void> {
    return this.write(key, { t: 'n', v: value });
  }
  getStringList(key: string): Promise<string[] | null> {
    const s = this.read(key);
    return Promise.resolve(s?.t === 'l' && Array.isArray(s.v) ? [...s.v] : null);
  }
  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, { t: 'l', v: [...value] });
  }
  containsKey(key: string): Promise<boolean> {
    return Promise.resolve(this.read(key) != null);
  }
  remove(key: string): Promise<void> {
    this.store.removeItem(this.prefix + key);
    return Promise.resolve();
  }
}

/** An in-memory text store: tests, and browsers without `localStorage`. */
export class MemoryTextStore implements TextStore {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/** Preferences kept in memory only (tests). */
export function memoryPreferences(): TextStorePreferences {
  return new TextStorePreferences(new MemoryTextStore());
}

/** The browser's preferences over `localStorage`, or memory where it is missing or blocked. */
export function browserPreferences(): TextStorePreferences {
  try {
    const storage = globalThis.localStorage;
    if (storage) return new TextStorePreferences(storage);
  } catch {
    // Private modes may refuse access to localStorage.
  }
  return memoryPreferences();
}
