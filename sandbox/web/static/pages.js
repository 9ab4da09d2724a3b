/*
 * Shared helpers of the sandbox operator's pages: the address's token and estate, the operator API, the
 * resident's recognition and the title through the app bridge. Load after bridge.js and /static/origins.js.
 */
(function () {
  'use strict';
  var origins = window.SANDBOX_ORIGINS || {};
  var apiBase = origins.operator || '';
  var params = new URLSearchParams(location.search);
  var rawToken = params.get('token');
  var rawEstate = params.get('estate');
  // "1" and "null" are what the app sends for a visitor.
  var token = rawToken && rawToken !== '1' && rawToken !== 'null' ? rawToken : null;
  var estate = rawEstate && /^\d+$/.test(rawEstate) ? Number(rawEstate) : null;
  // 长辈版: the app says so in the address, with its text scale (1 to 2); the pages' care look follows it.
  var care = params.get('care') === '1';
  var textScale = Math.min(2, Math.max(1, Number(params.get('textScale')) || 1));
  if (care) {
    document.documentElement.setAttribute('data-care', '');
    document.documentElement.style.setProperty('--text-scale', String(textScale));
  }
  var careQuery = care ? '&care=1&textScale=' + textScale : '';

  function el(tag, attrs, children) {
    var node = document.createElement(tag);
    Object.keys(attrs || {}).forEach(function (key) {
      var value = attrs[key];
      if (value === undefined || value === null || value === false) return;
      if (key === 'text') node.textContent = value;
      else if (key.slice(0, 2) === 'on') node.addEventListener(key.slice(2), value);
      else node.setAttribute(key, value === true ? '' : value);
    });
    (children || []).forEach(function (child) {
      if (child !== null && child !== undefined) node.append(child);
    });
    return node;
  }

  /** The operator API: resolves with its envelope; a transport failure becomes one. */
  function api(path, options) {
    options = options || {};
    var headers = {};
    if (token) headers.Authorization = token;
    if (estate !== null) headers.Estate = String(estate);
    var init = { method: options.method || 'GET', headers: headers };
    var url = apiBase + path;
    if (options.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      init.body = JSON.stringify(options.body);
    }
    if (options.query) url += '?' + new URLSearchParams(options.query).toString();
    return fetch(url, init)
      .then(function (r) {
        return r.json();
      })
      .catch(function () {
        return { status: 1000, msg: '网络连接失败' };
      });
  }

  function bridge(name) {
    var args = Array.prototype.slice.call(arguments);
    return window.wevoBridge.callHandler.apply(null, args);
  }

  function setTitle(title) {
    document.title = title;
    return bridge('setTitle', title).catch(function () {});
  }

  var toastTimer = null;
  function notice(text) {
    var old = document.querySelector('.toast');
    if (old) old.remove();
    var node = el('div', { class: 'toast', role: 'status', text: text });
    document.body.append(node);
    clearTimeout(toastTimer);
    toastTimer = setTimeout(function () {
      node.remove();
    }, 2000);
  }

  /** Address of another operator page, carrying this page's token and estate as the app composes them. */
  function link(path, query) {
    return (
      (apiBase || '') +
      '/web/' +
      path +
      '/?token=' +
      rawToken +
      '&estate=' +
      rawEstate +
      '&' +
      (query || 'null') +
      careQuery
    );
  }

  function recognise(who) {
    var identity = who.querySelector('.identity');
    var estateLine = who.querySelector('.estate');
    estateLine.textContent = estate === null ? '未选择小区' : '小区编号 ' + estate;
    if (estate !== null) {
      api('/api/app/app/estate/message', { method: 'POST', body: { id: estate } }).then(function (reply) {
        if (reply.status === 0 && reply.data)
          estateLine.textContent = '当前小区：' + reply.data.name + '（编号 ' + estate + '）';
      });
    }
    if (!token) {
      who.dataset.state = 'visitor';
      identity.textContent = '访客（未登录）';
      return Promise.resolve(null);
    }
    return api('/api/app/account/account/message').then(function (reply) {
      if (reply.status !== 0 || !reply.data) {
        who.dataset.state = 'unknown';
        identity.textContent = '身份未能识别';
        return null;
      }
      var user = reply.data;
      var role = user.has_certify ? '已认证业主' : user.is_family ? '家庭成员' : '未认证';
      who.dataset.state = 'recognised';
      identity.textContent =
        '已识别住户：' + (user.nick_name || '住户') + '（尾号 ' + String(user.phone || '').slice(-4) + '）· ' + role;
      return user;
    });
  }

  /** Sets the title, shows who the page recognised and resolves with the resident's record (or null). */
  function start(options) {
    setTitle(options.title);
    var who = el('section', { class: 'who', 'aria-label': '身份', 'data-state': 'pending' }, [
      el('span', { class: 'identity', text: '正在识别身份…' }),
      el('span', { class: 'estate' }),
    ]);
    var main = document.getElementById('page');
    main.prepend(who);
    return recognise(who);
  }

  window.OperatorPage = {
    params: params,
    token: token,
    estate: estate,
    el: el,
    api: api,
    bridge: bridge,
    setTitle: setTitle,
    notice: notice,
    link: link,
    start: start,
  };
})();
