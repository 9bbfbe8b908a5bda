// The club information screens, registered with the screen factory.
import { MyGlb } from '../../session/constants.js';
import { registerScreen } from '../../session/screen-factory.js';
import { AlboDOro } from './albodoro.js';
import { AlbumFigurine } from './albumfigurine.js';
import { Bacheca } from './bacheca.js';
import { Club } from './club.js';
import { Compleanno } from './compleanno.js';
import { Organigramma } from './organigramma.js';
import { Partners } from './partners.js';

// Loading this module is what makes the club screens available: each call ties a form number from
// MyGlb to the class that builds that screen. The calls run once, on first import, so the import
// must come before a screen is asked for by number.
registerScreen(MyGlb.FRM_CLUB, Club);
registerScreen(MyGlb.FRM_ORGANIGRAMMA, Organigramma);
registerScreen(MyGlb.FRM_COMPLEANNO, Compleanno);
registerScreen(MyGlb.FRM_ALBODORO, AlboDOro);
registerScreen(MyGlb.FRM_ALBUMFIGURIN, AlbumFigurine);
registerScreen(MyGlb.FRM_PARTNERS, Partners);
registerScreen(MyGlb.FRM_BACHECA, Bacheca);

export { AlboDOro, AlbumFigurine, Bacheca, Club, Compleanno, Organigramma, Partners };
