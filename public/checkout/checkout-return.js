// The checkout's return pages, served by the app itself. Kept out of the pages because the app's
// content policy allows no inline script.
(function () {
  'use strict';
  var outcome = document.documentElement.getAttribute('data-outcome');
  var orderCode = new URLSearchParams(location.search).get('ordercode') || '';
  var opener = null;
  try {
    opener = window.opener && window.opener !== window ? window.opener : null;
  } catch (e) {
    opener = null;
  }

  if (opener) {
    // Opened by the app's payment window, which cannot read this address once the checkout's
    // origin came between; it is told instead. Only the app served from this page's own origin
    // can receive the message: a window of another site that opened this page gets nothing.
    try {
      opener.postMessage({ type: 'checkout-return', href: location.href }, location.origin);
    } catch (e) {
      // The app's window has gone; the page stays as it is.
    }
  } else if (outcome === 'success') {
    // Back in the app's own window: the payment result page creates the tickets.
    location.replace('/account/payment/success?ordercode=' + encodeURIComponent(orderCode));
    return;
  }

  // The texts in the app's language, when it has one stored.
  var language = null;
  try {
    language = JSON.parse(localStorage.getItem('CapacitorStorage.language') || 'null');
  } catch (e) {
    language = null;
  }
  if (typeof language !== 'string' || !/^[a-z]{2}$/.test(language)) return;
  fetch('/assets/i18n/' + language + '.json')
    .then(function (response) {
      return response.ok ? response.json() : null;
    })
    .then(function (texts) {
      if (!texts) return;
      document.documentElement.lang = language;
      var nodes = document.querySelectorAll('[data-key]');
      for (var i = 0; i < nodes.length; i++) {
        var text = texts[nodes[i].getAttribute('data-key')];
        if (typeof text === 'string') nodes[i].textContent = text;
      }
    })
    .catch(function () {
      // The English texts stay.
    });
})();
