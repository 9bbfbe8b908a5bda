// The rows that belong to one club: a client gets its own club's rows only (none when its club
// cannot be found). A new row takes the active club in the property its metadata names.
import type { ResyncClientContext } from '../../platform/document/index.js';
import { ComponentDocument } from './document.js';
import { filterByClientClub } from './filter.js';

export class ClubDocument extends ComponentDocument {
  override OnResyncClient(ctx: ResyncClientContext): void {
    filterByClientClub(this, 'IDCLUB', ctx);
  }
}
