// Babel inlines EXPO_PUBLIC_* values into the transformed files, but Metro keys its transform cache
// (in the system temp folder, shared by every clone on the machine) by file contents and options
// only. Folding a digest of those settings into the cache version makes a build with other
// settings miss the cache instead of shipping the values of an earlier one.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

/** A digest of every EXPO_PUBLIC_* name and value: sorted, an unset name is absent, an empty one is "". */
function publicSettingsDigest(env) {
  const entries = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256').update(JSON.stringify(entries)).digest('hex');
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}+settings-${publicSettingsDigest(process.env)}`;

module.exports = config;
