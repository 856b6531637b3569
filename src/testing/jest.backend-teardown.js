// Ends the backend process kept on globalThis and waits for its exit, forcing it after five
// seconds.
module.exports = async function globalTeardown() {
  const child = globalThis.__CRINORA_BACKEND__;
  if (!child || child.exitCode !== null) return;
  await new Promise((resolve) => {
    child.once('exit', resolve);
    child.kill('SIGTERM');
    setTimeout(() => child.kill('SIGKILL'), 5_000).unref();
  });
};
