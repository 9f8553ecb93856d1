import { now } from '../../../platform/clock';
import { Greeting } from '../../../utils/texts/Greeting';
import { LightText } from '../../../widgets/light/LightText';

/** "Buenas tardes, Ana" above the request panel; nothing when there is no name to greet. */
export function PassengerGreeting({ displayName }: { readonly displayName: string | null }) {
  const name = Greeting.nombreDeSaludo(displayName);
  if (name == null) return null;
  return (
    <LightText data-testid="passenger-greeting" noWrap style={{ fontWeight: 700, fontSize: 18, marginBottom: 8 }}>
      {`${Greeting.saludoPara(now())}, ${name}`}
    </LightText>
  );
}
