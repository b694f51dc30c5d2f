// On a phone the router starts at "/" and the index route leads on to the home tab.
export {};
