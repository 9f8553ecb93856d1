import { mdiAlertCircleOutline, mdiAlertOutline, mdiCheckCircleOutline, mdiInformationOutline } from '@mdi/js';
import { type ReactNode, useEffect, useRef } from 'react';
import { readableOn } from '../../core/theme/colorMath';
import type { ThemeBrightness } from '../../core/theme/themeTokens';
import { clearTimer, setTimer, type TimerHandle } from '../../platform/clock';
import type { SnackBarTone } from '../overlays/Overlays';
import { LightIcon } from './LightIcon';
import { TapArea } from './TapArea';
import './snackBar.css';

type Severity = 'success' | 'error' | 'warning' | 'info';

export interface SnackBarColors {
  readonly background: string;
  readonly color: string;
}

/** The four severities as a filled alert of the app's theme draws them. */
const severityColors: Readonly<Record<ThemeBrightness, Readonly<Record<Severity, SnackBarColors>>>> = {
  light: {
    success: { background: '#2e7d32', color: '#fff' },
    warning: { background: '#ed6c02', color: '#fff' },
    error: { background: '#E53935', color: '#fff' },
    info: { background: '#1976D2', color: '#fff' },
  },
  dark: {
    success: { background: '#388e3c', color: 'rgba(0, 0, 0, 0.87)' },
    warning: { background: '#f57c00', color: 'rgba(0, 0, 0, 0.87)' },
    error: { background: '#A02725', color: '#fff' },
    info: { background: '#115293', color: '#fff' },
  },
};

/** The tones beyond the four severities: their own background and ink, on either theme. */
const customTones: Partial<Record<SnackBarTone, SnackBarColors>> = {
  orange: { background: '#E65100', color: '#FFFFFF' },
  neutral: { background: '#424242', color: '#FFFFFF' },
  progress: { background: '#121212', color: '#FFFFFF' },
  gold: { background: '#FFC107', color: '#1A1A1A' },
};

const severityIcons: Readonly<Record<Severity, string>> = {
  success: mdiCheckCircleOutline,
  warning: mdiAlertOutline,
  error: mdiAlertCircleOutline,
  info: mdiInformationOutline,
};

const severityOf = (tone: SnackBarTone): Severity => (customTones[tone] == null ? (tone as Severity) : 'info');

/** The colours a snack bar of `tone` is drawn in: a fill under white text deepened as far as the text needs to be read. */
export function snackBarColors(tone: SnackBarTone, brightness: ThemeBrightness): SnackBarColors {
  const colors = customTones[tone] ?? severityColors[brightness][severityOf(tone)];
  const whiteText = colors.color.toLowerCase() === '#fff' || colors.color.toLowerCase() === '#ffffff';
  return whiteText ? { background: readableOn(colors.background, '#FFFFFF'), color: colors.color } : colors;
}

export interface LightSnackBarProps {
  readonly message: string;
  readonly tone: SnackBarTone;
  readonly brightness: ThemeBrightness;
  /** How long it stays before `onHide`. */
  readonly durationMs: number;
  /** In place of the tone's own icon. */
  readonly icon?: ReactNode;
  readonly action?: { readonly label: string; readonly onPressed: () => void } | null;
  /** Asks its owner to take it away (timed out, Escape, or its action pressed). */
  readonly onHide: () => void;
  /** Pixels at the screen's bottom that the page keeps for its own buttons: the bar shows above them. */
  readonly bottomClearance?: number;
}

/**
 * A short message at the bottom centre. It hides itself after its time,
 * waits while the pointer or the focus is on it or the window is in the
 * background (then gives half its time again), and ignores clicks
 * elsewhere; the action hides it before it runs.
 */
export function LightSnackBar({ message, tone, brightness, durationMs, icon, action = null, onHide, bottomClearance = 0 }: LightSnackBarProps) {
  const hideRef = useRef(onHide);
  hideRef.current = onHide;
  const timer = useRef<TimerHandle | null>(null);
  const start = useRef<(ms: number) => void>(() => {});
  const pause = useRef<() => void>(() => {});

  useEffect(() => {
    const run = (ms: number): void => {
      clearTimer(timer.current);
      timer.current = setTimer(() => hideRef.current(), ms);
    };
    const stop = (): void => {
      clearTimer(timer.current);
      timer.current = null;
    };
    start.current = run;
    pause.current = stop;
    run(durationMs);
    const resume = (): void => run(durationMs * 0.5);
    const onKey = (event: KeyboardEvent): void => {
      if (!event.defaultPrevented && (event.key === 'Escape' || event.key === 'Esc')) hideRef.current();
    };
    globalThis.addEventListener?.('blur', stop);
    globalThis.addEventListener?.('focus', resume);
    globalThis.document?.addEventListener('keydown', onKey);
    return () => {
      stop();
      globalThis.removeEventListener?.('blur', stop);
      globalThis.removeEventListener?.('focus', resume);
      globalThis.document?.removeEventListener('keydown', onKey);
    };
  }, [durationMs]);

  const colors = snackBarColors(tone, brightness);
  const resumeHalf = (): void => start.current(durationMs * 0.5);
  return (
    <div className="urvo-snack-anchor" style={bottomClearance > 0 ? { bottom: bottomClearance + 8 } : undefined}>
      <div
        role="alert"
        className="urvo-snack"
        data-tone={tone}
        data-brightness={brightness}
        style={{ background: colors.background, color: colors.color }}
        onMouseEnter={() => pause.current()}
        onMouseLeave={resumeHalf}
        onFocus={() => pause.current()}
        onBlur={resumeHalf}
      >
        <div className="urvo-snack-icon">{icon ?? <LightIcon path={severityIcons[severityOf(tone)]} size={22} />}</div>
        <div className="urvo-snack-message">{message}</div>
        {action != null && (
          <div className="urvo-snack-action">
            <TapArea
              className="urvo-snack-button"
              onClick={() => {
                hideRef.current();
                action.onPressed();
              }}
            >
              {action.label}
            </TapArea>
          </div>
        )}
      </div>
    </div>
  );
}
