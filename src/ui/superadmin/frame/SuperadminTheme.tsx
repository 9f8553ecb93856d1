import { createTheme, type SxProps, type Theme, ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { buildMuiTheme } from '../../../core/theme/buildMuiTheme';
import { blendOver, cssRgba, readableOn, readableOnDark } from '../../../core/theme/colorMath';

const colors = {
  background: '#0D1117',
  surface: '#161B22',
  raised: '#21262D',
  border: '#30363D',
  gold: '#D4AF37',
  goldDeep: '#B8960C',
  text: '#F0F6FC',
  textSecondary: '#8B949E',
  /** Small print: the lightest grey that still reads on the raised surface. */
  muted: '#88909A',
  success: '#2EA043',
  info: '#58A6FF',
  warning: '#D29922',
  danger: '#F85149',
} as const;

let materialTheme: Theme | null = null;

/** The app's dark material theme with the console's own palette laid over it. */
function superadminMaterialTheme(): Theme {
  materialTheme ??= createTheme(buildMuiTheme('dark'), {
    palette: {
      mode: 'dark',
      primary: { main: colors.gold, contrastText: colors.background },
      background: { default: colors.background, paper: colors.surface },
      text: { primary: colors.text, secondary: colors.textSecondary },
      divider: colors.border,
      error: { main: colors.danger },
      warning: { main: colors.warning },
      success: { main: colors.success },
      info: { main: colors.info },
    },
  });
  return materialTheme;
}

/** The superadmin console's dark palette and the styles its pages share. */
export const SuperadminTheme = {
  colors,
  goldGradient: `linear-gradient(135deg, ${colors.gold} 0%, ${colors.goldDeep} 100%)`,

  /**
   * A label, icon or tag in its status colour on a light tint of that colour
   * (10 %, with a 30 % border); the text takes a lighter shade of the hue
   * where the colour itself would not read on the tint over the raised surface.
   */
  tinted(color: string): { readonly color: string; readonly backgroundColor: string; readonly border: string } {
    return { color: readableOnDark(color, blendOver(color, 0.1, colors.raised)), backgroundColor: cssRgba(color, 0.1), border: `1px solid ${cssRgba(color, 0.3)}` };
  },

  /** A filled control in its status colour, deepened where its white label would not read. */
  filledWhite(color: string): { readonly backgroundColor: string; readonly color: string } {
    return { backgroundColor: readableOn(color, '#FFFFFF'), color: '#FFFFFF' };
  },

  cardDecoration(): SxProps<Theme> {
    return { backgroundColor: colors.surface, border: `1px solid ${colors.border}`, borderRadius: '12px', boxShadow: '0 4px 8px rgba(0, 0, 0, 0.2)' };
  },

  primaryButton(): SxProps<Theme> {
    return {
      backgroundColor: colors.gold,
      color: colors.background,
      px: '24px',
      py: '12px',
      borderRadius: '8px',
      boxShadow: 'none',
      textTransform: 'none',
      fontWeight: 600,
      '&:hover': { backgroundColor: colors.gold, boxShadow: 'none' },
    };
  },

  secondaryButton(): SxProps<Theme> {
    return { color: colors.gold, border: `1px solid ${colors.gold}`, px: '24px', py: '12px', borderRadius: '8px', textTransform: 'none', fontWeight: 600 };
  },
} as const;

/** Every superadmin page draws under the dark palette, inside the material scope the route already gives. */
export function SuperadminThemeScope({ children }: { readonly children: ReactNode }) {
  return <ThemeProvider theme={superadminMaterialTheme()}>{children}</ThemeProvider>;
}
