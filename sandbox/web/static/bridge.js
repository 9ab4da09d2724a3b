/*
 * The app bridge for operator pages shown inside the 沐邻悦居 app. Load it first, before the page's own
 * scripts: <script src="/static/bridge.js"></script>. It defines window.wevoBridge (see bridge.d.ts).
 *
 * It talks only to the window that frames the page, at that window's exact origin, and it tells the app
 * the page's address on every navigation and the load progress, and goes back in the page's history when
 * the app asks.
 */
(function () {
  'use strict';
  var TAG = 'wevo-bridge';
  var CALLBACKS = ['wevoTokenReturn', 'wevoPayReturn'];
  var framed = window.parent !== window;

  function frameOrigin() {
    if (!framed) return null;
    if (location.ancestorOrigins && location.ancestorOrigins.length) return location.ancestorOrigins[0];
    try {
      return document.referrer ? new URL(document.referrer).origin : null;
    } catch (e) {
      return null;
    }
  }
  var appOrigin = frameOrigin();

  function post(message) {
    if (!appOrigin) return false;
    message.tag = TAG;
    window.parent.postMessage(message, appOrigin);
    return true;
  }

  var nextId = 1;
  var pending = {};

  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || event.origin !== appOrigin) return;
    var m = event.data;
    if (!m || typeof m !== 'object' || m.tag !== TAG) return;
    if (m.type === 'result') {
      var call = pending[m.id];
      if (!call) return;
      delete pending[m.id];
      if (m.ok) call.resolve(m.value);
      else call.reject(new Error(String(m.error)));
    } else if (m.type === 'callback') {
      // Only the two callbacks; the argument arrives as data and is handed over as it is.
      if (CALLBACKS.indexOf(m.name) < 0) return;
      var fn = window[m.name];
      if (typeof fn === 'function') fn(String(m.argument));
    } else if (m.type === 'back') {
      history.back();
    }
  });

  function callHandler(name) {
    var args = Array.prototype.slice.call(arguments, 1);
    return new Promise(function (resolve, reject) {
      var id = nextId++;
      pending[id] = { resolve: resolve, reject: reject };
      try {
        if (!post({ type: 'call', id: id, name: String(name), args: args })) {
          delete pending[id];
          reject(new Error('not inside the app'));
        }
      } catch (e) {
        delete pending[id];
        reject(e);
      }
    });
  }

  Object.defineProperty(window, 'wevoBridge', {
    value: Object.freeze({ callHandler: callHandler, inApp: !!appOrigin }),
    enumerable: true,
  });

  if (!appOrigin) return;

  // The address of this page, then of every navigation inside it.
  post({ type: 'loaded', href: location.href });
  post({ type: 'progress', value: document.readyState === 'loading' ? 40 : 80 });
  document.addEventListener('DOMContentLoaded', function () {
    post({ type: 'progress', value: 80 });
  });
  window.addEventListener('load', function () {
    post({ type: 'progress', value: 100 });
  });
  window.addEventListener('pagehide', function () {
    post({ type: 'progress', value: 10 });
  });

  function reportLocation(kind) {
    post({ type: 'location', href: location.href, kind: kind });
  }
  if (window.navigation && typeof window.navigation.addEventListener === 'function') {
    window.navigation.addEventListener('currententrychange', function (event) {
      var kind = event.navigationType;
      reportLocation(kind === 'push' || kind === 'traverse' || kind === 'reload' ? kind : 'replace');
    });
  } else {
    var push = history.pushState;
    var replace = history.replaceState;
    history.pushState = function () {
      var r = push.apply(history, arguments);
      reportLocation('push');
      return r;
    };
    history.replaceState = function () {
      var r = replace.apply(history, arguments);
      reportLocation('replace');
      return r;
    };
    window.addEventListener('popstate', function () {
      reportLocation('traverse');
    });
  }
})();
