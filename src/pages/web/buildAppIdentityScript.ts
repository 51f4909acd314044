/**
 * The identity script: hands the session token to a service page the way it may look for it
 * (an Android bridge, an iOS message handler or `window.__zqAppEnv`). The token is written as a
 * JSON string literal; any error in the page is swallowed.
 */
export function buildAppIdentityScript(token: string): string {
  const t = JSON.stringify(token);
  return `(function () {
  try {
    var token = ${t};
    if (!window.AndroidWebView) window.AndroidWebView = {};
    window.AndroidWebView.generalPurpose_getUserToken = function () { return token; };
    if (!window.webkit) window.webkit = {};
    if (!window.webkit.messageHandlers) window.webkit.messageHandlers = {};
    window.webkit.messageHandlers.generalPurpose_getUserToken = { postMessage: function () { return token; } };
    window.__zqAppEnv = { isInZqApp: true, token: token };
  } catch (e) {}
})();`;
}
