import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import type { SxProps, Theme } from '@mui/material/styles';
import type { TextFieldProps } from '@mui/material/TextField';
import { blendOver, cssRgba, readableOn } from '../../../core/theme/colorMath';
import { ADMIN_CONSOLE_COLOR } from '../../../utils/admin/adminMenu';

/** A two-colour fill running from the top-left to the bottom-right corner. */
export interface ConsoleGradient {
  readonly from: string;
  readonly to: string;
}

export interface StatusBadgeOptions {
  readonly isActive?: boolean;
  readonly tone?: string;
  readonly toneLight?: string;
}

const gradientCss = ({ from, to }: ConsoleGradient): string => `linear-gradient(135deg, ${from} 0%, ${to} 100%)`;

/** The style pieces every admin console page shares by name. */
export const AdminTheme = {
  color: ADMIN_CONSOLE_COLOR,

  /** The room between a page's content and the frame's top bar and edges. */
  pagePadding: { xs: 2, md: 3 },

  cardDecoration(): SxProps<Theme> {
    return { backgroundColor: '#FFFFFF', borderRadius: '16px', boxShadow: '0 4px 20px rgba(15, 23, 42, 0.06)' };
  },

  /** Props for a `TextField`: filled light grey, no border line, a search icon before the hint. */
  searchInputDecoration(hint: string): Partial<TextFieldProps> {
    return {
      placeholder: hint,
      variant: 'outlined',
      size: 'small',
      slotProps: {
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon sx={{ color: '#94A3B8' }} />
            </InputAdornment>
          ),
          sx: { backgroundColor: '#F1F5F9', borderRadius: '12px', '& fieldset': { border: 'none' } },
        },
      },
    };
  },

  primaryButton(): SxProps<Theme> {
    return {
      backgroundColor: ADMIN_CONSOLE_COLOR,
      color: '#FFFFFF',
      borderRadius: '12px',
      textTransform: 'none',
      fontWeight: 600,
      '&:hover': { backgroundColor: ADMIN_CONSOLE_COLOR },
    };
  },

  /**
   * A label in its status colour on a tint of that colour (`fill` opacity, and
   * a 30 % border when `bordered`): the text takes the deepest needed shade
   * of the hue to stay readable on the tint over the white card.
   */
  tintedLabel(color: string, fill = 0.1, bordered = true): { readonly color: string; readonly bgcolor: string; readonly border?: string } {
    const ink = readableOn(color, blendOver(color, fill, '#FFFFFF'));
    return { color: ink, bgcolor: cssRgba(color, fill), ...(bordered ? { border: `1px solid ${cssRgba(color, 0.3)}` } : {}) };
  },

  /** Coloured text straight on the white card: the hue, deepened until it reads. */
  inkOnWhite(color: string): string {
    return readableOn(color, '#FFFFFF');
  },

  /** Coloured text on the frame's grey page, outside the cards. */
  inkOnPage(color: string): string {
    return readableOn(color, '#F1F5F9');
  },

  /** A pill with a dot: green when active, grey when not, or the given tones. */
  statusBadge(text: string, { isActive = true, tone, toneLight }: StatusBadgeOptions = {}) {
    const ink = tone ?? (isActive ? '#10B981' : '#64748B');
    const fill = toneLight ?? (isActive ? '#D1FAE5' : '#F1F5F9');
    return (
      <Box
        component="span"
        sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75, px: 1.25, py: 0.5, borderRadius: '999px', backgroundColor: fill }}
      >
        <Box component="span" sx={{ width: 6, height: 6, borderRadius: '50%', backgroundColor: ink }} />
        <Box component="span" sx={{ color: readableOn(ink, fill), fontSize: 12, fontWeight: 600 }}>
          {text}
        </Box>
      </Box>
    );
  },

  statCardDecoration(gradient: ConsoleGradient): SxProps<Theme> {
    return { background: gradientCss(gradient), borderRadius: '16px', boxShadow: `0 8px 20px ${cssRgba(gradient.from, 0.3)}` };
  },

  driversGradient: { from: ADMIN_CONSOLE_COLOR, to: cssRgba(ADMIN_CONSOLE_COLOR, 0.8) } as ConsoleGradient,
  passengersGradient: { from: '#3B82F6', to: cssRgba('#3B82F6', 0.8) } as ConsoleGradient,
  tripsGradient: { from: '#FF8C42', to: '#FFAB73' } as ConsoleGradient,
  earningsGradient: { from: '#10B981', to: cssRgba('#10B981', 0.8) } as ConsoleGradient,
  gradientCss,
} as const;
