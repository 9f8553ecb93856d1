/*
 * Draws the brand, a given title and a fixed "coming soon" line in the middle of the page. The
 * title is its sole input, so many routes can share it; the brightness decides the theme tokens
 * behind the subtitle and the text colour.
 */
import { useThemeBrightness } from '../core/theme/themeBrightness';
import { BODY_FONT, textStyleCss, tokensOf } from '../core/theme/textStyleCss';
import { centredPage } from './frameLook';

/** A page reserved for a screen still to come: its name, so a route already leads somewhere. */
export function PlaceholderScreen({ title }: { title: string }) {
  const t = tokensOf(useThemeBrightness());
  // In the subtitle, `marginTop` follows the spread so that its 8 holds whatever margin the text
  // style brings.
  return (
    <main style={centredPage}>
      <div style={{ textAlign: 'center' }}>
        <h1 style={{ margin: 0, fontFamily: BODY_FONT, fontSize: '3rem', fontWeight: 700, lineHeight: 1.167, letterSpacing: '0em' }}>
          Urvo
        </h1>
        <h2 style={{ ...textStyleCss(t.text.headlineSmall, { lineHeight: 1.6, letterSpacing: '0.0075em' }), marginTop: 8 }}>{title}</h2>
        <p
          style={{
            margin: 0,
            fontFamily: BODY_FONT,
            fontSize: '1rem',
            fontWeight: 400,
            lineHeight: 1.75,
            letterSpacing: '0.00938em',
            color: t.text.bodyMedium.color,
          }}
        >
          Esta pantalla llega pronto
        </p>
      </div>
    </main>
  );
}
