import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AssignmentLateIcon from '@mui/icons-material/AssignmentLate';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import GppBadIcon from '@mui/icons-material/GppBad';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import PhonelinkLockIcon from '@mui/icons-material/PhonelinkLock';
import PowerSettingsNewIcon from '@mui/icons-material/PowerSettingsNew';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { DriverAvailability } from '../../../models/DriverAvailability';
import type { AppLifecycle } from '../../../platform/lifecycle/AppLifecycle';
import { SearchingCard } from './SearchingCard';
import { type BannerAction, type BannerIcon, GOLD, statusBannerContent } from './statusBannerContent';

const icons: Record<BannerIcon, ReactNode> = {
  cloudOff: <CloudOffIcon />,
  hourglass: <HourglassTopIcon />,
  shieldCross: <GppBadIcon />,
  lateAssignment: <AssignmentLateIcon />,
  power: <PowerSettingsNewIcon />,
  lockedPhone: <PhonelinkLockIcon />,
  wallet: <AccountBalanceWalletIcon />,
};

export interface ActionCardProps {
  readonly icon: ReactNode;
  readonly color: string;
  readonly title: string;
  readonly body: string;
  readonly buttonLabel?: string | null;
  readonly buttonColor?: string;
  readonly onPressed?: (() => void) | null;
}

export function ActionCard({ icon, color, title, body, buttonLabel, buttonColor, onPressed }: ActionCardProps) {
  return (
    <Paper elevation={6} sx={{ borderRadius: 4, p: 2, mx: 2 }} data-testid="status-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1 }}>
        <Box sx={{ color, bgcolor: `${color}22`, borderRadius: 2, p: 1, display: 'flex' }}>{icon}</Box>
        <Typography variant="h6" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
      </Box>
      <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
        {body}
      </Typography>
      {buttonLabel != null && onPressed != null && (
        <Button fullWidth variant="contained" onClick={onPressed} sx={{ mt: 1.5, bgcolor: buttonColor, color: '#FFFFFF' }}>
          {buttonLabel}
        </Button>
      )}
    </Paper>
  );
}

export function StatusPill({ text }: { readonly text: string }) {
  return (
    <Box
      sx={{
        mx: 'auto',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        bgcolor: 'rgba(20,20,20,0.9)',
        color: '#FFFFFF',
        borderRadius: 999,
        px: 2,
        py: 1,
        width: 'fit-content',
      }}
    >
      <CircularProgress size={14} sx={{ color: GOLD }} />
      <Typography variant="body2" noWrap sx={{ color: 'inherit' }}>
        {text}
      </Typography>
    </Box>
  );
}

export interface DriverStatusBannerProps {
  readonly availability: DriverAvailability;
  readonly writesNotLanding: boolean;
  readonly stuckWrite: string | null;
  readonly onTopUp: () => void;
  readonly onPrimary: () => void;
  readonly documentsRequested: readonly string[];
  readonly onSendDocuments: () => void;
  readonly serviceRadiusKm: number;
  readonly onlineSince: Date | null;
  readonly lifecycle: AppLifecycle | null;
}

export function DriverStatusBanner(props: DriverStatusBannerProps) {
  const content = statusBannerContent(props.availability, props.writesNotLanding, props.stuckWrite, props.documentsRequested);
  const actions: Record<BannerAction, () => void> = {
    primary: props.onPrimary,
    topUp: props.onTopUp,
    sendDocuments: props.onSendDocuments,
  };
  switch (content.kind) {
    case 'card':
      return (
        <ActionCard
          icon={icons[content.icon]}
          color={content.color}
          title={content.title}
          body={content.body}
          buttonLabel={content.button?.label ?? null}
          buttonColor={content.button?.color}
          onPressed={content.button == null ? null : actions[content.button.action]}
        />
      );
    case 'pill':
      return <StatusPill text={content.text} />;
    case 'searching':
      return <SearchingCard radiusKm={props.serviceRadiusKm} onlineSince={props.onlineSince} lifecycle={props.lifecycle} />;
    case 'nothing':
      return <Box />;
  }
}
