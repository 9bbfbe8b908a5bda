// Build step (Node): draws the application's own pictures from their recipes (app-pictures.ts) for
// the build's images folder, beside the licence texts of the icon set and the font they are drawn
// with. The build emits them with the bundle, so the offline manifest, written once every file is
// in place, describes the very bytes that are served.
import { drawPicture, formatOf, pictureLicences } from '../platform/picture/draw.node.js';
import { IMAGE_FOLDER } from './manifest.js';
import { APP_PICTURES, INSTALL_ICONS } from './app-pictures.js';

/** Every picture of the app, its home-screen icons and the licences, by path inside the build ("images/…"). */
export async function drawAppPictures(): Promise<Map<string, Uint8Array>> {
  const out = new Map<string, Uint8Array>();
  for (const [name, recipe] of Object.entries({ ...APP_PICTURES, ...INSTALL_ICONS })) {
    try {
      out.set(IMAGE_FOLDER + name, await drawPicture(recipe, formatOf(name)));
    } catch (e) {
      throw new Error(`The picture ${name} could not be drawn: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  for (const [name, text] of Object.entries(pictureLicences())) out.set(IMAGE_FOLDER + name, new TextEncoder().encode(text));
  return out;
}
