// The rows that belong to one club: a new one takes the active club, and a client gets its own
// club's rows only (none when its club cannot be found).
import { Document, type ResyncClientContext } from '../../platform/document/index.js';
import { filterByClientClub } from './filter.js';
import { activeClub } from './session.js';

export class ClubDocument extends Document {
  override OnInit(): void {
    this.set('IDCLUB', activeClub(this));
  }

  override OnResyncClient(ctx: ResyncClientContext): void {
    filterByClientClub(this, 'IDCLUB', ctx);
  }
}
