// A recording stand-in for the component session: alerts, error reports and log lines.
import type { ProcLogContext } from '../../../src/component/procedures/context.js';

export interface RecordingContext extends ProcLogContext {
  alerts: string[];
  errors: { source: string; procedure: string; failure: unknown }[];
  logs: string[];
}

export function recorder(): RecordingContext {
  const ctx: RecordingContext = {
    alerts: [],
    errors: [],
    logs: [],
    alert: (message) => void ctx.alerts.push(message),
    reportError: (source, procedure, failure) => void ctx.errors.push({ source, procedure, failure }),
    log: (message) => void ctx.logs.push(message),
  };
  return ctx;
}
