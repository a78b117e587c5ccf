/** Only an envelope with this code is a success. */
export const ENVELOPE_OK = 200
