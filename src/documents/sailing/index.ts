// Loads the sailing document classes, which register themselves with the factory.
import './classiveliche.js';
import './regata.js';
import './classeammessa.js';
import './iscrizione.js';
import './utenteiscrizioni.js';
import './iscrizioneequipaggio.js';
