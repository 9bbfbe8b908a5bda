// Loads the accounts document classes, which register themselves with the factory.
import './clcausaledebito.js';
import './clincasso.js';
import './dettaglioincasso.js';
import './cldebito.js';
import './clpagamento.js';
import './clreportpagamento.js';
