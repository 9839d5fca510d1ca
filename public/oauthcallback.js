// The return page of the Facebook login window. It hands its own address (the token in the fragment, a
// refusal in the query) to the app window that opened it, and to no other origin, then closes. The app
// checks that the answer carries the state of the login it started.
(() => {
  const address = window.location.href;
  // Leaves no token in this window's address or history, should the window stay open.
  window.history.replaceState(null, '', window.location.pathname);
  if (window.opener) {
    window.opener.postMessage({ type: 'trelvo-oauth-return', address }, window.location.origin);
    window.close();
  }
})();
