// Loading this module registers every document class with the component's factory.
import './club/index.js';
import './people/index.js';
import './matches/index.js';
import './profile/index.js';
import './tournaments/index.js';
import './accounts/index.js';
import './sailing/index.js';
