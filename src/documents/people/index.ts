// Loads the people document classes, which register themselves with the factory.
import './clanagrafica.js';
import './familiare.js';
import './clsqualifica.js';
import './clnullaosta.js';
import './clschedamedica.js';
import './clatletanonconvocati.js';
