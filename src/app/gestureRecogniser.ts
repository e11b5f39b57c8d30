/**
 * Nothing to start on the web: the recogniser comes with the later screens'
 * chunk (the player's wheels are its only users there), not the start script.
 */
export {};
