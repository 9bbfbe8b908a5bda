// A picture that cannot be loaded (a photo the phone never fetched, offline; a person's photo the
// server does not hold) never shows the browser's broken-picture sign: a person's photo (the
// screens' markup marks it "imgfoto") gives way to the picture those screens show for a person
// without one, at the photo's size; any other keeps its box and shows nothing there. A person's
// photo drawn as a box's background (the album's and the vote's cards, marked "data-photo" by
// the view) gives way to the same picture: a background that fails raises no event, so the
// photo is tried as a picture of its own, and the box's background follows what that finds.

/** The screens' picture of a person without a photo (the session's IMGALTERPERS). */
export const NO_PHOTO_PICTURE = 'images/user_male-512.png';

/** The folder of the server's uploaded photos of persons: a picture there is a person's photo. */
const PERSON_PHOTOS = /\/Uploaded\/atleti\//i;

/** Whether a picture's address is a person's photo. */
export function isPersonPhoto(address: string): boolean {
  return PERSON_PHOTOS.test(address);
}

/** Tries the photo a box marks as its background; one that cannot load is drawn as the no-photo picture. */
function tryBackgroundPhoto(box: HTMLElement, doc: Document): void {
  const photo = box.dataset['photo'];
  if (!photo) return;
  const probe = new Image();
  probe.onerror = () => {
    // the box may have been given another photo meanwhile
    if (box.dataset['photo'] === photo) box.style.backgroundImage = `url("${new URL(NO_PHOTO_PICTURE, doc.baseURI).href}")`;
  };
  probe.src = photo;
}

/** Draws every picture of `doc` that fails as its no-photo picture or as an empty box. */
export function drawMissingPictures(doc: Document): void {
  new MutationObserver((changes) => {
    for (const c of changes) {
      if (c.type === 'attributes' && c.target instanceof HTMLElement) tryBackgroundPhoto(c.target, doc);
      for (const n of c.addedNodes) {
        if (!(n instanceof HTMLElement)) continue;
        tryBackgroundPhoto(n, doc);
        for (const box of n.querySelectorAll<HTMLElement>('[data-photo]')) tryBackgroundPhoto(box, doc);
      }
    }
  }).observe(doc, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-photo'] });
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
