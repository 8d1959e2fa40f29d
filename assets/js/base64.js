// Run in the file-transfer page for one download: reads the data behind the download's address
// and hands it to the app's "blobToBase64Handler" as base64 text with its MIME type. The app puts
// the address, as a quoted string, in place of the one marker below.
(function () {
  var url = blobUrlPlaceholder;
  var bridge = window.quilletBridge;
  if (!bridge || typeof bridge.callHandler !== 'function') return;

  function deliver(blob) {
    var reader = new FileReader();
    reader.onload = function () {
      var dataUrl = String(reader.result || '');
      var comma = dataUrl.indexOf(',');
      // An empty blob reads as a bare "data:" address.
      var base64 = comma < 0 ? '' : dataUrl.slice(comma + 1);
      bridge.callHandler('blobToBase64Handler', base64, blob.type || '');
    };
    reader.onerror = function () {
      console.log('download could not be read: ' + url);
    };
    reader.readAsDataURL(blob);
  }

  // The page may already have revoked the address; the bridge kept the blob for us.
  var kept = typeof bridge.blobFor === 'function' ? bridge.blobFor(url) : null;
  if (kept) {
    deliver(kept);
    return;
  }
  var request = new XMLHttpRequest();
  request.open('GET', url, true);
  request.responseType = 'blob';
  request.onload = function () {
    deliver(request.response);
  };
  request.onerror = function () {
    console.log('download could not be read: ' + url);
  };
  request.send();
})();
