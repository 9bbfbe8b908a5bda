// A picture that cannot be loaded (a photo the phone never fetched, offline; a person's photo the
// server does not hold) never shows the browser's broken-picture sign: a person's photo (the
// screens' markup marks it "imgfoto") gives way to the picture those screens show for a person
// without one, at the photo's size; any other keeps its box and shows nothing there.

/** The screens' picture of a person without a photo (the session's IMGALTERPERS). */
export const NO_PHOTO_PICTURE = 'images/user_male-512.png';

/** Draws every picture of `doc` that fails as its no-photo picture or as an empty box. */
export function drawMissingPictures(doc: Document): void {
  // a picture's load and error do not bubble: they are caught on their way down
  doc.addEventListener('error', (event) => {
    const img = event.target;
    if (!(img instanceof HTMLImageElement)) return;
    const noPhoto = new URL(NO_PHOTO_PICTURE, doc.baseURI).href;
    if (img.classList.contains('imgfoto') && img.src !== noPhoto) {
      img.removeAttribute('srcset');
      img.src = noPhoto;
      return;
    }
    img.dataset['missing'] = '';
    img.style.visibility = 'hidden';
  }, true);
  // the same element given a picture that loads shows it again
  doc.addEventListener('load', (event) => {
    const img = event.target;
    if (!(img instanceof HTMLImageElement) || img.dataset['missing'] === undefined) return;
    delete img.dataset['missing'];
    img.style.removeProperty('visibility');
  }, true);
}
