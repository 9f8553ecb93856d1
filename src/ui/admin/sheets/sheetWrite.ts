import type { SheetOutcome } from './SheetOutcome';

/** The state a sheet's controller keeps around its writes. */
export interface WritingSheet {
  busy: boolean;
  readonly disposed: boolean;
  notifyListeners(): void;
}

/**
 * Runs one of the sheet's writes, one at a time: null while another runs or
 * once the sheet went away meanwhile. Busy stays set after success, as the
 * sheet closes with `answer`; a failure frees it and says `failure(error)`.
 */
export async function sheetWrite(sheet: WritingSheet, run: () => Promise<void>, done: { readonly message: string; readonly answer: boolean }, failure: (error: unknown) => string): Promise<SheetOutcome<boolean> | null> {
  if (sheet.busy) return null;
  sheet.busy = true;
  sheet.notifyListeners();
  try {
    await run();
    if (sheet.disposed) return null;
    return { message: done.message, tone: 'success', close: { answer: done.answer } };
  } catch (error) {
    const message = failure(error);
    if (sheet.disposed) return null;
    sheet.busy = false;
    sheet.notifyListeners();
    return { message, tone: 'error' };
  }
}
