// What the club information screens share: the main session behind them, the active club, the
// panel row being drawn, the back button under the club's name, and the photo of a person as
// the lists and forms show it.
import type { Value } from '../../platform/value/index.js';
import { toNumber, toText } from '../../platform/value/index.js';
import { html, type Markup } from '../../platform/view/markup.js';
import type { MyWebEntryPoint } from '../../session/app.js';
import { MyWebForm } from '../../session/form.js';
import { IMDBDef1 } from '../../session/store.js';

/** Width and height in pixels. */
export type Size = readonly [number, number];

export abstract class ClubInfoForm extends MyWebForm {
  /** The main session; these screens run only there. */
  protected get app(): MyWebEntryPoint {
    return this.session as unknown as MyWebEntryPoint;
  }

  /** The active club: IDELENCOCLUB of the component's session user. */
  protected clubId(): string {
    return toText(this.app.component.getIDELENCOCLUB());
  }

  /** A field of the session record TBL_DATIATTIVI. */
  protected dati(fieldNo: number): Value {
    return this.store.get(IMDBDef1.TBL_DATIATTIVI, fieldNo);
  }

  /** A field of row 0 of an in-memory table (a panel's current row, or the row being drawn). */
  protected rowValue(table: string, fieldCode: string): Value {
    return this.store.paramValue(table, fieldCode);
  }

  /** Writes a field of row 0 of an in-memory table. */
  protected setRowValue(table: string, fieldCode: string, value: Value): void {
    const store = this.store;
    const t = store.findTable(table);
    store.moveFirst(t);
    store.set(t, store.findField(t, fieldCode), value);
  }

  /** The back button leads home under the club's name. */
  protected backToClub(): void {
    this.backButtonText = this.session.caption ?? '';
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
