// Every journey crosses to the backend, whatever files were picked on the command line.
const startBackend = require('../jest.backend');

// Journeys move the app's clock past the hour a cached list stays fresh. The backend runs in a process of its own on
// the real clock, so with the hosted hour-long tokens the app would see every token the backend has just issued as
// expired (a clock skew no phone has), and refresh it while it reads. Tokens here outlive the largest jump.
const TOKEN_LIFETIME_S = 3 * 60 * 60;

module.exports = (globalConfig) => {
  process.env.CRINORA_JWT_EXPIRY ??= String(TOKEN_LIFETIME_S);
  return startBackend({ ...globalConfig, nonFlagArgs: [] });
};
