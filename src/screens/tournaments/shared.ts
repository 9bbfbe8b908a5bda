// What the tournament screens share: their panels only read, their back button leads home under
// the club's name, their lists follow the active tournament, and a team's crest is drawn from its
// registration number in the tournament's discipline, or the default shield without one.
import type { Panel } from '../../platform/screen/index.js';
import type { Value } from '../../platform/value/index.js';
import { isNullish, toText } from '../../platform/value/index.js';
import { html, type Markup } from '../../platform/view/index.js';
import { ClubForm } from '../shared/clubform.js';

/** The filter value of every list of the section: the tournament chosen on the picker. */
export const ACTIVE_TOURNAMENT = '~~TBL_DATIATTIVI.IDTORNDATATT~~';

export const DEFAULT_CREST = 'images/QxScudetto.png';

function hasText(v: Value): boolean {
  return !isNullish(v) && toText(v) !== '';
}

export abstract class TournamentForm extends ClubForm {
  /** The load step of every tournament screen: its panels read only, the way back under the club's name. */
  protected loadReadOnly(...panels: Panel[]): void {
    this.readOnly(...panels);
    this.backToClub();
  }

  /** The 42 × 42 crest of a team by its registration number; the default shield without one. */
  protected crest(registration: Value): Markup {
    // the base address is asked for every row, as the alert without one says once
    const address = this.crestAddress(registration);
    const shown = hasText(registration) ? address : DEFAULT_CREST;
    return html`<IMG SRC='${shown}' width='42' height='42'/>`;
  }

  /** The globe icon `VEDIFOTO` shows only for a row whose link `COLLDOCUESTE` is not blank. */
  protected showLinkIcon(panel: Panel, table: string): void {
    panel.setFieldVisible('VEDIFOTO', hasText(this.rowValue(table, 'COLLDOCUESTE')));
  }

  /** The current row's link opens through the component's rule; a blank one opens nothing. */
  protected openLink(table: string): void {
    const link = this.rowValue(table, 'COLLDOCUESTE');
    if (hasText(link)) this.app.component.ApriSito(link);
  }
}
