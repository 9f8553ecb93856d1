/*
 * Draws the parts of an admin list page without keeping any state of its own. The frame puts the
 * tools above a scrolling card, and the body picks what goes into that card. Once there are rows,
 * the body hands them to the caller's `list` function, which can draw them as a table or as cards.
 * Scroll events go up to the caller, so how many rows to hand down is decided there.
 */
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import type { ReactNode, UIEvent } from 'react';
import { AdminTheme } from '../frame/AdminTheme';

export interface RosterColumn<T> {
  /**
   * Also the React key of the header and of the column's cells, so titles must differ within one
   * table.
   */
  readonly title: string;
  readonly cell: (row: T) => ReactNode;
  /**
   * Only `true` keeps the column's cells on one line; the headers stay on one line either way.
   */
  readonly noWrap?: boolean;
}

/** The rows as a table, one cell a column; each row is found by `testId(row)`. */
export function RosterTable<T extends { readonly id: string }>(props: { readonly rows: readonly T[]; readonly columns: readonly RosterColumn<T>[]; readonly testId: (row: T) => string }) {
  const { rows, columns, testId } = props;
  return (
    <TableContainer sx={{ overflow: 'auto' }}>
      <Table size="small">
        <TableHead>
          <TableRow>
            {columns.map(({ title }) => (
              <TableCell key={title} sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>
                {title}
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {rows.map((row) => (
            <TableRow key={row.id} data-testid={testId(row)}>
              {columns.map(({ title, cell, noWrap }) => (
                <TableCell key={title} sx={noWrap === true ? { whiteSpace: 'nowrap' } : undefined}>
                  {cell(row)}
                </TableCell>
              ))}
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </TableContainer>
  );
}

/** The rows as cards for a narrow screen: the avatar beside the details, a divider between cards. */
export function RosterCards<T extends { readonly id: string }>(props: {
  /**
   * The ids serve as React keys, so they must be unique within the list.
   */
  readonly rows: readonly T[];
  readonly testId: (row: T) => string;
  readonly avatar: (row: T) => ReactNode;
  readonly details: (row: T) => ReactNode;
}) {
  const { rows, testId, avatar, details } = props;
  // The divider is drawn above each card but the first, so three cards get two. The details box
  // has a `minWidth` of 0 because a flex item otherwise refuses to become narrower than its
  // content, and long text would push the card wider than the screen.
  return (
    <Box>
      {rows.map((row, index) => (
        <Box key={row.id} data-testid={testId(row)}>
          {index > 0 && <Divider />}
          <Box sx={{ display: 'flex', gap: 1.5, p: 1.5 }}>
            {avatar(row)}
            <Box sx={{ flex: 1, minWidth: 0 }}>{details(row)}</Box>
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/** What the list area shows: the failure, a spinner while loading, the empty notice, or the rows `list` draws. */
export function RosterBody<T>(props: {
  readonly error: string | null;
  /**
   * Null means not loaded yet, which shows the spinner; an empty array means loaded without
   * records, which shows the notice.
   */
  readonly rows: readonly T[] | null;
  readonly emptyIcon: ReactNode;
  readonly emptyText: string;
  readonly list: (rows: readonly T[]) => ReactNode;
}) {
  const { error, rows } = props;
  // Checked first, so a failure hides rows that had already been loaded.
  if (error != null) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 3, color: 'error.main' }}>
        <ErrorOutline />
        <Typography>{`Error: ${error}`}</Typography>
      </Box>
    );
  }
  // Has to come before the length check, which needs a real array.
  if (rows == null) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    );
  }
  if (rows.length === 0) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, p: 4, color: 'text.secondary' }}>
        {props.emptyIcon}
        <Typography>{props.emptyText}</Typography>
      </Box>
    );
  }
  // Reached only with at least one row, so `list` needs no empty case.
  return props.list(rows);
}

/** The page: the tool row above the card that scrolls the list. */
export function RosterFrame(props: { readonly tools: ReactNode; readonly onScroll: (event: UIEvent<HTMLElement>) => void; readonly children: ReactNode }) {
  // The zero `minHeight` on the column and on the card lets them shrink below their content.
  // Without it the card would grow with its rows instead of scrolling them, and `onScroll` would
  // have nothing to report. The tool row lies outside the card and stays in place.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, alignItems: 'center', p: 2 }}>{props.tools}</Box>
      <Box onScroll={props.onScroll} sx={{ ...AdminTheme.cardDecoration(), mx: 2, mb: 2, flex: 1, minHeight: 0, overflow: 'auto' }}>
        {props.children}
      </Box>
    </Box>
  );
}
