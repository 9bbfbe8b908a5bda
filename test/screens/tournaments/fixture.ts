// A club with tournaments for the tournament screens' tests, imported into the test server and
// synchronised in full to a phone; the active tournament is chosen as the picker would.
import { expect } from 'vitest';
import { guidToId, newGuid } from '../../../src/platform/value/index.js';
import { IMDBDef1 } from '../../../src/session/store.js';
import type { PhoneOptions } from '../../../src/testing/club-screens.js';
import { ClubFile, importClub, phoneOf } from '../../../src/testing/club-screens.js';
import type { Device } from '../../../src/testing/device.js';
import type { TestServer } from '../../../src/testing/server.js';

type Values = Record<string, unknown>;

/** The club's file with tournament documents; ids are GUID texts. */
export class TournamentFile extends ClubFile {
  private put(cls: string, values: Values): string {
    this.documents.push({ class: cls, values });
    return Object.values(values)[0] as string;
  }

  tournament(name: string, values: Values = {}): string {
    return this.put('CLTorneo', {
      IDTORNEO: newGuid(), IDCLUB: this.club, NOMEDELTORNE: name, RISEALLACATE: 'Under 12', DALLADATA: 'today-3', ALLADATA: 'today+4',
      ATTIVO: -1, COLLEGQUARVE: -1, VISUALECLASS: -1, ...values,
    });
  }

  group(tournament: string, name: string, order = 1, values: Values = {}): string {
    return this.put('CLGironeTorneo', { IDGIRONTORNE: newGuid(), IDCLUB: this.club, NOMEGIRONE: name, ORDINE: order, IDTORNEO: tournament, ...values });
  }

  team(tournament: string, group: string, name: string, values: Values = {}): string {
    return this.put('CLSquadraTorneo', { IDSQUADTORNE: newGuid(), IDCLUB: this.club, IDTORNEO: tournament, IDGIROTORTOR: group, SQUADRA: name, ...values });
  }

  /** A match: `when` as the import reads it ("today+1 09:00"). */
  tournamentMatch(tournament: string, when: string | null, first: string | null, second: string | null, values: Values = {}): string {
    return this.put('CLGaraTorneo', {
      IDGARATORNEO: newGuid(), IDCLUB: this.club, IDTORNEO: tournament, DATAORA: when, IDSQUTOR1ANO: first, IDSQUTOR2ANO: second, ...values,
    });
  }

  /** A team's row in a group's standing. */
  standingRow(tournament: string, group: string, team: string, points: number): string {
    return this.put('CLClassificaTorneo', { IDCLASSTORNE: newGuid(), IDCLUB: this.club, IDTORNEO: tournament, IDGIROTORTOR: group, IDSQUATORTOR: team, PUNTI: points });
  }

  prize(tournament: string, descriptor: string, detail: string, order: number, values: Values = {}): string {
    return this.put('CLRiepiloghvAzadar', {
      IDRIEPITORNE: newGuid(), IDCLUB: this.club, IDTORNEO: tournament, DESCRITTORE: descriptor, DETTAGLIO: detail, ORDINE: order, ...values,
    });
  }
}

export async function tournamentPhone(server: TestServer, file: TournamentFile, options: PhoneOptions = {}): Promise<Device> {
  await importClub(server, file);
  return phoneOf(server, file, options);
}

/** Makes a tournament the active one, as a pick on the picker does. */
export async function choose(device: Device, tournament: string, discipline: number | null = 1): Promise<void> {
  const { answer } = await device.run((s) => {
    s.store.set(IMDBDef1.TBL_DATIATTIVI, IMDBDef1.FLD_DATIATTIVI_IDTORNDATATT, guidToId(tournament));
    s.store.set(IMDBDef1.TBL_DATIATTIVI, IMDBDef1.FLD_DATIATTIVI_DIDESOSEDAAT, discipline);
  });
  expect(answer.errors).toEqual([]);
}
