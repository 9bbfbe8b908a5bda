// Names of the application's pictures for someone who cannot see them. The renderer gives one to
// a tappable box that shows a picture and no text, looked up by the picture's file name; each
// name says where the picture leads.
export const PICTURE_NAMES: Readonly<Record<string, string>> = {
  // the home tiles' default pictures
  'img-stadium-2.jpg': 'Club',
  'img-staff-2.jpg': 'Organigramma',
  'img-coppa-2.jpg': "Albo d'oro",
  'Img-squadra.jpg': 'Squadre',
  'img-tech.jpg': 'Programma gare',
  'img-player-2.jpg': 'Atleti',
  'img-compleanno.jpg': 'Tanti auguri',
  'img-medaglie.jpg': 'Tornei',
  'pallonedoro.png': "Atleta dell'anno",
  // the home toolbar
  'Calendar-Date-04-64.png': 'Partite giocate',
  'Receipt-64.png': 'Partner',
  'Board-Pin-64.png': 'Bacheca',
  // the vote's stars: a black one casts the vote, the yellow one shows it
  'Shape-Star2-128-black.png': 'Vota questo atleta',
  'Shape-Star2-128-yellow.png': 'Hai votato questo atleta',
  // the maker's logo and the reload picture of the home and no-data screens
  'Brindamo.gif': 'Sito di Brindamo',
  'Cloud-Refresh-64.png': 'Aggiorna i dati',
  // the club card's icons
  'Twitter-Bird-24.png': 'Twitter',
  'Facebook-24.png': 'Facebook',
  'YouTube1-24.png': 'Youtube',
  'Internet-24.png': 'Sito Internet',
  'Telephone-02-24.png': 'Telefono Sede',
};
