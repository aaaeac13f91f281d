/**
 * The two diagnostic outputs: the console (standard output) and the developer's debug log.
 * A line may be passed as a function so that costly dumps are only built when someone listens.
 * Never pass the auth token in a line.
 */
type Line = string | (() => string);

export type LogSink = (line: string) => void;

const defaultSinks = {
  console: (line: string) => console.log(line),
  debug: (line: string) => console.debug(line),
};

let sinks: { console: LogSink | null; debug: LogSink | null } = { ...defaultSinks };

function emit(sink: LogSink | null, line: Line): void {
  if (!sink) return;
  sink(typeof line === 'function' ? line() : line);
}

export const log = {
  console: (line: Line) => emit(sinks.console, line),
  debug: (line: Line) => emit(sinks.debug, line),
};

/** Redirects or silences the outputs (tests capture them; benchmarks may turn them off). */
export function setLogSinks(next: { console?: LogSink | null; debug?: LogSink | null }): void {
  sinks = { ...sinks, ...next };
}

export function resetLogSinks(): void {
  sinks = { ...defaultSinks };
}

/** The text of a failure, as written after "Error: ". */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
