// Loads the profile document classes, which register themselves with the factory.
import './clorganigramma.js';
import './clalbodoro.js';
import './clstafftecnico.js';
import './clsponsors.js';
import './clbacheca.js';
import './clpubblicita.js';
import './appimg.js';
