// Limits the console's routes and its page share.

/** detail rows of one console message */
export const MAX_MESSAGE_ROWS = 10
