/*
 * Draws a centred "Página no encontrada" heading and one button to "/". Colours and type follow
 * the current brightness.
 */
import { useNavigation } from '../core/routing/navigationContext';
import { useThemeBrightness } from '../core/theme/themeBrightness';
import { filledButtonCss, textStyleCss, tokensOf } from '../core/theme/textStyleCss';
import { TapArea } from '../widgets/light/TapArea';
import { centredPage } from '../core/theme/frameLook';

/** What an address outside the route table shows. */
export function NotFoundScreen() {
  const navigation = useNavigation();
  const brightness = useThemeBrightness();
  const heading = tokensOf(brightness).text.headlineMedium;
  // `fontWeight` stands after the spread so that 700 wins over the weight of the text style. The
  // button uses `resetTo` rather than `push`, so the unknown address does not stay beneath the
  // start page.
  return (
    <main style={centredPage}>
      <div style={{ textAlign: 'center', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}>
        <h1 style={{ ...textStyleCss(heading, { lineHeight: 1.334, letterSpacing: '0em' }), fontWeight: 700 }}>Página no encontrada</h1>
        <TapArea style={filledButtonCss(brightness)} onClick={() => navigation.resetTo('/')}>
          Ir al inicio
        </TapArea>
      </div>
    </main>
  );
}
