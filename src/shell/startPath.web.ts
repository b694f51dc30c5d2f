/**
 * "/" shows the home tab at "/home". Setting the address before the router starts lets its first
 * render open the home tab, instead of drawing "/" and redirecting from there. The index route
 * still redirects when "/" is reached later, as the screen beneath one opened by path.
 */
if (window.location.pathname === '/') {
  window.history.replaceState(window.history.state, '', '/home');
}

export {};
