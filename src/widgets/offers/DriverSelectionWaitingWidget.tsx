/*
 * Shows one of two views after the passenger has picked a driver. With `closing` set it announces
 * the deal and offers no buttons; otherwise it shows who is being asked, the time left and the
 * ways out. The countdown comes in as props and no timer runs here, so the parent has to pass a
 * fresh `secondsLeft` for the sentence and the bar to move.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../core/theme/AppColors';
import { AppTheme } from '../../core/theme/AppTheme';
import { Money } from '../../utils/texts/Money';
import { UserAvatar } from '../avatar/UserAvatar';
import { waitingBar, waitingLine } from './offerTexts';

/**
 * While `closing` is set, only the driver's name and photo are used of the other fields.
 */
export interface DriverSelectionWaitingProps {
  readonly closing: boolean;
  /**
   * Null when the name is not known: the waiting view then shows a plain spinner with general
   * wording, and the closing view says "tu conductor".
   */
  readonly driverName: string | null;
  readonly photoUrl: string | null;
  readonly isCounter: boolean;
  /**
   * Read only when `isCounter` is true.
   */
  readonly counterFare: number;
  readonly secondsLeft: number;
  /**
   * The full length of the answer window, in the same unit as `secondsLeft`; the bar is the ratio
   * of the two.
   */
  readonly windowSeconds: number;
  readonly onCancel: () => void;
  readonly onChooseOther: () => void;
}

/** While a chosen driver answers, or while a closed deal opens the trip. */
export function DriverSelectionWaitingWidget(props: DriverSelectionWaitingProps) {
  const { closing, driverName, photoUrl, isCounter, counterFare, secondsLeft, windowSeconds } = props;
  // Checked first, so a deal that is closing no longer shows the countdown or the buttons to
  // cancel or choose again.
  if (closing) {
    return (
      <Box sx={{ textAlign: 'center', py: 5, px: 3 }}>
        {driverName != null && (
          <Box sx={{ display: 'flex', justifyContent: 'center', mb: 2 }}>
            <UserAvatar name={driverName} photoUrl={photoUrl} radius={40} />
          </Box>
        )}
        <Typography sx={{ fontWeight: 800, fontSize: 20 }}>{`Trato cerrado con ${driverName ?? 'tu conductor'}`}</Typography>
        <Typography sx={{ color: AppColors.grey600, mt: 0.5 }}>Abriendo el seguimiento del viaje...</Typography>
        <CircularProgress size={20} sx={{ mt: 2 }} />
      </Box>
    );
  }
  // Null once the time is out, which removes the bar at the same moment as `waitingLine` changes
  // its sentence. The progress component expects 0 to 100, hence the multiplication below: 9 s
  // left of 45 gives 0.2 and a value of 20.
  const bar = waitingBar(secondsLeft, windowSeconds);
  // The ring around the photo spins without measuring anything; the bar is what shows the time.
  // The ring is 100 px wide and the photo is inset by 10 px, which leaves exactly the 80 px that
  // an avatar of radius 40 needs.
  return (
    <Box sx={{ textAlign: 'center', py: 4, px: 3 }}>
      {driverName == null ? (
        <>
          <CircularProgress />
          <Typography sx={{ fontWeight: 700, mt: 2 }}>Esperando al conductor...</Typography>
        </>
      ) : (
        <>
          <Box sx={{ position: 'relative', width: 100, height: 100, mx: 'auto' }}>
            <CircularProgress size={100} sx={{ color: AppColors.green, position: 'absolute', inset: 0 }} />
            <Box sx={{ position: 'absolute', inset: 10 }}>
              <UserAvatar name={driverName} photoUrl={photoUrl} radius={40} />
            </Box>
          </Box>
          <Typography sx={{ fontWeight: 700, mt: 2 }}>{`Esperando a ${driverName}`}</Typography>
        </>
      )}
      {isCounter && (
        <Typography sx={{ color: AppTheme.readableOn(AppColors.amber, AppColors.white), fontWeight: 700, mt: 1 }}>
          {`Le propusiste ${Money.format(counterFare)}`}
        </Typography>
      )}
      <Typography sx={{ color: AppColors.grey600, mt: 1 }}>{waitingLine(isCounter, secondsLeft)}</Typography>
      {bar != null && (
        <LinearProgress
          variant="determinate"
          value={bar.fraction * 100}
          aria-label="Tiempo para responder"
          sx={{ mt: 2, height: 8, borderRadius: 4, bgcolor: AppColors.grey200, '& .MuiLinearProgress-bar': { bgcolor: bar.color } }}
        />
      )}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 3 }}>
        <Button variant="outlined" startIcon={<ArrowBack />} onClick={props.onChooseOther}>
          Elegir a otro conductor
        </Button>
        <Button color="error" onClick={props.onCancel}>
          Cancelar Viaje
        </Button>
      </Box>
    </Box>
  );
}
