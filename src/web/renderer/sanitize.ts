// Markup from the worker is sanitised before it is drawn: no scripts, no event attributes, no
// address other than http, https or one of the app's own files; links open a new window, a
// picture without alternative text is marked as an ornament, and one given a width and a
// height keeps their shape.
import DOMPurify from 'dompurify';

// DOMPurify's default rule, with only http and https left as schemes.
const ALLOWED_URI = /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

let hooked = false;

function setUp(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    // links leave the app for a new window, never take the page with them
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
    // a picture that comes without words of its own is taken as an ornament
    if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
    // a picture given a width and a height keeps that shape when its cell is narrower
    if (node.tagName === 'IMG') {
      const w = Number(node.getAttribute('width'));
      const h = Number(node.getAttribute('height'));
      if (w > 0 && h > 0) (node as HTMLElement).style.aspectRatio = `${w} / ${h}`;
    }
  });
}

export function sanitize(html: string): string {
  setUp();
  return DOMPurify.sanitize(html, { ALLOWED_URI_REGEXP: ALLOWED_URI });
}
