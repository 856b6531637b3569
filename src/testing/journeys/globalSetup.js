// Every journey crosses to the backend, whatever files were picked on the command line.
const startBackend = require('../jest.backend');

module.exports = (globalConfig) => startBackend({ ...globalConfig, nonFlagArgs: [] });
