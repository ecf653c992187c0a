/**
 * Diagnostic log. Every message starts with a bracketed area tag such as "[storage]".
 * Tests replace the sink to read what was logged.
 */
export interface LogSink {
  warn(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}

const consoleSink: LogSink = {
  warn: (message, ...details) => console.warn(message, ...details),
  error: (message, ...details) => console.error(message, ...details),
};

let sink: LogSink = consoleSink;

export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
}

export function logWarn(message: string, ...details: unknown[]): void {
  sink.warn(message, ...details);
}

export function logError(message: string, ...details: unknown[]): void {
  sink.error(message, ...details);
}
