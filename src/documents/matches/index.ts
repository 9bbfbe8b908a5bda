// Loads the matches document classes, which register themselves with the factory.
import './clclassifichezentaro.js';
import './clgara.js';
import './clschedavalutazione.js';
import './clschedaosservatore.js';
import './claltetaconvocato.js';
import './cldirigenteconvocato.js';
