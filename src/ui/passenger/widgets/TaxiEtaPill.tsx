import { mdiTaxi } from '@mdi/js';
import type { ChangeNotifier } from '../../../core/ChangeNotifier';
import { useNotifierSignature } from '../../../core/useNotifierSignature';
import { FadeIn } from '../../../widgets/light/FadeIn';
import { LightIcon } from '../../../widgets/light/LightIcon';
import { LightText } from '../../../widgets/light/LightText';

/** What the pill follows: the minutes of the nearest driver, or none. */
export interface EtaSource extends ChangeNotifier {
  readonly nearestDriverEtaMinutes: number | null;
}

export function etaPillText(minutes: number): string {
  return `Taxi a ~${minutes} min`;
}

/** How far the nearest driver is; rebuilt only when the minutes change, each new value fading in. */
export function TaxiEtaPill({ controller }: { readonly controller: EtaSource }) {
  const shown = useNotifierSignature(controller, (c) => String(c.nearestDriverEtaMinutes ?? ''));
  if (shown === '') return <div data-testid="eta-pill-empty" />;
  return (
    <FadeIn
      key={shown}
      durationMs={250}
      role="status"
      className="urvo-raised"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        padding: '6px 12px',
        borderRadius: 999,
        backgroundColor: 'rgba(20,23,32,0.92)',
        color: '#FFFFFF',
      }}
    >
      <LightIcon path={mdiTaxi} size={18} color="#FFD700" testId="LocalTaxiIcon" />
      <LightText style={{ fontSize: 14, fontWeight: 600, color: '#FFFFFF' }}>{etaPillText(Number(shown))}</LightText>
    </FadeIn>
  );
}
