// Signs local release builds (`./gradlew bundleRelease`) with the deployment's upload key, read from
// Gradle properties kept outside the repo (~/.gradle/gradle.properties, or ORG_GRADLE_PROJECT_*
// variables). Without them a release build keeps the template's debug key, which Google Play
// refuses, so it can only be tried on a device; Gradle then says so at the start of the build. EAS
// signs its builds with its own credentials (and sets EAS_BUILD), so it gets no such warning.
const { withAppBuildGradle } = require('expo/config-plugins');

const UPLOAD_CONFIG = `
        upload {
            if (findProperty('VELATRA_UPLOAD_STORE_FILE')) {
                storeFile file(findProperty('VELATRA_UPLOAD_STORE_FILE'))
                storePassword findProperty('VELATRA_UPLOAD_STORE_PASSWORD')
                keyAlias findProperty('VELATRA_UPLOAD_KEY_ALIAS')
                keyPassword findProperty('VELATRA_UPLOAD_KEY_PASSWORD')
            }
        }`;
const RELEASE_SIGNING = /(release \{\n(?:\s*\/\/.*\n)*\s*)signingConfig signingConfigs\.debug/;
const DEBUG_KEY_WARNING = `
// A release build without the upload key is signed with the debug key: say so before it runs.
gradle.taskGraph.whenReady { graph ->
    def release = graph.allTasks.any { it.project == project && it.name ==~ /(assemble|bundle|package)Release/ }
    if (release && !findProperty('VELATRA_UPLOAD_STORE_FILE') && !System.getenv('EAS_BUILD')) {
        logger.warn('WARNING: VELATRA_UPLOAD_STORE_FILE is not set, so this release build is signed with the DEBUG key. ' +
            'Google Play refuses it; it can only be tried on a device. See README, "Local release build".')
    }
}
`;

function addUploadSigning(gradle) {
  if (gradle.includes('VELATRA_UPLOAD_STORE_FILE')) return gradle;
  if (!/signingConfigs \{/.test(gradle) || !RELEASE_SIGNING.test(gradle)) {
    throw new Error('withUploadSigning: app/build.gradle no longer has the signing blocks it expects');
  }
  return (
    gradle
      .replace(/signingConfigs \{/, `signingConfigs {${UPLOAD_CONFIG}`)
      .replace(RELEASE_SIGNING, "$1signingConfig findProperty('VELATRA_UPLOAD_STORE_FILE') ? signingConfigs.upload : signingConfigs.debug") +
    DEBUG_KEY_WARNING
  );
}

module.exports = (config) =>
  withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = addUploadSigning(mod.modResults.contents);
    return mod;
  });
