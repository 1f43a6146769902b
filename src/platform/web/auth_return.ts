// The page an OAuth service sends the user back to. It takes the answer out
// of the address bar at once (tokens must not stay in history), hands it to
// the app window that opened it, on our own origin only, and closes.
import { kAuthReturnMessage } from './auth_windows';

const fragment = window.location.hash.replace(/^#/, '');
window.history.replaceState(null, '', window.location.pathname);
if (window.opener) (window.opener as Window).postMessage({ type: kAuthReturnMessage, fragment }, window.location.origin);
window.close();
