// Puts the dark colour set on the page before its first paint, from the copy of the user's
// appearance choice that the app keeps in the page's storage, so that a dark start never
// flashes light. The app takes over once it has read its preferences store.
(function () {
  var choice = null;
  try {
    choice = window.localStorage.getItem('orvane.appearance');
  } catch (error) {
    choice = null;
  }
  var dark =
    choice === 'dark' ||
    (choice !== 'light' && !!window.matchMedia && window.matchMedia('(prefers-color-scheme: dark)').matches);
  if (dark) {
    document.documentElement.classList.add('ion-palette-dark');
    var scheme = document.querySelector('meta[name="color-scheme"]');
    if (scheme) scheme.setAttribute('content', 'dark');
  }
})();
