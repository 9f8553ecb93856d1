/*
 * Shows a list of options in a bottom drawer and reports the one tapped. Typed text is held in the
 * sheet and narrows the rows through the filter, while the caller's list stays untouched. Tapping
 * a row or dismissing the drawer calls onClose, and the helper at the end connects that callback
 * to a promise through the overlays. The sheet does not hide itself: it is rendered open, and its
 * owner removes it once it has an answer.
 */
import Check from '@mui/icons-material/Check';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import InputBase from '@mui/material/InputBase';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { Fragment, useId, useMemo, useState } from 'react';
import { AppColors } from '../core/theme/AppColors';
import { cssRgba } from '../core/theme/colorMath';
import { filtrarOpciones } from '../utils/texts/filtrarOpciones';
import type { Overlays } from './overlays/Overlays';
import { useKeyboardInset } from './useKeyboardInset';

/** Above this many options the sheet offers a search box. */
export const SEARCH_FROM = 9;

/** What the sheet closes with: the tapped option, or null when dismissed. */
export type OpcionElegida<T> = { readonly option: T } | null;

export interface OpcionesSheetProps<T> {
  readonly title: string;
  /**
   * Rows keep the order the filter returns them in. The full length of this list, not the filtered
   * one, decides whether there is a search box, so the box does not vanish while typing shortens
   * the list.
   */
  readonly options: readonly T[];
  /**
   * Gives the text that is searched, displayed and used in the row's key. Passing a new function
   * on each render is allowed, but makes the filter run again each time.
   */
  readonly labelFor: (option: T) => string;
  /**
   * Null and undefined both mean that nothing is marked, so an option that is itself null cannot
   * be shown as selected.
   */
  readonly selected?: T | null;
  /**
   * The option arrives wrapped in an object, which keeps a tapped option whose value is null or
   * empty distinct from a dismissal.
   */
  readonly onClose: (choice: OpcionElegida<T>) => void;
}

/** A bottom sheet listing the options, with a search box for long lists; every opening starts afresh. */
export function OpcionesSheet<T>({ title, options, labelFor, selected, onClose }: OpcionesSheetProps<T>) {
  // Lives as long as the mounted sheet, so text typed in one opening does not carry over to the
  // next.
  const [query, setQuery] = useState('');
  const filtradas = useMemo(() => filtrarOpciones(options, labelFor, query), [options, labelFor, query]);
  // Pixels by which the whole drawer is raised from the bottom edge: an inset of 300 gives a
  // bottom of 300px, keeping the rows above the on-screen keyboard.
  const keyboard = useKeyboardInset();
  // Ties the dialog role to the visible title, so a screen reader announces the sheet by it; a
  // generated id stays unique if two sheets are on the page.
  const titleId = useId();
  const hasSelection = selected !== undefined && selected !== null;
  // With 8 options there is no search box, with 9 there is. The list area alone scrolls, so the
  // title and search box stay in view when the rows exceed the 75dvh limit. Row keys combine index
  // and label, which keeps them unique when two options share a label.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => onClose(null)}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-labelledby': titleId,
          sx: {
            maxHeight: '75dvh',
            bottom: `${keyboard}px`,
            backgroundColor: AppColors.authPanel,
            backgroundImage: 'none',
            color: AppColors.white,
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            paddingBottom: 'env(safe-area-inset-bottom)',
          },
        },
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1.25 }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: cssRgba(AppColors.white, 0.25) }} />
      </Box>
      <Typography id={titleId} sx={{ fontSize: 17, fontWeight: 700, color: AppColors.white, px: 2.5, pt: 1.5, pb: 1 }}>
        {title}
      </Typography>
      {options.length >= SEARCH_FROM && (
        <Box
          sx={{
            mx: 2,
            mb: 1,
            px: 1.5,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            borderRadius: '12px',
            backgroundColor: AppColors.authField,
          }}
        >
          <Search sx={{ fontSize: 20, color: AppColors.authSlate }} />
          <InputBase
            fullWidth
            value={query}
            onChange={(event) => setQuery(event.target.value)}
            placeholder="Buscar…"
            inputProps={{ 'aria-label': 'Buscar…', type: 'search', spellCheck: false }}
            sx={{ color: AppColors.white, py: 0.75, '& input::placeholder': { color: AppColors.authSlate, opacity: 1 } }}
          />
        </Box>
      )}
      <Divider sx={{ borderColor: cssRgba(AppColors.white, 0.08) }} />
      <Box sx={{ overflowY: 'auto', flex: 1 }}>
        {filtradas.length === 0 ? (
          <Typography sx={{ textAlign: 'center', py: 4, color: cssRgba(AppColors.white, 0.5) }}>Sin resultados</Typography>
        ) : (
          <List disablePadding>
            {filtradas.map((option, index) => {
              // Compares by identity for objects: a copy with the same fields gets no check mark,
              // so the caller must pass the very element from the options. Strings and numbers
              // compare by value.
              const isSelected = hasSelection && Object.is(option, selected);
              return (
                <Fragment key={`${index}:${labelFor(option)}`}>
                  {index > 0 && <Divider component="li" sx={{ borderColor: cssRgba(AppColors.white, 0.06) }} />}
                  <ListItemButton
                    aria-current={isSelected ? 'true' : undefined}
                    onClick={() => onClose({ option })}
                    sx={{ px: 2.5, py: 1.5 }}
                  >
                    <Typography
                      sx={{
                        flex: 1,
                        fontSize: 15,
                        color: isSelected ? AppColors.authGold : AppColors.white,
                        fontWeight: isSelected ? 700 : 400,
                      }}
                    >
                      {labelFor(option)}
                    </Typography>
                    {isSelected && <Check sx={{ color: AppColors.authGold, fontSize: 20 }} />}
                  </ListItemButton>
                </Fragment>
              );
            })}
          </List>
        )}
      </Box>
    </Drawer>
  );
}

/** Opens the sheet; resolves with the tapped option, or null when it was dismissed. */
export function showOpcionesSheet<T>(
  overlays: Overlays,
  sheet: Omit<OpcionesSheetProps<T>, 'onClose'>,
): Promise<OpcionElegida<T>> {
  // The close function comes after the spread, so it wins over an onClose that an object might
  // carry despite the type.
  return overlays.present<OpcionElegida<T>>((close) => <OpcionesSheet {...sheet} onClose={close} />);
}
