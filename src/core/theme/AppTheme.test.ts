/*
 * Pins the theme's visible results to exact values, from the look of a trip status through
 * readable inks and the card to the finished material themes. The expected colours are written out
 * as hex texts instead of read from the palette constants, so a changed constant shows up here as
 * a failure. Calls go through the same functions the screens use, and no test needs another to
 * have run first.
 */
import { describe, expect, it } from 'vitest';
import { TripStatus } from '../../models/TripStatus';
import { AppTheme } from './AppTheme';
import { buildMuiTheme } from './buildMuiTheme';
import { darkenUntilReadable } from './colorMath';

describe('trip status tables', () => {
  // Upper and mixed case still find their status ("IN_PROGRESS", "Cancelled"), but a leading space
  // does not. Empty and unknown texts fall back to the grey "Sin estado" look. "constructor" is in
  // the list because a bare lookup on a plain object would find the inherited member of that name.
  it.each([
    ['requested', '#FFC107', '#967000', 'Solicitado', 'search'],
    ['driver_accepted', '#1976D2', '#1976D2', 'Con ofertas', 'local_offer'],
    ['driver_selected', '#FF9800', '#A36100', 'Confirmando', 'hourglass_top'],
    ['accepted', '#1976D2', '#1976D2', 'Aceptado', 'directions_car'],
    ['arrived', '#4CAF50', '#39843C', 'Ha llegado', 'location_on'],
    ['IN_PROGRESS', '#FFD700', '#857000', 'En curso', 'directions'],
    ['completed', '#4CAF50', '#39843C', 'Completado', 'check_circle'],
    ['Cancelled', '#E53935', '#E32723', 'Cancelado', 'cancel'],
    ['', '#BDBDBD', '#767676', 'Sin estado', 'help'],
    ['pending', '#BDBDBD', '#767676', 'Sin estado', 'help'],
    [' requested', '#BDBDBD', '#767676', 'Sin estado', 'help'],
    ['constructor', '#BDBDBD', '#767676', 'Sin estado', 'help'],
    [TripStatus.driverSelected, '#FF9800', '#A36100', 'Confirmando', 'hourglass_top'],
    [TripStatus.inProgress, '#FFD700', '#857000', 'En curso', 'directions'],
  ])('%j: colour %s, ink %s, label %s, icon %s', (status, colour, ink, label, icon) => {
    expect(AppTheme.getTripStatusColor(status)).toBe(colour);
    // The ink is the colour darkened for text: #1976D2 already reads on white and stays, while
    // #FFC107 becomes #967000.
    expect(AppTheme.getTripStatusInk(status)).toBe(ink);
    expect(AppTheme.getTripStatusLabel(status)).toBe(label);
    expect(AppTheme.getTripStatusIcon(status)).toBe(icon);
  });
});

describe('readable ink', () => {
  // Each step takes 0.02 off the lightness. White needs 27 steps: 1 - 0.54 = 0.46, and 0.46 * 255
  // rounds to 117, which is #757575. On black, darkening can't help, so #333333 reaches black and
  // the search ends at its limit of 40.
  it.each([
    ['#1976D2', '#FFFFFF', '#1976D2', 0],
    ['#FFC107', '#FFFFFF', '#967000', 11],
    ['#FFFFFF', '#FFFFFF', '#757575', 27],
    ['#333333', '#000000', '#000000', 40],
  ])('%s on %s gives %s after %i steps', (foreground, background, colour, steps) => {
    expect(darkenUntilReadable(foreground, background)).toEqual({ color: colour, steps });
    // This asks for the same pair again, so it also checks that the remembered answer matches the
    // first.
    expect(AppTheme.readableOn(foreground, background)).toBe(colour);
  });

  it('keeps the opacity of a translucent colour', () => {
    // Contrast ignores alpha, so the result is that of the opaque #FFC107 with the leading 80 put
    // back.
    expect(AppTheme.readableOn('#80FFC107', '#FFFFFF')).toBe('#80967000');
  });

  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#1976D2', '#1976D2', 1],
  ])('contrast of %s and %s is %d', (a, b, ratio) => {
    expect(AppTheme.contrastRatio(a, b)).toBeCloseTo(ratio, 10);
  });

  it('measures #1976D2 on white at about 4.6', () => {
    // One digit of precision accepts a difference below 0.05.
    expect(AppTheme.contrastRatio('#1976D2', '#FFFFFF')).toBeCloseTo(4.6, 1);
  });
});

describe('inks, card and themes', () => {
  it('gives the main and soft inks by brightness', () => {
    expect([AppTheme.tinta('light'), AppTheme.tintaSuave('light')]).toEqual(['#1A1A1A', '#757575']);
    // The first call passes a whole theme, the others a plain brightness, so both forms of the
    // argument are covered.
    expect([AppTheme.tinta(buildMuiTheme('dark')), AppTheme.tintaSuave('dark')]).toEqual(['#EEEEEE', '#BDBDBD']);
  });

  it('decorates a card white by default or on the given surface, with the light border and shadow', () => {
    expect(AppTheme.cardDecoration()).toEqual({
      backgroundColor: '#FFFFFF',
      border: '1px solid #EEEEEE',
      borderRadius: '16px',
      boxShadow: '0px 4px 12px 0px rgba(0, 0, 0, 0.06)',
    });
    // Only the listed properties are compared here: the surface changes, the light border does
    // not.
    expect(AppTheme.cardDecoration({ surface: '#121212' })).toMatchObject({
      backgroundColor: '#121212',
      border: '1px solid #EEEEEE',
    });
  });

  it('builds fresh token sets on each read', () => {
    // The getter builds a new object per read, so tokens must be compared by content; identity
    // can't serve as a cache key.
    expect(AppTheme.lightTheme).not.toBe(AppTheme.lightTheme);
    expect(AppTheme.lightTheme).toEqual(AppTheme.lightTheme);
  });

  // The constant assertion keeps the first column as the literals "light" and "dark", which the
  // builder's parameter type requires.
  it.each([
    ['light', '#FFD700', '#1A1A1A', '#1A1A1A', '#FAFAFA', '#FFFFFF', '#1A1A1A'],
    ['dark', '#FFD700', '#000000', '#FF9800', '#121212', '#121212', '#EEEEEE'],
  ] as const)('builds the %s material theme from the tokens', (mode, primary, onPrimary, secondary, page, paper, text) => {
    const theme = buildMuiTheme(mode);
    expect(theme.palette.mode).toBe(mode);
    expect([theme.palette.primary.main, theme.palette.primary.contrastText, theme.palette.secondary.main]).toEqual([
      primary,
      onPrimary,
      secondary,
    ]);
    expect([theme.palette.background.default, theme.palette.background.paper, theme.palette.text.primary]).toEqual([
      page,
      paper,
      text,
    ]);
    expect(theme.palette.error.main).toBe('#E53935');
  });
});
