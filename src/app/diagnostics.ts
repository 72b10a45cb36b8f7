import { Logger } from '../services/Logger';

// The entry imports this module before any other, so an error thrown while the rest of the app
// loads is already reported (the web's client still arrives after the first screen and gets
// what was heard until then).
Logger.initialize();
