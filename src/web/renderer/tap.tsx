// The renderer's one rule for whatever a user can tap (a book box, a list row, a clickable
// field): it is a native button, so Tab reaches it and Enter or Space works it as a tap does;
// it carries the event it sends; it looks pressed at once and pending until the answer to its
// request has come; and it always has a name: its own text, else its tooltip, else for a
// picture alone the name the application gives that picture. New tappable things use Tap too.
import type { ButtonHTMLAttributes, ComponentChildren, JSX } from 'preact';
import type { RendererEvent } from '../../platform/view/index.js';

export interface TapContext {
  send(event: RendererEvent): void;
  /** The user's event whose answer has not come yet, or null. */
  pending: RendererEvent | null;
  /** The application's names of its pictures, by file name in lower case. */
  pictureNames: ReadonlyMap<string, string>;
}

export function sameEvent(a: RendererEvent | null, b: RendererEvent): boolean {
  return a !== null && JSON.stringify(a) === JSON.stringify(b);
}

/** The names of a model's table, keyed for lookup by lower-case file name. */
export function pictureNameMap(names: Readonly<Record<string, string>> | undefined): ReadonlyMap<string, string> {
  return new Map(Object.entries(names ?? {}).map(([file, name]) => [file.toLowerCase(), name]));
}

/** The file name of a picture address ("images/Receipt-64.png?v=2" gives "receipt-64.png"); "" for inline data. */
export function pictureFile(address: string | null | undefined): string {
  if (!address || address.startsWith('data:')) return '';
  const path = address.split(/[?#]/)[0]!;
  const name = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(name).toLowerCase();
  } catch {
    return name.toLowerCase();
  }
}

/**
 * The name a tappable thing needs besides what it shows: none when it shows text (that text is
 * its name) or has a tooltip (the button's title names it); else the first of its pictures that
 * the application names.
 */
export function tapLabel(
  shows: { text: boolean; tooltip?: string | undefined; pictures: readonly (string | null | undefined)[] },
  names: ReadonlyMap<string, string>,
): string | undefined {
  if (shows.text || (shows.tooltip ?? '').trim() !== '') return undefined;
  for (const p of shows.pictures) {
    const name = names.get(pictureFile(p));
    if (name) return name;
  }
  return undefined;
}

type ButtonAttributes = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'onClick' | 'label' | 'type' | 'class'>;

export interface TapProps extends ButtonAttributes {
  event: RendererEvent;
  ctx: TapContext;
  class?: string | false | undefined;
  /** The accessible name, when its content does not give one (see tapLabel). */
  label?: string | undefined;
  /** Asked before the event goes: false keeps it back (a click that ended a pull). */
  when?: () => boolean;
  children?: ComponentChildren;
}

export function Tap(props: TapProps): JSX.Element {
  const { event, ctx, label, when, children, class: className, ...rest } = props;
  const pending = sameEvent(ctx.pending, event);
  return (
    <button
      {...rest}
      type="button"
      class={['tap', className, pending && 'pending'].filter(Boolean).join(' ')}
      aria-label={label}
      aria-busy={pending ? 'true' : undefined}
      onClick={() => {
        if (!when || when()) ctx.send(event);
      }}
    >
      {children}
    </button>
  );
}
