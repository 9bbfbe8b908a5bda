// Every screen of the application: loading this module registers them with the screen factory.
import './home/index.js';
import './matches/index.js';
import './teams/index.js';
import './tournaments/index.js';
import './tournaments/legacy.js';
import './club/index.js';
