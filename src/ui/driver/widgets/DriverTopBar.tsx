import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { Money } from '../../../utils/texts/Money';

export interface DriverTopBarProps {
  readonly online: boolean;
  /** Off while the account is not approved: there is nothing to switch on yet. */
  readonly enabled?: boolean;
  readonly onToggle: () => void;
  readonly balance: number;
  readonly hasBalance: boolean;
  readonly onBalanceTap: () => void;
}

export function DriverTopBar({ online, enabled = true, onToggle, balance, hasBalance, onBalanceTap }: DriverTopBarProps) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1 }}>
      <Paper elevation={3} sx={{ borderRadius: 999, pl: 2, display: 'flex', alignItems: 'center', minWidth: 0 }}>
        <Typography noWrap variant="body2" sx={{ fontWeight: 700, color: online ? '#2E7D32' : '#757575' }}>
          {online ? 'En línea' : 'Desconectado'}
        </Typography>
        <Switch checked={online} disabled={!enabled} onChange={() => onToggle()} slotProps={{ input: { 'aria-label': online ? 'En línea' : 'Desconectado' } }} />
      </Paper>
      <ButtonBase
        onClick={onBalanceTap}
        aria-label={`Saldo ${Money.format(balance)}`}
        sx={{ borderRadius: 999, px: 2, py: 1, bgcolor: hasBalance ? '#1565C0' : '#D32F2F', color: '#FFFFFF', gap: 0.5 }}
      >
        {!hasBalance && <WarningAmberIcon fontSize="small" />}
        {/* The theme's text styles carry their own ink: the amount takes the pill's white. */}
        <Typography variant="body2" sx={{ fontWeight: 700, color: 'inherit' }}>
          {Money.format(balance)}
        </Typography>
      </ButtonBase>
    </Box>
  );
}
