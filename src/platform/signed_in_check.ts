/** Where @capacitor/preferences keeps the preference "token" in a browser (its web storage). */
const STORED_TOKEN_KEY = 'CapacitorStorage.token';

/** Set on <html> by `SIGNED_IN_CHECK` when the app will start signed in. */
export const SIGNED_IN_ATTRIBUTE = 'data-signed-in';

/**
 * An inline script for index.html, run before the first paint: it marks a start that opens the tab
 * shell, as main.tsx decides it, a stored token that is a non-empty string ("s:" and its text).
 * In the native shell the token sits in the Keystore, out of a script's synchronous reach, so
 * there every start counts as signed in: the log-in page then paints only with the app.
 */
export const SIGNED_IN_CHECK =
  `try{var t=localStorage.getItem(${JSON.stringify(STORED_TOKEN_KEY)});` +
  `if(window.androidBridge||(t!==null&&t.length>2&&t.slice(0,2)==="s:"))` +
  `document.documentElement.setAttribute(${JSON.stringify(SIGNED_IN_ATTRIBUTE)},"")}catch(e){}`;
