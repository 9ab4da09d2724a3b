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
    } else if (m.type === 'depth') {
      markEntry(m.value);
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

  /*
   * The app gives each history entry of this frame its depth (how many entries lie below it in the frame);
   * it is kept with the entry, so a step back or forward, or a reload, finds it again. The navigation API's
   * own entry state is used where there is one, so the page's history.state stays its own.
   */
  var KEY = 'wevoDepth';
  var nav = window.navigation && typeof window.navigation.updateCurrentEntry === 'function' ? window.navigation : null;
  var replaceState = history.replaceState;
  function entryState() {
    try {
      return nav ? nav.currentEntry && nav.currentEntry.getState() : history.state;
    } catch (e) {
      return undefined;
    }
  }
  function entryDepth() {
    var state = entryState();
    return state && typeof state === 'object' && typeof state[KEY] === 'number' ? state[KEY] : null;
  }
  function markEntry(depth) {
    if (typeof depth !== 'number' || entryDepth() === depth) return;
    var state = entryState();
    // A state of the page's own that is not an object is left alone: the app then counts by navigation kind.
    if (state !== null && state !== undefined && typeof state !== 'object') return;
    var next = {};
    for (var k in state || {}) next[k] = state[k];
    next[KEY] = depth;
    try {
      if (nav) nav.updateCurrentEntry({ state: next });
      else replaceState.call(history, next, '');
    } catch (e) {
      /* an entry that cannot hold it is counted by navigation kind */
    }
  }

  /** How this document was reached. */
  function arrival() {
    if (nav && nav.activation && nav.activation.navigationType) return nav.activation.navigationType;
    var entry = performance.getEntriesByType ? performance.getEntriesByType('navigation')[0] : null;
    if (!entry) return null;
    return entry.type === 'reload' ? 'reload' : entry.type === 'back_forward' ? 'traverse' : 'push';
  }

  // The address of this page, then of every navigation inside it.
  post({ type: 'loaded', href: location.href, kind: arrival(), depth: entryDepth() });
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
    post({ type: 'location', href: location.href, kind: kind, depth: entryDepth() });
  }
  if (nav) {
    nav.addEventListener('currententrychange', function (event) {
      var kind = event.navigationType;
      // No kind: only the entry's state changed (the depth given above), not the page shown.
      if (!kind) return;
      reportLocation(kind === 'push' || kind === 'traverse' || kind === 'reload' ? kind : 'replace');
    });
  } else {
    var push = history.pushState;
    history.pushState = function () {
      var r = push.apply(history, arguments);
      reportLocation('push');
      return r;
    };
    history.replaceState = function () {
      var r = replaceState.apply(history, arguments);
      reportLocation('replace');
      return r;
    };
    window.addEventListener('popstate', function () {
      reportLocation('traverse');
    });
  }
})();
