/**
 * Reads the app's env asset (a text of KEY=VALUE lines). In a web build
 * every value the asset holds is public: the browser can read it.
 */
export interface EnvAssetReader {
  /** The text of the named asset (".env", ".env.example"); rejects when it cannot be read. */
  read(name: string): Promise<string>;
}

import { readPageSettings } from '../protocol/pageSettings';

/** Fetches the asset from the app's origin. */
export class FetchEnvAssetReader implements EnvAssetReader {
  constructor(private readonly baseUrl = '/') {}

  async read(name: string): Promise<string> {
    const response = await fetch(`${this.baseUrl}${name}`, { cache: 'no-cache' });
    if (!response.ok) throw new Error(`No se pudo leer ${name}: HTTP ${response.status}`);
    // The server answers unknown paths with the app's page; that is no env asset.
    const type = response.headers.get('content-type') ?? '';
    if (type.includes('text/html')) throw new Error(`No se pudo leer ${name}: no existe`);
    return response.text();
  }
}

/**
 * ".env" from the settings the page carries (the backend writes them in),
 * else as `fallback` reads it; every other asset through `fallback`.
 */
export class PageEnvAssetReader implements EnvAssetReader {
  constructor(
    private readonly fallback: EnvAssetReader,
    private readonly doc: Pick<Document, 'getElementById'> | undefined = globalThis.document,
  ) {}

  read(name: string): Promise<string> {
    const carried = name === '.env' ? readPageSettings(this.doc) : null;
    return carried !== null ? Promise.resolve(carried) : this.fallback.read(name);
  }
}

/** Assets held in memory (tests, and a build that embeds its values). */
export class MemoryEnvAssetReader implements EnvAssetReader {
  constructor(private readonly assets: Readonly<Record<string, string>>) {}

  read(name: string): Promise<string> {
    const text = this.assets[name];
    return text === undefined ? Promise.reject(new Error(`No se pudo leer ${name}: no existe`)) : Promise.resolve(text);
  }
}
