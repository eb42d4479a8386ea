// The Android version code: every upload to the store must carry a higher one than the last.
// TENVALA_VERSION_CODE sets it (a release pipeline counts it up); without it the code follows the
// version name, major * 10000 + minor * 100 + patch, so that a new version name alone counts up too.

// The largest version code Google Play accepts.
const MAX_VERSION_CODE = 2100000000;

function versionCodeFrom(env, version) {
  const raw = env.TENVALA_VERSION_CODE?.trim();
  if (raw) {
    if (!/^\d+$/.test(raw) || Number(raw) < 1 || Number(raw) > MAX_VERSION_CODE) {
      throw new Error(`TENVALA_VERSION_CODE must be a whole number from 1 to ${MAX_VERSION_CODE}, not "${raw}".`);
    }
    return Number(raw);
  }
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts || Number(parts[2]) > 99 || Number(parts[3]) > 99) {
    throw new Error(
      `The version ${version} has no default version code (major.minor.patch, minor and patch up to 99): set TENVALA_VERSION_CODE.`,
    );
  }
  return Math.max(1, Number(parts[1]) * 10000 + Number(parts[2]) * 100 + Number(parts[3]));
}

module.exports = { versionCodeFrom, MAX_VERSION_CODE };
