// Reply envelopes.
export const ok = (data) => (data === undefined ? { errorCode: 0 } : { errorCode: 0, data });
export const fail = (errorMessage, errorCode = 1) => ({ errorCode, errorMessage });
