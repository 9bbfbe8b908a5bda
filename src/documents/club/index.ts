// Loads the club document classes, which register themselves with the factory.
import './clclub.js';
import './clutentisecondolivello.js';
import './clcategoria.js';
import './clruolosportivo.js';
import './classifica.js';
import './iconautilizzata.js';
import './centrisportivi.js';
import './clparametridiconfigurazione.js';
import './ticket.js';
