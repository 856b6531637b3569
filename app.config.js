// CRINORA_ROUTER_ROOT points expo-router at another routes folder (the deck benchmark's own app); unset, app.json is used as is.
module.exports = ({ config }) => {
  const root = process.env.CRINORA_ROUTER_ROOT;
  if (!root) return config;
  return {
    ...config,
    plugins: config.plugins.map((plugin) =>
      Array.isArray(plugin) && plugin[0] === 'expo-router' ? [plugin[0], { ...plugin[1], root }] : plugin,
    ),
  };
};
