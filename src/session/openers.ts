// The openers of the main application: the procedures that open the home screen, the no-data
// screen and a tournament's sections (the no-data screen with its message when a section has
// no rows yet). The session object holds them and offers each under its own name, where the
// screens call it.
import type { Value } from '../platform/value/index.js';
import { isNullish, toText, toNumber } from '../platform/value/index.js';
import type { AppSessionBase } from './app-base.js';
import { MyGlb } from './constants.js';
import { screenPort } from './screen-ports.js';
import { IMDBDef1 } from './store.js';

export const MSG_NO_TEAMS = "L'elenco delle squadre partecipanti non è ancora disponibile. \n Riprova più avanti!";
export const MSG_NO_MATCHES = "L'elenco delle gare non è ancora disponibile.\n \n Riprova più avanti!";
export const MSG_NO_STANDINGS = 'Le classifiche non sono ancora disponibile. \n \n Riprova più avanti!';
export const MSG_NO_WINNERS = "L'elenco dei premiati non è ancora disponibile. \n \n Riprova più avanti!";

export class AppOpeners {
  constructor(private readonly app: AppSessionBase) {}

  /** Opens (or refreshes and brings forward) the home screen. */
  async SELEZIONAHOME(): Promise<number> {
    return this.app.frameAsync('SELEZIONAHOME', -1, async () => {
      await (await screenPort(this.app, 'HomeNewStyle'))?.ApriHome();
      return 0;
    });
  }

  /** Opens the no-data screen with the message the caller left in NODMESDATATT. */
  async SelezionaNodata(): Promise<number> {
    return this.app.frameAsync('SelezionaNodata', -1, async () => {
      await this.app.Show(MyGlb.FRM_NODATA, 0, this.app);
      return 0;
    });
  }

  async ApriInfo(): Promise<number> {
    return this.app.frameAsync('ApriInfo', -1, async () => {
      await this.app.Show(MyGlb.FRM_INFORMTORNEO, 0, this.app);
      return 0;
    });
  }

  async ApriSq(): Promise<number> {
    return this.openTournamentSection('ApriSq', 'SQUADRTORNEO', 'IDTORNSQUTOR', MyGlb.FRM_SQUADRTORNEO, MSG_NO_TEAMS, true);
  }

  async ApriGare(): Promise<number> {
    return this.openTournamentSection('ApriGare', 'GARETORNEO', 'IDTORNGARTOR', MyGlb.FRM_GARETORNEO, MSG_NO_MATCHES, false);
  }

  async ApriClassifiche(): Promise<number> {
    return this.openTournamentSection('ApriClassifiche', 'CLASSITORNEO', 'IDTORNCLATOR', MyGlb.FRM_CLASSITORNEO, MSG_NO_STANDINGS, false);
  }

  async ApriPremiati(): Promise<number> {
    return this.openTournamentSection('ApriPremiati', 'RIEPILTORNEI', 'IDTORNRIETOR', MyGlb.FRM_PREMIATI, MSG_NO_WINNERS, false);
  }

  /** Counts the active tournament's rows; opens the screen, or the no-data screen with the message. */
  private async openTournamentSection(
    procedure: string,
    table: string,
    column: string,
    formId: number,
    message: string,
    logCount: boolean,
  ): Promise<number> {
    return this.app.frameAsync(procedure, -1, async () => {
      const active = this.app.dati(IMDBDef1.FLD_DATIATTIVI_IDTORNDATATT);
      // No active tournament binds NULL, which matches no row.
      const row = this.app.db().queryOne(`select count(*) as N from ${table} where ${column} = ?`, [isNullish(active) ? null : toText(active)]);
      const count = Math.trunc(toNumber(row?.['N'] ?? null));
      if (logCount) this.app.log(`apri sq tornei:${count}`);
      if (count > 0) {
        await this.app.Show(formId, 0, this.app);
      } else {
        this.app.setDati(IMDBDef1.FLD_DATIATTIVI_NODMESDATATT, message);
        await this.SelezionaNodata();
      }
      return 0;
    });
  }

  /** The legacy picker's tap: its current row becomes the active tournament, then its menu opens. */
  async SelezionaTorneoDaRicerca(): Promise<number> {
    return this.app.frameAsync('SelezionaTorneoDaRicerca', -1, async () => {
      const table = IMDBDef1.PQRY_CLUB1;
      const column = (code: string): Value => {
        const f = this.app.store.findField(table, code);
        if (f < 0) throw new Error(`PQRY_CLUB1 has no column ${code}`);
        return this.app.store.get(table, f);
      };
      this.app.setDati(IMDBDef1.FLD_DATIATTIVI_IDTORNDATATT, column('IDTORNEO'));
      this.app.setDati(IMDBDef1.FLD_DATIATTIVI_DIDESOSEDAAT, column('CODICEDISCIP'));
      const menu = await this.app.Show(MyGlb.FRM_OLDSVITORAPP, 0, this.app);
      if (menu) menu.caption = toText(column('NOMEDELTORNE'));
      return 0;
    });
  }

  /** A match result without any blank: "2 - 1" gives "2-1"; nothing gives null. */
  NormalizzaRisultati(Risultato: Value): string | null {
    return this.app.frame<string | null>('NormalizzaRisultati', null, () => {
      if (isNullish(Risultato)) return null;
      return toText(Risultato).trim().replace(/ /g, '');
    });
  }
}
