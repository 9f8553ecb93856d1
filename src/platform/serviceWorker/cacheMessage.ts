/** What a page posts to the worker with the build's files it fetched before the worker controlled it. */
export const CACHE_FILES_MESSAGE = 'urvo:cache-files';

export interface CacheFilesMessage {
  readonly type: typeof CACHE_FILES_MESSAGE;
  readonly urls: readonly string[];
}

export function isCacheFilesMessage(data: unknown): data is CacheFilesMessage {
  return (
    typeof data === 'object' &&
    data !== null &&
    Reflect.get(data, 'type') === CACHE_FILES_MESSAGE &&
    Array.isArray(Reflect.get(data, 'urls'))
  );
}
