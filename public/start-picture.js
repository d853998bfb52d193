// A start that will show the login screen shows its picture (index.html) until the screen is
// drawn: a script file, since the content security policy admits no inline one. The key and its
// values are the app's note of its last root (src/app/ui/last-root.ts; its spec runs both readers).
(function () {
  var last = null;
  try {
    last = localStorage.getItem('tavoro.lastRoot');
  } catch (e) {
    // Without storage nobody is restored: the start shows the login screen.
  }
  if (last !== 'customer' && last !== 'partner') {
    document.documentElement.classList.add('login-start');
  }
})();
