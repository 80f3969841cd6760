import { registerRootComponent } from 'expo';

import App from './app/App';
import { appShell } from './platform/appShell';
import { errorReporter, globalErrors } from './platform/report';

// before the first render: an error the screens' boundaries cannot catch (a handler, a timer, a promise
// nobody awaited) still reaches the reporter
globalErrors.catchGlobalErrors(errorReporter);
registerRootComponent(App);
appShell.register();
