import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppColors } from '../core/theme/AppColors';

const STOP_LINE_HEIGHT = 20;

/** A 10 × 10 dot ringed by its own colour at 25 % opacity. */
function Punto({ color, role }: { readonly color: string; readonly role: string }) {
  return (
    <Box
      data-testid={role}
      sx={{
        width: 10,
        height: 10,
        boxSizing: 'border-box',
        borderRadius: '50%',
        bgcolor: color,
        border: `3px solid color-mix(in srgb, ${color} 25%, transparent)`,
        flexShrink: 0,
      }}
    />
  );
}

/** Three light grey 2 × 2 dots spread over the height. */
function LineaPunteada({ height = 22 }: { readonly height?: number }) {
  return (
    <Box sx={{ height, display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly', alignItems: 'center' }}>
      {[0, 1, 2].map((i) => (
        <Box key={i} sx={{ width: 2, height: 2, borderRadius: '50%', bgcolor: AppColors.grey400 }} />
      ))}
    </Box>
  );
}

/** One address on one line, cut with an ellipsis; an empty one keeps its line. */
function Parada({ text }: { readonly text: string }) {
  return (
    <Typography
      noWrap
      title={text}
      sx={{ fontSize: 14, fontWeight: 500, lineHeight: `${STOP_LINE_HEIGHT}px`, minHeight: STOP_LINE_HEIGHT }}
    >
      {text}
    </Typography>
  );
}

/** A trip's two addresses, joined on the left by a green start dot, a dotted connector and a red end dot. */
export function TripRouteLine({ origin, destination }: { readonly origin: string; readonly destination: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, minWidth: 0 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: '5px' }}>
        <Punto color={AppColors.green} role="route-origin-dot" />
        <LineaPunteada />
        <Punto color={AppColors.red} role="route-destination-dot" />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Parada text={origin} />
        <Parada text={destination} />
      </Box>
    </Box>
  );
}
