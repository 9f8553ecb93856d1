/*
 * Replaces a failed part with an alert holding an icon, a shortened summary and a button that
 * copies the whole of it. It reads no context of its own and takes everything it shows from
 * `summary` and literal styles, so it needs no provider above it.
 */
import { mdiTaxi } from '@mdi/js';
import { useLayoutEffect } from 'react';
import { removeBootSplash } from './bootSplash';
import { LightIcon } from '../widgets/light/LightIcon';

/**
 * What a part of a screen that failed to draw shows instead. Plain elements
 * with their own colours and direction, so it draws anywhere in the tree,
 * even where the app's theme is what failed.
 */
export function UiFailureView({ summary }: { summary: string }) {
  // A failure may come before the app's own splash has drawn, and index.html's copy would then
  // still be on the page. Removing it again when it is already gone does nothing.
  useLayoutEffect(removeBootSplash, []);
  const copy = (): void => {
    // Browsers leave `clipboard` undefined outside secure contexts; the optional chain then skips
    // the whole call, `catch` included. A refused permission rejects the promise, which is
    // swallowed here so that the failure view raises no error itself.
    void globalThis.navigator?.clipboard?.writeText(summary).catch(() => undefined);
  };
  // `pre-line` keeps the summary's line breaks. The cut after 8 lines needs `-webkit-box`, the
  // vertical orientation and the hidden overflow together; it affects only what is seen, as the
  // copy takes the `summary` string.
  return (
    <div
      dir="ltr"
      role="alert"
      style={{
        background: '#121212',
        minHeight: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 'max(24px, env(safe-area-inset-top)) 24px max(24px, env(safe-area-inset-bottom))',
        boxSizing: 'border-box',
        fontFamily: 'system-ui, sans-serif',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, maxWidth: 480 }}>
        <LightIcon path={mdiTaxi} size={52} color="#FFC107" />
        <div style={{ color: '#FFFFFF', fontSize: 16, fontWeight: 700, textAlign: 'center' }}>Esta parte no se pudo dibujar</div>
        <div
          data-testid="ui-failure-summary"
          style={{
            color: '#9E9E9E',
            fontSize: 10.5,
            textAlign: 'center',
            whiteSpace: 'pre-line',
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 8,
            WebkitBoxOrient: 'vertical',
            wordBreak: 'break-word',
          }}
        >
          {summary}
        </div>
        <button
          type="button"
          onClick={copy}
          style={{
            color: '#E0E0E0',
            fontSize: 12,
            background: 'transparent',
            border: '1px solid #616161',
            borderRadius: 20,
            padding: '6px 14px',
            cursor: 'pointer',
          }}
        >
          Copiar detalle
        </button>
      </div>
    </div>
  );
}
