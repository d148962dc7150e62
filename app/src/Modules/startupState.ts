// Start-up values that other parts read: the last sign-in on this device and the web root.

/** Read and assign its members. */
export const startupState = {
  /** The last sign-in on this device as stored; the time of first use until it has been read. */
  LastLoginDT: new Date(),
  strURLScheme: 'https://',
  /** The web root the web build restarts to after a sign-in. */
  strWebRootURL: '',
};
