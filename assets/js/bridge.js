// Injected into the file-transfer page when it loads. The web view never reports a download of
// in-page data (a blob: address), so this catches clicks on such links and reports them to the
// app, which then runs base64.js for the address. It also gives the page named app handlers over
// the web view's message channel: quilletBridge.callHandler(name, ...args).
(function () {
  if (window.quilletBridge) return;
  function post(message) {
    var channel = window.ReactNativeWebView;
    if (channel && typeof channel.postMessage === 'function') {
      channel.postMessage(JSON.stringify(message));
    }
  }

  // Pages revoke a download's address right after the click, before the app has asked for its
  // data, so remember each blob and keep it a while after it is revoked.
  var KEEP_AFTER_REVOKE_MS = 60000;
  var blobs = {};
  var nativeCreate = URL.createObjectURL;
  var nativeRevoke = URL.revokeObjectURL;
  URL.createObjectURL = function (object) {
    var url = nativeCreate.apply(URL, arguments);
    if (typeof Blob !== 'undefined' && object instanceof Blob) blobs[url] = object;
    return url;
  };
  URL.revokeObjectURL = function (url) {
    nativeRevoke.apply(URL, arguments);
    if (blobs[url]) {
      setTimeout(function () {
        delete blobs[url];
      }, KEEP_AFTER_REVOKE_MS);
    }
  };

  function blobAddress(anchor) {
    var href = anchor && anchor.href;
    return typeof href === 'string' && href.indexOf('blob:') === 0 ? href : null;
  }
  function reportDownload(url) {
    post({ type: 'download', url: url });
  }

  // Links in the document: caught before the page or the browser act on them.
  window.addEventListener(
    'click',
    function (event) {
      var target = event.target;
      var anchor = target && typeof target.closest === 'function' ? target.closest('a') : null;
      var url = blobAddress(anchor);
      if (!url) return;
      event.preventDefault();
      reportDownload(url);
    },
    true,
  );

  // Links that were never added to the document: their click reaches no listener.
  var nativeClick = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    var url = blobAddress(this);
    if (url && !this.isConnected) {
      reportDownload(url);
      return;
    }
    return nativeClick.apply(this, arguments);
  };

  window.quilletBridge = {
    callHandler: function (name) {
      post({ type: 'handler', name: String(name), args: Array.prototype.slice.call(arguments, 1) });
    },
    blobFor: function (url) {
      return blobs[url] || null;
    },
  };
})();
true;
