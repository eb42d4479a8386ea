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

/**
 * Why a release tag does not name this version, in one line; null when it does. A tag is the
 * version name after a "v" (v0.1.0), so that a store listing, a crash report's version and the
 * tag it was built from agree.
 */
function tagProblem(tag, version) {
  const name = String(tag ?? '').replace(/^refs\/tags\//, '');
  if (name === `v${version}`) return null;
  return `The tag ${name || '(none)'} does not name the app's version ${version}: tag v${version}, or change VERSION in app.config.js.`;
}

module.exports = { versionCodeFrom, tagProblem, MAX_VERSION_CODE };

// `node plugins/androidVersion.js --tag <tag>`: the release workflow's check, the line on stderr and
// exit status 1 when the tag and app.config.js's version differ.
if (require.main === module) {
  const at = process.argv.indexOf('--tag');
  const version = require('../app.config.js')({ config: {} }).version;
  const problem = tagProblem(at >= 0 ? process.argv[at + 1] : undefined, version);
  if (problem) {
    process.stderr.write(`${problem}\n`);
    process.exitCode = 1;
  } else process.stdout.write(`tag v${version}: the app's version\n`);
}
