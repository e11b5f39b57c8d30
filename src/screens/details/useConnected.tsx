import { useEffect, useState } from 'react';
import type { Connected } from '../../services/connectivity';
import { connectivity } from '../../services/services';

/**
 * The monitor's state as of now: a monitor that already knows it reports it
 * at once on subscribe, so a screen opened while connected does not flash
 * the offline card before its first report.
 */
function currentConnected(): Connected {
  let connected: Connected = null;
  const stop = connectivity.subscribe((c) => {
    connected = c;
  });
  stop();
  return connected;
}

/** The connectivity monitor's flag, followed while the calling screen is open. */
export function useConnected(): Connected {
  const [connected, setConnected] = useState<Connected>(currentConnected);
  useEffect(() => connectivity.subscribe(setConnected), []);
  return connected;
}
