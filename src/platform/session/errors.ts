// The error handler's box: what the user sees when a procedure fails unexpectedly.
import type { ErrorBox } from '../view/index.js';

export const ERROR_HEADER = 'Errore imprevisto';
export const ERROR_EFFECT = "L'operazione non può essere completata.";
export const ERROR_ACTIONS = '1) Controlla i dati inseriti e riprova.<BR>2) Riprova più tardi.<BR>3) Richiedi supporto tecnico.';

/** The box with every field it shows; `source` and `procedure` name who reported it. */
export interface ErrorBoxDetail extends ErrorBox {
  readonly header: string;
  /** The failure's number: its code when it carries a numeric one, else -1. */
  readonly number: number;
  readonly effect: string;
  readonly actions: string;
  /** The reporting name, " - " and the procedure's name. */
  readonly origin: string;
}

export function messageOf(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  return String(failure);
}

function numberOf(failure: unknown): number {
  const code = (failure as { code?: unknown } | null)?.code;
  return typeof code === 'number' && Number.isFinite(code) ? code : -1;
}

export function errorBox(source: string, procedure: string, failure: unknown): ErrorBoxDetail {
  return {
    source,
    procedure,
    message: messageOf(failure),
    header: ERROR_HEADER,
    number: numberOf(failure),
    effect: ERROR_EFFECT,
    actions: ERROR_ACTIONS,
    origin: `${source} - ${procedure}`,
  };
}
