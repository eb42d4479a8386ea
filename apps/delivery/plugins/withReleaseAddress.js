// A prebuild for a release (NODE_ENV=production, which `expo run:android --variant release` sets
// before it prebuilds) stops at once when the service address would not serve a release, instead of
// generating a project whose release bundle then stops the Gradle build.
const { withDangerousMod } = require('expo/config-plugins');
const { releaseAddressError, releaseAddressProblem } = require('./releaseAddress');

function withReleaseAddress(config) {
  return withDangerousMod(config, [
    'android',
    (c) => {
      const problem = process.env.NODE_ENV === 'production' ? releaseAddressProblem(process.env) : null;
      if (problem) throw releaseAddressError(problem);
      return c;
    },
  ]);
}

module.exports = withReleaseAddress;
