/* Sends the page's first request, the metadata query, while the bundle is still on its way,
 * so its answer is there when the app asks for it. Loaded by index.html with `async`; the
 * build puts the endpoint, the request's exact body and the files of a new device's first
 * screen in place of the placeholder below.
 *
 * It sends only for a browser that already holds its device identifier and says it is
 * online. The app takes the answer once, for the very request it would have sent (same
 * endpoint, body and device header), and otherwise sends its own; an answer it never takes
 * changes nothing.
 */
(function () {
  var early = self.__VOXLANE_EARLY_REQUEST;
  var id;
  try {
    id = window.localStorage.getItem('voxlane.deviceId');
  } catch {
    return;
  }
  if (!id) {
    // A browser without an identifier is a new device, whose first screen is the welcome
    // screen: its file comes beside the bundle instead of after it.
    early.newDeviceFiles.forEach(function (url) {
      var link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'script';
      link.href = url;
      document.head.appendChild(link);
    });
    return;
  }
  if (!navigator.onLine || typeof fetch !== 'function') return;
  var authorization = 'mob_' + id;
  var response = fetch(early.url, {
    method: 'POST',
    headers: {
      accept: early.accept,
      'content-type': 'application/json',
      authorization: authorization,
    },
    body: early.body,
  });
  // A failure is the app's to meet when it takes the answer, never an unhandled rejection.
  response.catch(function () {});
  window.__voxlaneEarlyAnswer = {
    url: early.url,
    body: early.body,
    authorization: authorization,
    response: response,
  };
})();
