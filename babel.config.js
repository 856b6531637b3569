module.exports = function (api) {
  // Metro says whether it builds for development; Jest and other callers keep every diagnostic.
  const release = api.caller((caller) => caller?.isDev === false);
  return {
    presets: ['babel-preset-expo'],
    plugins: release ? ['./config/stripDevLogs.js'] : [],
  };
};
