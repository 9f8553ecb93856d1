import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** One field of a listed record's details dialog: its label in a fixed column, the value breaking anywhere. */
export function DetailLine({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, py: 0.5 }}>
      <Typography sx={{ width: 100, flexShrink: 0, color: 'text.secondary' }}>{label}</Typography>
      <Typography sx={{ wordBreak: 'break-all' }}>{value}</Typography>
    </Box>
  );
}
