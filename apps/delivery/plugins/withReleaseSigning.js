// Signs release builds with the upload key named by four settings, read by Gradle from its properties
// (~/.gradle/gradle.properties, or -P on the command line) or from the environment, so that neither
// the key nor its passwords ever sit in the repository. The template signs release builds with the
// debug key; without the settings a release build now comes out unsigned, which no store or phone
// accepts, instead of quietly carrying a key anyone has.
const { withAppBuildGradle } = require('expo/config-plugins');

const SETTINGS = [
  'TENVALA_UPLOAD_STORE_FILE',
  'TENVALA_UPLOAD_STORE_PASSWORD',
  'TENVALA_UPLOAD_KEY_ALIAS',
  'TENVALA_UPLOAD_KEY_PASSWORD',
];
const MARK = '// tenvala: release signing';

const SETTINGS_BLOCK = `${MARK}: the upload key from Gradle properties or the environment (see README).
def tenvalaSetting = { String name -> (findProperty(name) ?: System.getenv(name))?.toString()?.trim() ?: null }
def tenvalaUploadStoreFile = tenvalaSetting('TENVALA_UPLOAD_STORE_FILE')
if (tenvalaUploadStoreFile) {
    def missing = [${SETTINGS.slice(1)
      .map((s) => `'${s}'`)
      .join(', ')}].findAll { !tenvalaSetting(it) }
    if (missing) {
        throw new GradleException("Release signing: TENVALA_UPLOAD_STORE_FILE is set but \${missing.join(', ')} not.")
    }
    if (!file(tenvalaUploadStoreFile).isFile()) {
        throw new GradleException("Release signing: TENVALA_UPLOAD_STORE_FILE names \${file(tenvalaUploadStoreFile)}, which is not a file.")
    }
}

`;

const RELEASE_CONFIG = `
        if (tenvalaUploadStoreFile) {
            release {
                storeFile file(tenvalaUploadStoreFile)
                storePassword tenvalaSetting('TENVALA_UPLOAD_STORE_PASSWORD')
                keyAlias tenvalaSetting('TENVALA_UPLOAD_KEY_ALIAS')
                keyPassword tenvalaSetting('TENVALA_UPLOAD_KEY_PASSWORD')
            }
        }`;

// The template's release build type: its comments and the debug signing line.
const TEMPLATE_RELEASE_SIGNING = /(\n(\s*)release \{\n)(?:\s*\/\/[^\n]*\n)*\s*signingConfig signingConfigs\.debug\n/;

/** The app's build.gradle with release signing from the settings; unchanged when already applied. */
function setReleaseSigning(buildGradle) {
  if (buildGradle.includes(MARK)) return buildGradle;
  const fail = (what) => {
    throw new Error(`withReleaseSigning: the template's app/build.gradle no longer has ${what}; update the plugin.`);
  };
  let out = buildGradle;
  if (!/^android \{$/m.test(out)) fail('an "android {" block');
  out = out.replace(/^android \{$/m, `${SETTINGS_BLOCK}android {`);
  if (!/\n\s*signingConfigs \{/.test(out)) fail('a signingConfigs block');
  out = out.replace(/(\n\s*signingConfigs \{)/, `$1${RELEASE_CONFIG}`);
  if (!TEMPLATE_RELEASE_SIGNING.test(out)) fail('a release build type signed with the debug key');
  out = out.replace(
    TEMPLATE_RELEASE_SIGNING,
    (_, head, indent) => `${head}${indent}    signingConfig tenvalaUploadStoreFile ? signingConfigs.release : null\n`,
  );
  return out;
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (c) => {
    if (c.modResults.language !== 'groovy') throw new Error('withReleaseSigning: app/build.gradle is not Groovy');
    c.modResults.contents = setReleaseSigning(c.modResults.contents);
    return c;
  });
}

module.exports = withReleaseSigning;
module.exports.setReleaseSigning = setReleaseSigning;
module.exports.SIGNING_SETTINGS = SETTINGS;
