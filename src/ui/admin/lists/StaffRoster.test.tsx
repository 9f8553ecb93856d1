// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RosterBody, RosterFrame, RosterTable } from './StaffRoster';
import { ROWS_PER_STEP, useRowSteps } from './useRowSteps';

interface Row {
  readonly id: string;
  readonly name: string;
}

/**
 * `rowsOf(2)` gives r0 with "Fila 0" and r1 with "Fila 1".
 */
const rowsOf = (count: number): Row[] => Array.from({ length: count }, (_, i) => ({ id: `r${i}`, name: `Fila ${i}` }));

afterEach(cleanup);

describe('the staff roster', () => {
  // The first case passes rows along with the error, which proves that the error wins. Null rows
  // stand for loading and an empty array for a loaded list without records.
  it.each<readonly [string, string | null, readonly Row[] | null, string]>([
    ['the failure, before anything else', 'sin red', rowsOf(2), 'Error: sin red'],
    ['a spinner while loading', null, null, 'progressbar'],
    ['the empty notice', null, [], 'Nadie aún'],
    ['the rows', null, rowsOf(2), 'Fila 0, Fila 1'],
  ])('shows %s', (_case, error, rows, expected) => {
    render(<RosterBody error={error} rows={rows} emptyIcon={null} emptyText="Nadie aún" list={(all) => <p>{all.map((r) => r.name).join(', ')}</p>} />);
    // The spinner has no text to look for, so this one expected value is used as a role instead.
    if (expected === 'progressbar') expect(screen.getByRole('progressbar')).toBeTruthy();
    else expect(screen.getByText(expected)).toBeTruthy();
  });

  it('draws a header per column and a findable row per record, cells in column order', () => {
    render(
      <RosterTable
        rows={rowsOf(2)}
        testId={(row) => `fila-${row.id}`}
        columns={[
          { title: 'NOMBRE', cell: (row) => row.name },
          { title: 'ID', cell: (row) => row.id, noWrap: true },
        ]}
      />,
    );
    expect(screen.getAllByRole('columnheader').map((cell) => cell.textContent)).toEqual(['NOMBRE', 'ID']);
    // The second record's cells come back as name, then id, the order of the `columns` array and
    // not that of the record's fields.
    expect([...screen.getByTestId('fila-r1').querySelectorAll('td')].map((cell) => cell.textContent)).toEqual(['Fila 1', 'r1']);
  });

  it('draws a step more per scroll near the end until every row is drawn, and starts over on restart', () => {
    // With steps of 100 this makes 250 rows, so the last step overshoots: 100, 200, then 300.
    const total = ROWS_PER_STEP * 2 + 50;
    function Page() {
      const steps = useRowSteps();
      return (
        <RosterFrame tools={<button onClick={steps.restart}>Buscar</button>} onScroll={(event) => steps.onScroll(event, total)}>
          <p data-testid="mostradas">{steps.shown}</p>
        </RosterFrame>
      );
    }
    render(<Page />);
    const shown = () => screen.getByTestId('mostradas').textContent;
    // The paragraph's parent is the frame's scrolling card, the element that carries `onScroll`.
    const list = screen.getByTestId('mostradas').parentElement!;
    expect(shown()).toBe(String(ROWS_PER_STEP));
    // jsdom does no layout, so the scroll sizes all read 0 and 0 + 0 >= 0 - 400 holds: each scroll
    // event here counts as near the end.
    fireEvent.scroll(list);
    expect(shown()).toBe(String(ROWS_PER_STEP * 2));
    fireEvent.scroll(list);
    expect(shown()).toBe(String(ROWS_PER_STEP * 3));
    // 300 is no longer below the total of 250, so this scroll adds nothing.
    fireEvent.scroll(list);
    expect(shown()).toBe(String(ROWS_PER_STEP * 3));
    fireEvent.click(screen.getByText('Buscar'));
    expect(shown()).toBe(String(ROWS_PER_STEP));
  });
});
