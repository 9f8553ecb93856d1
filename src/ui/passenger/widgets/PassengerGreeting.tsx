import Typography from '@mui/material/Typography';
import { now } from '../../../platform/clock';
import { Greeting } from '../../../utils/Greeting';

/** "Buenas tardes, Ana" above the request panel; nothing when there is no name to greet. */
export function PassengerGreeting({ displayName }: { readonly displayName: string | null }) {
  const name = Greeting.nombreDeSaludo(displayName);
  if (name == null) return null;
  return (
    <Typography data-testid="passenger-greeting" noWrap sx={{ fontWeight: 700, fontSize: 18, mb: 1 }}>
      {`${Greeting.saludoPara(now())}, ${name}`}
    </Typography>
  );
}
