// Whether start-up found a signed-in user (the newest session has a user name). Decided once per
// process: signing in or out later replaces the page stack and leaves this alone.
let loggedIn = false;

export function isLoggedIn(): boolean {
  return loggedIn;
}

export function setLoggedIn(value: boolean): void {
  loggedIn = value;
}
