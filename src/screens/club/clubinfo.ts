// What the club information screens add to the club screens' base: writing a value into the
// panel row being checked, and the photo of a person as the lists and forms show it.
import type { Value } from '../../platform/value/index.js';
import { toNumber } from '../../platform/value/index.js';
import { html, type Markup } from '../../platform/view/index.js';
import { ClubForm } from '../shared/clubform.js';

/** Width and height in pixels. */
export type Size = readonly [number, number];

export abstract class ClubInfoForm extends ClubForm {
  /** Writes a field of row 0 of an in-memory table. */
  protected setRowValue(table: string, fieldCode: string, value: Value): void {
    const store = this.store;
    const t = store.findTable(table);
    store.moveFirst(t);
    store.set(t, store.findField(t, fieldCode), value);
  }

  /**
   * A person's photo as one picture of class "imgfoto": the uploaded photo at `photo` size when
   * the flag is -1, else the picture for persons without one at `fallback` size, with its
   * alignment when one is given.
   */
  protected personPhoto(uploaded: Value, personId: Value, photo: Size, fallback: Size, align = ''): Markup {
    const comp = this.app.component;
    if (toNumber(uploaded) === -1) {
      const address = comp.GetBaseUrlImgPERSONAFISICA(personId) ?? '';
      return html`<IMG class='imgfoto' SRC='${address}' width='${photo[0]}' height='${photo[1]}'>`;
    }
    const [w, h] = fallback;
    if (align === '') return html`<IMG class='imgfoto' SRC='${comp.IMGALTERPERS}' width='${w}' height='${h}'>`;
    return html`<IMG class='imgfoto' SRC='${comp.IMGALTERPERS}' width='${w}' height='${h}' align='${align}'>`;
  }
}
