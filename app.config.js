// app.json, checked and completed for the build at hand: release builds refuse local, cleartext or secret settings
// and take updates over the air, the version code follows "version", and the crash reporter's upload plugin joins
// when its token is set.
const { appConfig } = require('./config/appConfig');

module.exports = ({ config }) => appConfig(config, process.env);
