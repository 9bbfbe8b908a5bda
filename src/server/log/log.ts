// The server's log: one line per event on the error stream, below a level. Lines never carry a
// password, a push id or a request body; callers mask what they pass. Whatever a caller passes,
// a line stays one line: line breaks, other control characters and NUL are written escaped, so
// no client text can start a line of its own.
import type { LogLevel } from '../../platform/document/index.js';

/** Control characters (C0, DEL, C1) and the Unicode line and paragraph separators. */
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

/** A text as one line: line breaks, control characters and NUL escaped. */
export function oneLine(text: string): string {
  return text.replace(CONTROL, (c) => {
    switch (c) {
      case '\n':
        return '\\n';
      case '\r':
        return '\\r';
      case '\t':
        return '\\t';
      default:
        return `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;
    }
  });
}

const RANK: Readonly<Record<LogLevel, number>> = { error: 0, warning: 1, info: 2, debug: 3 };

export interface LogLine {
  level: LogLevel;
  text: string;
}

export class ServerLog {
  /** The last lines, for tests and for a look after a failure. */
  readonly recent: LogLine[] = [];

  constructor(
    private readonly level: LogLevel = 'info',
    private readonly write: (line: string) => void = (line) => process.stderr.write(line + '\n'),
    private readonly keep = 500,
  ) {}

  log(level: LogLevel, message: string): void {
    const text = oneLine(message);
    this.recent.push({ level, text });
    if (this.recent.length > this.keep) this.recent.splice(0, this.recent.length - this.keep);
    if (RANK[level] <= RANK[this.level]) this.write(`${new Date().toISOString()} ${level.toUpperCase()} ${text}`);
  }

  error(text: string): void {
    this.log('error', text);
  }

  warning(text: string): void {
    this.log('warning', text);
  }

  info(text: string): void {
    this.log('info', text);
  }

  debug(text: string): void {
    this.log('debug', text);
  }
}

export { maskPushId } from '../../component/push-commands.js';

/** A failure's message. */
export function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}
