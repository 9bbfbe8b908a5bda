// In-memory definitions: the object an application builds its store with, and the merge of a
// component's tables into its owner's store.
import { InMemoryStore } from './store.js';

// Highest table count any append has produced in this worker: a later component is placed
// behind it even when its owner's store is smaller.
let fillMark = 0;

export function appendedFillMark(): number {
  return fillMark;
}

/** A constants class whose numbers follow the component's offset. */
export type ImdbConstants = Record<string, number>;

/** True for the constants that number tables (field constants keep their numbers). */
export function isTableConstant(name: string): boolean {
  return name.startsWith('TBL_') || name.startsWith('PQRY_') || name.startsWith('QRY_') || name === 'TMP_RECORDSET';
}

/** Adds `offset` to every table constant of the class, in place. */
export function shiftTableConstants(constants: ImdbConstants, offset: number): void {
  for (const name of Object.keys(constants)) {
    if (isTableConstant(name)) constants[name] = constants[name]! + offset;
  }
}

/** The class-wide offset of an application's definitions (its static IMDB_OFFSET). */
export interface ImdbOffsetHolder {
  IMDB_OFFSET: number;
}

export abstract class ImdbDefinitions {
  constructor(public store: InMemoryStore) {}

  /** The class holding this application's IMDB_OFFSET, shared by all its instances. */
  protected abstract offsetHolder(): ImdbOffsetHolder;

  /** The numbered constants classes (IMDBDef1, IMDBDef2, ...) whose table numbers shift. */
  protected abstract constantClasses(): ImdbConstants[];

  /**
   * Appends this application's tables to the owner's store. The first append in the worker
   * places them behind the larger of the owner's table count and the fill mark, fixes
   * IMDB_OFFSET there and shifts the table constants once; later instances already declare
   * their tables at the shifted numbers and land at the same positions. From then on this
   * application works on the owner's store.
   */
  AppendTo(owner: ImdbDefinitions): void {
    const holder = this.offsetHolder();
    const base = Math.max(owner.store.tableCount, fillMark);
    const firstTime = holder.IMDB_OFFSET === 0;
    this.store.appendTo(owner.store, firstTime ? base : 0);
    fillMark = Math.max(fillMark, owner.store.tableCount);
    if (firstTime) {
      holder.IMDB_OFFSET = base;
      for (const constants of this.constantClasses()) shiftTableConstants(constants, base);
    }
    this.store = owner.store;
  }
}
