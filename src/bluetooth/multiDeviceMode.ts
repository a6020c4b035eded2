/**
 * Set when the multi-parameter screen opens, cleared when a single-lead or three-lead
 * screen opens; closing a screen leaves it. Plain, not observable.
 */
export const multiDeviceMode = { value: false };
