// Scripts the AI assistant page runs in the chat page.

/**
 * Hands the chat page the identity object once per document, and asks the document to send no
 * referrer from now on (its address carries the token). The token is a JSON string literal.
 */
export function buildAssistantIdentityScript(token: string): string {
  return `(function () {
  try {
    if (!document.querySelector('meta[name="referrer"][content="no-referrer"]')) {
      var meta = document.createElement('meta');
      meta.name = 'referrer';
      meta.content = 'no-referrer';
      (document.head || document.documentElement).appendChild(meta);
    }
  } catch (e) {}
  if (window.appIdentityBridge) return;
  window.appIdentityBridge = { token: ${JSON.stringify(token)}, platform: 'kiwa', version: '1.0.0' };
  console.log('App身份识别脚本已注入');
})();`;
}

const FIX_BODY = (success: string) => `
  try {
    var cls = 'jsx-a6ff58bf6a1a90f4';
    var found = null;
    var divs = document.querySelectorAll('div.' + cls);
    for (var i = 0; i < divs.length && !found; i++) {
      if ((divs[i].style.cssText || '').indexOf('padding: 20px 24px 32px') >= 0) found = divs[i];
    }
    for (var j = 0; j < divs.length && !found; j++) {
      var attr = divs[j].getAttribute('style') || '';
      if (attr.indexOf('padding: 20px 24px 32px') >= 0 || attr.indexOf('padding:20px 24px 32px') >= 0 || attr.indexOf('padding: 20px 24px 32px;') >= 0) found = divs[j];
    }
    if (!found) return false;
    found.style.padding = '20px 24px 10px';
    console.log(${JSON.stringify(success)});
    return true;
  } catch (e) {
    console.log('修改页面样式时出错:', e);
    return false;
  }`;

/** Lowers the chat composer's bottom spacing from 32 px to 10 px; answers whether it matched. */
export const STYLE_FIX_SCRIPT = `(function () {${FIX_BODY('页面样式修改成功：底部padding已从32px调整为10px')}
})();`;

/** Runs the fix now and, when it did not match, again on every change of the page. */
export const STYLE_OBSERVER_SCRIPT = `(function () {
  if (window._styleModificationObserver) {
    try { window._styleModificationObserver.disconnect(); } catch (e) {}
    window._styleModificationObserver = null;
  }
  function fix() {${FIX_BODY('页面样式修改成功（监听触发）：底部padding已从32px调整为10px')}
  }
  if (fix()) return;
  var observer = new MutationObserver(function () { fix(); });
  observer.observe(document.body || document.documentElement, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['style']
  });
  window._styleModificationObserver = observer;
  console.log('页面样式修改监听器已启动');
})();`;

export const OBSERVER_CLEANUP_SCRIPT = `(function () {
  try {
    if (window._styleModificationObserver) {
      window._styleModificationObserver.disconnect();
      window._styleModificationObserver = null;
    }
  } catch (e) {}
})();`;
