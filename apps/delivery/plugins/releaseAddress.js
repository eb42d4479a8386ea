// The service address of a release build. A release's manifest allows no cleartext traffic and the
// rider's phone reaches neither loopback nor the emulator's host, so an address that is missing or is
// not HTTPS would bundle fine and fail only on the phone; the build stops instead. Debug builds and
// the web build keep the development addresses (the app's own start-up check allows them there).
// Used by metro.config.js (every production Android bundle: `expo export -p android`, and the one
// that Gradle's release tasks make, also for `expo run:android --variant release`), by a prebuild for
// a release (withReleaseAddress) and by the release workflow, which checks before Gradle starts.

const SETTING = 'EXPO_PUBLIC_API_BASE';

/** Why the environment cannot make a release build, in one line; null when it can. */
function releaseAddressProblem(env) {
  const raw = typeof env[SETTING] === 'string' ? env[SETTING].trim() : '';
  if (raw === '') return `${SETTING} is not set: a release build needs the service's HTTPS address.`;
  let url;
  try {
    url = new URL(raw);
  } catch {
    return `${SETTING} is not an address: ${raw}`;
  }
  if (url.protocol !== 'https:') {
    return `${SETTING} must be an HTTPS address in a release build, not ${url.protocol === 'http:' ? url.origin : raw}.`;
  }
  return null;
}

/** An error whose message is that line and nothing else (no stack), for the tools to print. */
function releaseAddressError(problem) {
  const error = new Error(`Release build stopped: ${problem}`);
  error.stack = error.message;
  return error;
}

module.exports = { SETTING, releaseAddressProblem, releaseAddressError };

// `node plugins/releaseAddress.js`: the same check from a shell: the line on stderr and exit
// status 1 when it fails.
if (require.main === module) {
  const problem = releaseAddressProblem(process.env);
  if (problem) {
    process.stderr.write(`${releaseAddressError(problem).message}\n`);
    process.exitCode = 1;
  }
}
