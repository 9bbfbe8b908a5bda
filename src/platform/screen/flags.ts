// Flags and codes of the screen objects, and the in-out flag the event handlers take.

import type { CancelFlag } from './contract.js';

/** An in-out flag of an event (a Cancel argument): handlers set `value` to true to refuse. */
export type Flag = CancelFlag;

export function flag(value = false): Flag {
  return { value };
}

// Objects
export const OBJ_ENABLED = 1;
export const OBJ_VISIBLE = 2;

// Panels
export const PAN_QBEFORM = 65536;
export const PAN_HASFORM = 262144;
export const PAN_HASLIST = 524288;
export const PAN_STARTFORM = 1048576;
export const PAN_CANUPDATE = 2097152;
export const PAN_CANDELETE = 4194304;
export const PAN_CANINSERT = 8388608;
export const PAN_CANSELECT = 16777216;
export const PAN_AUTOSAVE = 33554432;

/** Panel status: showing data. */
export const PANEL_STATUS_DATA = 2;

// Panel fields
export const FLD_ISKEY = 2048;
/** A tap on the field reaches CellActivated with its number, even when the field is not enabled. */
export const FLD_CANACTIVATE = 4096;
export const FLD_ISDESCR = 8192;
export const FLD_ISOPT = 16384;
export const FLD_LISTLIST = 65536;
export const FLD_INLIST = 131072;
export const FLD_INFORM = 262144;
export const FLD_NOHDRFORM = 1048576;
export const FLD_ACTIVE = 33554432;

/** A field shown in both layouts, enabled. */
export const FLD_DEFAULT = OBJ_ENABLED | OBJ_VISIBLE | FLD_LISTLIST | FLD_INLIST | FLD_INFORM;

// Panel commands
/** Switches between the list and the form layout. */
export const CMD_LISTFORM = 1;
/** Reads the rows again; by the user on a pull-to-refresh. */
export const CMD_REQUERY = 64;
/** The first custom command. */
export const CMD_CUSTOM1 = 262144;

/** Panel rows a document-bound query loads when the panel sets no other limit. */
export const DEFAULT_MAX_ROWS = 500;

// Tabbed views
export const TABS_TOP = 1;
export const TABS_BOTTOM = 3;

/** Auto-save kinds of a screen. */
export type AutoSaveKind = 'NONE' | 'DENY' | 'ASK' | 'SAVE';
