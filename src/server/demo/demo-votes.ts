// The demo club's votes for the athlete of the year, cast at the demo import: a few devices of the
// demo registered with their votes as a phone's vote registers them, then the recount, so the
// totals are those of real votes and a visitor's own vote adds to them. The demo files name the
// votes beside their documents: "votes": [{ "athlete": "<GUID text>", "devices": 3 }].
import { readFileSync } from 'node:fs';
import type { ProcContext } from '../../component/procedures/context.js';
import type { Connection } from '../../platform/db/index.js';
import { guidToId } from '../../platform/value/index.js';
import { AggiornaCalcoloVoti, UpdateDnidAtleta } from '../votes/votes.js';

interface DemoVotes {
  club?: string;
  votes?: { athlete: string; devices: number }[];
}

/** Registers the demo devices' votes of each file's club and recounts; answers the votes cast. */
export function castDemoVotes(ctx: ProcContext, db: Connection, files: readonly string[]): number {
  let cast = 0;
  for (const file of files) {
    const data = JSON.parse(readFileSync(file, 'utf8')) as DemoVotes;
    if (!data.club || !Array.isArray(data.votes)) continue;
    const club = guidToId(data.club);
    for (const vote of data.votes) {
      // push ids of no push service: nothing is ever sent to them
      for (let i = 0; i < vote.devices; i++) {
        if (UpdateDnidAtleta(ctx, db, `DEMO-${++cast}`, club, guidToId(vote.athlete)) !== 0) throw new Error(`The demo votes of ${file} could not be cast`);
      }
    }
    if (AggiornaCalcoloVoti(ctx, db, club) !== 0) throw new Error(`The demo votes of ${file} could not be counted`);
  }
  return cast;
}
