/**
 * Where every line the app prints goes. The app never calls `console.log`
 * itself: it prints through `printLine`, so a test can capture the lines and
 * start-up could route them elsewhere.
 */
export interface ConsoleSink {
  /** Writes one line (which may itself hold line breaks). Must not throw. */
  print(line: string): void;
}

/** The browser's or Node's console. */
export const systemConsoleSink: ConsoleSink = {
  print(line: string): void {
    console.log(line);
  },
};

/** Keeps the printed lines in memory, for tests. */
export class MemoryConsoleSink implements ConsoleSink {
  readonly lines: string[] = [];

  print(line: string): void {
    this.lines.push(line);
  }

  clear(): void {
    this.lines.length = 0;
  }
}

let current: ConsoleSink = systemConsoleSink;

/** Routes every later line to `sink`; `null` restores the system console. */
export function setConsoleSink(sink: ConsoleSink | null): void {
  current = sink ?? systemConsoleSink;
}

/** Prints one line through the current sink; a failing sink loses the line, never the caller. */
export function printLine(line: string): void {
  try {
    current.print(line);
  } catch {
    // Printing is best effort: a broken console must not break the caller.
  }
}

/**
 * Captures every printed line until `restore` is called (tests use it in
 * `beforeEach`/`afterEach`).
 */
export function captureConsole(): { readonly lines: string[]; clear(): void; restore(): void } {
  const previous = current;
  const sink = new MemoryConsoleSink();
  current = sink;
  return {
    lines: sink.lines,
    clear: () => sink.clear(),
    restore: () => {
      if (current === sink) current = previous;
    },
  };
}
