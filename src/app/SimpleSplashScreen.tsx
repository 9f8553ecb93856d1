/*
 * Shows the brand and a progress bar sized to the window while the start screen is chosen. The
 * first layout effect removes the page's own splash; the second waits for a frame and then hands
 * auth, navigation and the page loader to `decideStartScreen`, which takes over from there.
 */
import { type CSSProperties, useContext, useEffect, useLayoutEffect, useState } from 'react';
import { AppColors } from '../core/theme/AppColors';
import { AppServicesContext } from '../services/appServices';
import { useNavigation } from '../core/routing/navigationContext';
import { afterNextFrame } from '../platform/clock';
import { loadPageCode } from './AppRoutes';
import { removeBootSplash } from './bootSplash';
import { decideStartScreen } from './splashDecision';
import { splashLayout } from './splashLayout';
import './splash.css';

/**
 * Follows the window's width so the layout is worked out again on resize. Where no `innerWidth`
 * exists the width starts at 390, and the optional calls let the effect pass without event
 * methods.
 */
function useScreenWidth(): number {
  const [width, setWidth] = useState(() => globalThis.innerWidth ?? 390);
  useEffect(() => {
    const onResize = (): void => setWidth(globalThis.innerWidth);
    globalThis.addEventListener?.('resize', onResize);
    return () => globalThis.removeEventListener?.('resize', onResize);
  }, []);
  return width;
}

/** The brand while the app decides, once per start, where the user begins. */
export function SimpleSplashScreen() {
  const navigation = useNavigation();
  const services = useContext(AppServicesContext);
  const layout = splashLayout(useScreenWidth());
  // The page's own copy of the splash (index.html) gives way in the frame this one first draws.
  useLayoutEffect(removeBootSplash, []);

  // Waiting for a frame lets the splash appear before the decision's work begins. `mounted` is
  // passed as a function because the decision is asynchronous and must see its present value, not
  // the one at the start.
  useEffect(() => {
    let mounted = true;
    const cancel = afterNextFrame(() => {
      void decideStartScreen(services?.auth ?? null, navigation, () => mounted, services?.sessionRestored, loadPageCode);
    });
    // Both steps are needed: `cancel` covers a frame that has not come yet, `mounted` a decision
    // already under way. The same cleanup runs when `services` or `navigation` changes, before the
    // decision starts afresh.
    return () => {
      mounted = false;
      cancel();
    };
  }, [services, navigation]);

  // The heading's `aria-label` gives the brand as one word, as its letters are split over two
  // coloured spans. The cast on the bar's style is there because `CSSProperties` does not know
  // custom properties such as `--urvo-splash-ink`.
  return (
    <main
      style={{
        minHeight: '100dvh',
        display: 'grid',
        placeItems: 'center',
        background: 'radial-gradient(circle at 50% 25%, #2A2418 0%, #111111 55%, #050505 100%)',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <h1
          aria-label="Urvo"
          style={{
            margin: 0,
            fontSize: `${layout.wordmarkPx}px`,
            fontWeight: 800,
            letterSpacing: '-3px',
            lineHeight: 1,
            textShadow: '0 6px 24px rgba(255, 215, 0, 0.25)',
          }}
        >
          <span style={{ color: AppColors.white }}>Ur</span>
          <span style={{ color: AppColors.brand }}>vo</span>
        </h1>
        <div style={{ height: `${layout.gapPx}px` }} />
        <div style={{ color: 'rgba(255, 255, 255, 0.45)', fontSize: `${layout.sloganPx}px`, fontWeight: 600, letterSpacing: '2px' }}>
          TU VIAJE, TU CIUDAD
        </div>
        <div style={{ height: 34 }} />
        <div
          role="progressbar"
          aria-label="Cargando"
          className="urvo-splash-bar"
          style={{ width: `${layout.barPx}px`, '--urvo-splash-ink': AppColors.brand } as CSSProperties}
        />
      </div>
    </main>
  );
}
