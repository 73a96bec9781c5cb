// The little state a flow needs: the SMS codes handed out, the logged-in users, orders' stages.
export function createState() {
  return {
    /** uid → the code sent and the phone it went to */
    smsCodes: new Map(),
    /** ids of users that logged in this run */
    loggedIn: new Set(),
    /** user id → on duty */
    working: new Map(),
  };
}
