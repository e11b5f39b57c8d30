/**
 * Entry point. Start-up runs in this order:
 * 0. ask for the home screen's book list, so that its answer arrives and is
 *    read while the rest starts (`firstMovies`);
 * 1. load the root component with the home screen (the window metrics are read here);
 * 2. start the gesture recogniser (the native build's; the web's comes with the later screens);
 * 3. hand the background control service's entry to the audio service;
 * 4. register the root component under the application's name.
 */
// First, ahead of every other module: imports run in the order written.
import './src/startup/firstMovies';
import 'expo';
import App from './src/app/App';
import './src/app/gestureRecogniser';
import { registerApp } from './src/app/registerApp';
import { registerControlEntry } from './src/services/services';

// Step 3: the audio service runs the control service's setup when it starts
// its background part; the entry point never calls setup itself.
registerControlEntry();

registerApp(App);
