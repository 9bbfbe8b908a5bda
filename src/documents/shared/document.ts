// The component's document base and the metadata it reads beyond the platform's: the property in
// which a new document takes the active club. Every class of the component extends it.
import { Document } from '../../platform/document/index.js';
import type { ClassMeta } from '../../platform/document/index.js';
import { activeClub } from './context.js';

export interface ComponentClassMeta extends ClassMeta {
  /** The property in which a new document takes the active club of the login record. */
  readonly club?: string;
}

export class ComponentDocument extends Document {
  declare static readonly meta: ComponentClassMeta;

  /** A new document's club key: the active club, set before the class's own `OnInit`. */
  override InitFromSession(): void {
    const tag = (this.GetMD() as ComponentClassMeta).club;
    if (tag) this.set(tag, activeClub(this));
  }
}
