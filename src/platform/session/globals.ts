// The global-constants tables of an application: its screen numbers move once when the
// application joins an owner whose screens come first.

/**
 * Shifts every screen number (`FRM_…`) of the table by `offset`, once: a table already shifted,
 * or an offset of 0, changes nothing. FRM_OFFSET keeps the offset.
 */
export function shiftScreenNumbers(table: { FRM_OFFSET: number }, offset: number): void {
  if (table.FRM_OFFSET !== 0 || offset === 0) return;
  table.FRM_OFFSET += offset;
  const entries = table as unknown as Record<string, unknown>;
  for (const name of Object.keys(entries)) {
    if (name.startsWith('FRM_') && name !== 'FRM_OFFSET') entries[name] = (entries[name] as number) + table.FRM_OFFSET;
  }
}
