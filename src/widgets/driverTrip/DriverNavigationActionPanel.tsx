/*
 * Draws the driver's controls during a trip and hands every tap to a callback from the props,
 * keeping no trip state of its own. The phase string picks the main button through
 * `primaryActionOf`, and also decides which way out of the trip the row below offers. A phase
 * without a main button still gets the row, except `completed`, which leaves the card empty. The
 * options share one small button component that can tell a tap from a long press, which is how one
 * option both starts navigation and opens the choice of app.
 */
import Block from '@mui/icons-material/Block';
import ChatBubble from '@mui/icons-material/ChatBubble';
import Flag from '@mui/icons-material/Flag';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocationOn from '@mui/icons-material/LocationOn';
import Navigation from '@mui/icons-material/Navigation';
import Phone from '@mui/icons-material/Phone';
import PlayArrow from '@mui/icons-material/PlayArrow';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { type ComponentType, useRef } from 'react';
import { AppColors } from '../../core/theme/AppColors';
import { readableOn, type ColorHex } from '../../core/theme/colorMath';
import { setTimer, clearTimer, type TimerHandle } from '../../platform/clock';

export interface DriverNavigationActionPanelProps {
  /**
   * A plain string, so an unknown value compiles: it gets no main button but keeps the secondary
   * options, with "No puedo" as the way out.
   */
  readonly phase: string;
  readonly navAppLabel: string;
  /**
   * Matters only while the phase is `in_progress`; in other phases it changes neither the label
   * nor the button's state.
   */
  readonly completing: boolean;
  readonly onArrived: () => void;
  readonly onStartTrip: () => void;
  readonly onCompleteTrip: () => void;
  readonly onNavigate: () => void;
  readonly onChooseNavApp: () => void;
  readonly onShowDetails: () => void;
  readonly onRelease: () => void;
  readonly onInterrupt: () => void;
  readonly onOpenChat: () => void;
  readonly chatUnread: boolean;
  /** None when there is no phone to call: the option is left out. */
  readonly onCall: (() => void) | null;
}

/**
 * How long a press must last, in milliseconds, before it counts as a long press.
 */
const LONG_PRESS_MS = 500;

interface PrimaryAction {
  readonly color: ColorHex;
  readonly icon: ComponentType<SvgIconProps>;
  readonly label: string;
  /**
   * Receives the props when the button is clicked, so the action table needs no callbacks and
   * `primaryActionOf` can be called with just a phase and a flag.
   */
  readonly run: (props: DriverNavigationActionPanelProps) => void;
}

/** The phase's main button; none in a phase without one. */
export function primaryActionOf(phase: string, completing: boolean): PrimaryAction | null {
  // Three phases before the pickup share the arrival button. A new phase needs a case here, or its
  // screen has no main button.
  switch (phase) {
    case 'going_to_pickup':
    case 'driver_accepted':
    case 'accepted':
      return { color: AppColors.green, icon: LocationOn, label: 'LLEGUÉ AL PUNTO', run: (p) => p.onArrived() };
    case 'arrived':
      return { color: AppColors.blue, icon: PlayArrow, label: 'INICIAR VIAJE', run: (p) => p.onStartTrip() };
    case 'in_progress':
      // `completing` changes the label alone; the action stays the same, and it is the panel that
      // disables the button against a second tap.
      return { color: AppColors.green, icon: Flag, label: completing ? 'TERMINANDO...' : 'TERMINAR VIAJE', run: (p) => p.onCompleteTrip() };
    default:
      return null;
  }
}

/**
 * One icon-and-label option of the row. Without `onLongPress` it is an ordinary button; with it, a
 * press ends in either the long action or the tap, not both. Holding for 600 ms runs `onLongPress`
 * at 500 ms and the click on release is swallowed, while releasing at 200 ms cancels the timer and
 * the click runs `onTap`.
 */
function SecondaryOption({
  icon: Icon,
  label,
  color = AppColors.grey600,
  onTap,
  onLongPress,
  dot = false,
}: {
  readonly icon: ComponentType<SvgIconProps>;
  readonly label: string;
  readonly color?: ColorHex;
  readonly onTap: () => void;
  readonly onLongPress?: () => void;
  readonly dot?: boolean;
}) {
  // Refs, not state: the timer and the flag must survive a re-render in the middle of a press, and
  // changing them needs no redraw.
  const timer = useRef<TimerHandle | null>(null);
  const longPressed = useRef(false);
  const press = onLongPress
    ? {
        onPointerDown: () => {
          // Clears a flag left by a long press that no click followed, for example when the
          // pointer left the button before release. Otherwise this press's tap would be swallowed.
          longPressed.current = false;
          timer.current = setTimer(() => {
            longPressed.current = true;
            onLongPress();
          }, LONG_PRESS_MS);
        },
        onPointerUp: () => clearTimer(timer.current),
        // Sliding off the button before the time is up cancels the long press.
        onPointerLeave: () => clearTimer(timer.current),
        // Touch browsers may open their context menu on a long hold, which would cover what
        // `onLongPress` shows.
        onContextMenu: (event: { preventDefault: () => void }) => event.preventDefault(),
      }
    : {};
  return (
    <ButtonBase
      aria-label={label}
      onClick={() => {
        // The browser still sends a click when a long press is released. The flag is used up here,
        // so the following tap works normally.
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        onTap();
      }}
      {...press}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.25, px: 1, py: 0.5, borderRadius: 2, minWidth: 64 }}
    >
      <Box sx={{ position: 'relative' }}>
        <Icon sx={{ color, fontSize: 24 }} />
        {dot && (
          <Box data-testid="chat-unread-dot" sx={{ position: 'absolute', top: -2, right: -4, width: 9, height: 9, borderRadius: '50%', bgcolor: AppColors.red }} />
        )}
      </Box>
      <Typography sx={{ fontSize: 11, color, fontWeight: color === AppColors.grey600 ? 400 : 700 }}>{label}</Typography>
    </ButtonBase>
  );
}

/** The card at the bottom of the in-trip screen: the phase's main button and the row of options. */
export function DriverNavigationActionPanel(props: DriverNavigationActionPanelProps) {
  const { phase, navAppLabel, completing, chatUnread, onCall } = props;
  const primary = primaryActionOf(phase, completing);
  // Ties the spinner and the disabled state to the phase as well, so a `completing` flag still set
  // in another phase does not lock that phase's button.
  const busy = phase === 'in_progress' && completing;
  // JSX treats a lower-case tag as an HTML element, so the icon component needs a capitalised name
  // to be rendered.
  const Icon = primary?.icon;
  // The phase's colour, deepened as far as its white label needs.
  const fill = primary != null ? readableOn(primary.color, AppColors.white) : AppColors.white;
  return (
    <Box
      data-testid="navigation-action-panel"
      sx={{ bgcolor: AppColors.white, color: AppColors.ink, borderRadius: 3, boxShadow: '0 -2px 16px rgba(0,0,0,0.14)', p: 1.5, mx: 'auto', maxWidth: 560, display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      {primary != null && Icon != null && (
        <Button
          variant="contained"
          fullWidth
          disabled={busy}
          onClick={() => primary.run(props)}
          startIcon={busy ? <CircularProgress size={18} sx={{ color: AppColors.white }} /> : <Icon />}
          sx={{
            bgcolor: fill,
            color: AppColors.white,
            fontWeight: 800,
            py: 1.5,
            borderRadius: 2,
            whiteSpace: 'nowrap',
            fontSize: 'clamp(13px, 4.2vw, 17px)',
            '&:hover': { bgcolor: fill },
            '&.Mui-disabled': { bgcolor: fill, color: AppColors.white, opacity: 0.75 },
          }}
        >
          {primary.label}
        </Button>
      )}
      {phase !== 'completed' && (
        <Box data-testid="secondary-options" sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 0.5 }}>
          <SecondaryOption icon={Navigation} label={navAppLabel} onTap={props.onNavigate} onLongPress={props.onChooseNavApp} />
          {onCall != null && <SecondaryOption icon={Phone} label="Llamar" color={AppColors.green} onTap={onCall} />}
          <SecondaryOption icon={ChatBubble} label="Mensaje" onTap={props.onOpenChat} dot={chatUnread} />
          <SecondaryOption icon={InfoOutlined} label="Detalles" onTap={props.onShowDetails} />
          {phase === 'in_progress' ? (
            <SecondaryOption icon={WarningAmber} label="No puedo seguir" onTap={props.onInterrupt} />
          ) : (
            <SecondaryOption icon={Block} label="No puedo" onTap={props.onRelease} />
          )}
        </Box>
      )}
    </Box>
  );
}
