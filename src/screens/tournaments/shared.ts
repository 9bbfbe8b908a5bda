// What the tournament screens share: their panels only read, their back button leads home under
// the club's name, their lists follow the active tournament, and a team's crest is drawn from its
// registration number in the tournament's discipline, or the default shield without one.
import type { Panel } from '../../platform/screen/index.js';
import type { Value } from '../../platform/value/index.js';
import { isNullish, toText } from '../../platform/value/index.js';
import { html, type Markup } from '../../platform/view/markup.js';
import { ClubForm } from '../shared/clubform.js';

/** The filter value of every list of the section: the tournament chosen on the picker. */
export const ACTIVE_TOURNAMENT = '~~TBL_DATIATTIVI.IDTORNDATATT~~';

export const DEFAULT_CREST = 'images/QxScudetto.png';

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
    const shown = isNullish(registration) || toText(registration) === '' ? DEFAULT_CREST : address;
    return html`<IMG SRC='${shown}' width='42' height='42'/>`;
  }

  /** A link opens through the component's rule; a blank one opens nothing. */
  protected openLink(link: Value): void {
    if (isNullish(link) || toText(link) === '') return;
    this.app.component.ApriSito(link);
  }
}
