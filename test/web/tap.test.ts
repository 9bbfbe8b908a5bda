// The renderer's rule for naming what can be tapped: its text, else its tooltip, else the
// application's name for its picture, looked up by file name whatever the folder and case.
import { describe, expect, it } from 'vitest';
import { pictureFile, pictureNameMap, tapLabel } from '../../src/web/renderer/tap.js';

const names = pictureNameMap({ 'Cloud-Refresh-64.png': 'Aggiorna i dati', 'img-stadium-2.jpg': 'Club' });

describe('the name of a tappable thing', () => {
  it.each([
    ['its own text speaks for it', { text: true, pictures: ['images/Cloud-Refresh-64.png'] }, undefined],
    ['its tooltip names it, as the button title', { text: false, tooltip: 'Aggiorna', pictures: ['images/Cloud-Refresh-64.png'] }, undefined],
    ['a picture alone takes its name from the table', { text: false, pictures: ['images/cloud-refresh-64.PNG?v=2'] }, 'Aggiorna i dati'],
    ['the first named picture wins, inline data has no name', { text: false, pictures: ['data:image/png;base64,AAAA', null, 'img-stadium-2.jpg'] }, 'Club'],
    ['a picture the table lacks gives none', { text: false, tooltip: ' ', pictures: ['images/ignota.png'] }, undefined],
  ])('%s', (_label, shows, label) => {
    expect(tapLabel(shows, names)).toBe(label);
  });

  it('reads a file name out of an address', () => {
    expect(pictureFile('images/Mobile%20Me-48.png#x')).toBe('mobile me-48.png');
    expect(pictureFile('data:image/gif;base64,R0lG')).toBe('');
    expect(pictureFile(undefined)).toBe('');
  });
});
