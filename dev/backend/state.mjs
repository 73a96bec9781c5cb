// The little state a flow needs: the SMS codes handed out, the logged-in users, orders' stages.
export function createState() {
  return {
    /** uid → the code sent to that phone */
    smsCodes: new Map(),
    /** ids of users that logged in this run */
    loggedIn: new Set(),
    /** user id → on duty */
    working: new Map(),
  };
}
