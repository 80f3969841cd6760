import { useEffect, useState } from 'react';

import { useCurrentAlert } from '#/ui/alerts';
import { PlainAlertHost } from '#/ui/PlainAlertHost';
import { behindLoginNow, loadBehindLogin, onBehindLoginArrived } from './behindLogin';

/**
 * The kit's layer (alerts and dialogs) once the kit is there: at once on a phone; on the web when the
 * chunk behind the login has come, which is asked for as soon as the login form is drawn, so the moment
 * after "Login" does not wait for it. An alert asked for earlier (a login refused on a slow link) waits in
 * its queue and shows when the layer is drawn. A chunk that did not come is asked for again by the first
 * screen behind the login, or here when an alert starts waiting or is answered; meanwhile the alerts are
 * drawn without the kit, so a login that found no service says so.
 */
export function KitLayer() {
  const [kit, setKit] = useState(behindLoginNow);
  const [unreachable, setUnreachable] = useState(false);
  const waiting = useCurrentAlert() !== undefined;

  useEffect(() => {
    if (kit) return;
    const stop = onBehindLoginArrived(setKit);
    Promise.resolve(loadBehindLogin()).then(
      () => undefined,
      () => setUnreachable(true),
    );
    return stop;
  }, [kit, waiting]);

  if (kit) return <kit.KitOverlay />;
  return unreachable ? <PlainAlertHost /> : null;
}
