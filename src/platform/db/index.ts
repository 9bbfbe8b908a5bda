// Database access: the connection interface. Drivers are imported from their own modules
// (node.ts here, the browser's elsewhere) so that neither pulls the other into its bundle.
export type { Connection, Params, Row, RowSet, RunResult } from './connection.js';
