// What the page says, in the user's words, when the app cannot start here: a page that is not
// secure (the browser keeps no private file system for it), a browser that cannot keep the app's
// data, or another tab of the app that holds the device database.
import type { JSX } from 'preact';

export const NOT_SECURE_TEXT =
  "Aprite l'app a un indirizzo sicuro, che comincia con https://. A questo indirizzo il browser non permette all'app di conservare i suoi dati.";
export const NO_STORAGE_TEXT = "Questo browser non può conservare i dati dell'app. Apritela con un altro browser, aggiornato.";
export const OTHER_TAB_TEXT =
  "L'app è già aperta in un'altra scheda di questo browser. Chiudete l'altra scheda: l'app si avvierà da sola.";

/** The page's parts that tell whether the app can keep its data here. */
export interface PageScope {
  readonly isSecureContext: boolean;
  readonly navigator: { readonly storage?: { readonly getDirectory?: unknown } };
  readonly Worker?: unknown;
}

/** The message to show in place of the app, or null when the app can start. */
export function unusablePageText(scope: PageScope): string | null {
  if (!scope.isSecureContext) return NOT_SECURE_TEXT;
  if (typeof scope.navigator.storage?.getDirectory !== 'function' || typeof scope.Worker !== 'function') return NO_STORAGE_TEXT;
  return null;
}

/** A message in place of the app, or over it while it waits. */
export function Notice(props: { text: string; over?: boolean }): JSX.Element {
  return (
    <div class={props.over ? 'overlay notice' : 'notice'} role="alert">
      <p class="notice-text">{props.text}</p>
    </div>
  );
}
