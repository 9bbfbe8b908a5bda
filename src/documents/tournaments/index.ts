// Loads the tournaments document classes, which register themselves with the factory.
import './cltorneo.js';
import './clgironetorneo.js';
import './clsquadratorneo.js';
import './clclassificatorneo.js';
import './clriepiloghvazadar.js';
import './clgaratorneo.js';
