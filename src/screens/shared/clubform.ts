// What the home screen and the club's list screens share: the main session behind them, the
// active club, the session record and the component's login record, the one-number counts of
// their openers and guards, the per-row counts of their lists (one grouped count a drawing), the way to the no-data screen with a message, the category disc and
// the address of a team's crest.
import { IMDBDef1 as ComponentDef } from '../../component/store.js';
import type { Flag, Panel } from '../../platform/screen/index.js';
import { PAN_CANDELETE, PAN_CANINSERT, PAN_CANUPDATE } from '../../platform/screen/index.js';
import type { Value } from '../../platform/value/index.js';
import { toDateTime, toNumber, toText } from '../../platform/value/index.js';
import type { AppHost } from '../../session/host.js';
import { MyWebForm } from '../../session/form.js';
import { IMDBDef1 } from '../../session/store.js';

/** A date-time as the lists show it: "dd/mm/yyyy hh:nn", the date alone at midnight, "" for none. */
export function dateTimeText(v: Value): string {
  const d = toDateTime(v);
  if (!d) return '';
  return d.hour === 0 && d.minute === 0 && d.second === 0 ? d.format('dd/mm/yyyy') : d.format('dd/mm/yyyy hh:nn');
}

export abstract class ClubForm extends MyWebForm<AppHost> {
  /** The main session; these screens run only there. */
  protected get app(): AppHost {
    return this.session;
  }

  /** The active club: IDELENCOCLUB of the component's session user. */
  protected clubId(): string {
    return toText(this.app.component.getIDELENCOCLUB());
  }

  /** A field of the session record TBL_DATIATTIVI. */
  protected dati(fieldNo: number): Value {
    return this.store.get(IMDBDef1.TBL_DATIATTIVI, fieldNo);
  }

  /** A field of the component's login record TBL_LOGINATTIVO. */
  protected login(fieldNo: number): Value {
    return this.store.get(ComponentDef.TBL_LOGINATTIVO, fieldNo);
  }

  /** A field of row 0 of an in-memory table (a panel's current row, or the row being drawn). */
  protected rowValue(table: string, fieldCode: string): Value {
    return this.store.paramValue(table, fieldCode);
  }

  private readonly passCounts = new Map<string, { pass: number; counts: Map<string, number> }>();

  /**
   * The count of the row being drawn, out of one grouped count for the whole formatting pass of
   * `panel`: the pass's first row runs `grouped` (its first column the id, its second the count),
   * the others read its answer, and the next pass counts again. A null id counts nothing, as an
   * equality with null finds no row.
   */
  protected rowCount(panel: Panel, name: string, grouped: () => { sql: string; params: readonly Value[] }, id: Value): number {
    const pass = panel.formattingPass;
    let kept = this.passCounts.get(name);
    if (!kept || kept.pass !== pass) {
      const q = grouped();
      const counts = new Map<string, number>();
      for (const row of this.db().query(q.sql, [...q.params]).rows) {
        const [key, n] = Object.values(row);
        if (key !== null && key !== undefined) counts.set(toText(key), Math.trunc(toNumber(n ?? null)));
      }
      kept = { pass, counts };
      this.passCounts.set(name, kept);
    }
    return id === null ? 0 : (kept.counts.get(toText(id)) ?? 0);
  }

  /** The number a count query answers in its first column; 0 without a row. */
  protected count(sql: string, params: readonly Value[]): number {
    const row = this.db().queryOne(sql, [...params]);
    const first = row ? Object.values(row)[0] : undefined;
    return Math.trunc(toNumber(first ?? null));
  }

  /** The panels offer no change: the rights to insert, update and delete are taken away. */
  protected readOnly(...panels: Panel[]): void {
    for (const panel of panels) for (const right of [PAN_CANDELETE, PAN_CANINSERT, PAN_CANUPDATE]) panel.setFlag(right, false);
  }

  /** The back button leads home under the club's name. */
  protected backToClub(): void {
    this.backButtonText = this.session.caption ?? '';
  }

  /**
   * The guard of a list tab: leaving the page of frame `listFrame` while `rows` counts 0 writes the
   * message, opens the no-data screen over this one and keeps the page. Any other change goes on,
   * uncounted: opening the screen selects its first page, and the count would scan for nothing.
   */
  protected async keepEmptyPage(previous: number, listFrame: number, rows: () => number, message: string, cancel: Flag): Promise<void> {
    if (previous !== listFrame || rows() > 0) return;
    await this.refusePage(message, cancel);
  }

  /** A tab change refused: the message on the no-data screen, opened over this one, and the page kept. */
  protected async refusePage(message: string, cancel: Flag): Promise<void> {
    this.setMessage(message);
    await this.app.SelezionaNodata();
    cancel.value = true;
  }

  /** The sentence the no-data screen shows next. */
  protected setMessage(text: string): void {
    this.store.set(IMDBDef1.TBL_DATIATTIVI, IMDBDef1.FLD_DATIATTIVI_NODMESDATATT, text);
  }

  /**
   * The 120-pixel crest of a team's registration number in the session's discipline, the number
   * one segment of the path. Without a base address it is the number and ".png" alone, and the
   * alert says why.
   */
  protected crestAddress(registration: Value): string {
    const folder = this.app.component.GetBaseUrlImg120(this.dati(IMDBDef1.FLD_DATIATTIVI_DIDESOSEDAAT));
    return `${folder ?? ''}${encodeURIComponent(toText(registration))}.png`;
  }

  /** The category disc of the row being drawn: the name's short code, upper-cased, in the club colour. */
  protected drawDisc(panel: Panel, fieldCode: string, categoryName: Value): void {
    const code = this.app.component.DammicoppiaestrattadallaCategoria(categoryName);
    panel.setText(fieldCode, code === null ? '' : code.toUpperCase());
    panel.setForeColor(fieldCode, toNumber(this.dati(IMDBDef1.FLD_DATIATTIVI_TOPBACCODAAT)));
  }
}
