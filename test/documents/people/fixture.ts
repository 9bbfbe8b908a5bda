// A session for the people documents: a real SQLite file with the device schema in a temp folder,
// the component's in-memory records and the component's class factory.
import { CalcolaCheckSum } from '../../../src/component/procedures/index.js';
import { newId } from '../../../src/platform/value/index.js';
import { ComponentTestSession } from '../../../src/testing/component-session.js';
import '../../../src/documents/people/index.js';

export class PeopleTestSession extends ComponentTestSession {
  constructor() {
    super('people', 'people.db');
  }

  /** Pretends a synchronisation run is under way (the engine only asks whether one is). */
  syncing(running: boolean): void {
    this.sync = running ? { isRunning: true, onRecordChange: () => undefined } : null;
  }
}

/** A club with one category, stored. */
export function addClub(s: PeopleTestSession, name: string, categories: { name: string; active?: number }[]): { club: string; cats: string[] } {
  const club = newId();
  s.insertRow('ELENCOCLUB', { IDCLUB: club, SOCIETACLUB: name });
  const cats = categories.map((c) => {
    const id = newId();
    s.insertRow('CATEGORIE', { IDCATEGCATEG: id, IDELENCLUCAT: club, CATEGORIA: c.name, ATTIVACATEGO: c.active ?? -1 });
    return id;
  });
  return { club, cats };
}

const noCtx = { alert: () => undefined, reportError: () => undefined };

/** A fictional fiscal code from its first fifteen characters, with the right check letter. */
export function fiscalCode(first15: string): string {
  return first15 + CalcolaCheckSum(noCtx, first15);
}
