// Build step (Node): draws the application's own pictures from their recipes (app-pictures.ts) for
// the build's images folder, beside the licence texts of the icon set and the font they are drawn
// with; the edition's logo and home header are the club's own pictures where it has them, else
// drawn with its initials, name and colour; the home-screen icons are made from the logo. The
// build emits them with the bundle, so the offline manifest, written once every file is in place,
// describes the very bytes that are served.
import { drawPicture, formatOf, pictureLicences } from '../platform/picture/draw.node.js';
import { initialsOf, type PictureRecipe } from '../platform/picture/index.js';
import { IMAGE_FOLDER, DEMO_CLUB_PICTURES } from './manifest.js';
import { APP_PICTURES, CLUB } from './app-pictures.js';
import { installIconsFromLogo } from './club-pictures.node.js';

/** What of the edition the pictures show. */
export interface EditionLook {
  clubName: string;
  /** The club colour, "#rrggbb". */
  colour: string;
  /** File names of the logo and the home header. */
  logo: string;
  headerImage?: string | undefined;
  /** The club's own pictures, by path inside the build ("images/…"). */
  own?: ReadonlyMap<string, Uint8Array>;
}

const DEMO_LOOK: EditionLook = { clubName: 'Polisportiva Pelvaro', colour: CLUB, logo: DEMO_CLUB_PICTURES[0]!, headerImage: DEMO_CLUB_PICTURES[1]! };

const WHITE = '#ffffff';

/** The club's name on two lines, its words shared out as evenly as they go. */
function twoLines(name: string): string {
  const words = name.trim().split(/\s+/);
  if (words.length < 2) return name.trim();
  const half = Math.ceil(words.length / 2);
  return `${words.slice(0, half).join(' ')}\n${words.slice(half).join(' ')}`;
}

const logoRecipe = (look: EditionLook, size: number): PictureRecipe => ({ kind: 'crest', width: size, height: size, colour: look.colour, accent: WHITE, text: initialsOf(look.clubName) });

/** Every picture of the app, its home-screen icons and the licences, by path inside the build ("images/…"). */
export async function drawAppPictures(look: EditionLook = DEMO_LOOK): Promise<Map<string, Uint8Array>> {
  const out = new Map<string, Uint8Array>();
  const recipes: Record<string, PictureRecipe> = Object.fromEntries(Object.entries(APP_PICTURES).filter(([name]) => !DEMO_CLUB_PICTURES.includes(name)));
  const own = look.own ?? new Map<string, Uint8Array>();
  if (!own.has(IMAGE_FOLDER + look.logo)) recipes[look.logo] = logoRecipe(look, 200);
  if (look.headerImage && !own.has(IMAGE_FOLDER + look.headerImage)) {
    recipes[look.headerImage] = { kind: 'tile', width: 640, height: 290, colour: look.colour, icon: 'shield-half', text: twoLines(look.clubName) };
  }
  for (const [name, recipe] of Object.entries(recipes)) {
    try {
      out.set(IMAGE_FOLDER + name, await drawPicture(recipe, formatOf(name)));
    } catch (e) {
      throw new Error(`The picture ${name} could not be drawn: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  for (const [path, bytes] of own) out.set(path, bytes);
  // the icons from the logo at a size that keeps them sharp: the club's own, or its drawing at the largest icon's size
  const logo = own.get(IMAGE_FOLDER + look.logo) ?? (await drawPicture(logoRecipe(look, 512), 'png'));
  for (const [path, bytes] of await installIconsFromLogo(logo)) out.set(path, bytes);
  for (const [name, text] of Object.entries(pictureLicences())) out.set(IMAGE_FOLDER + name, new TextEncoder().encode(text));
  return out;
}
