/** How a share ended: handed to another app, copied for pasting, closed by the driver, or not possible. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';
