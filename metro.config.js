const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// An export inlines EXPO_PUBLIC_ values while it transforms each file, so they belong in the cache
// key: otherwise a build for another backend would reuse the previous build's address and key.
const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
const envKey = createHash('sha256').update(publicEnv).digest('hex').slice(0, 16);
config.cacheVersion = config.cacheVersion ? `${config.cacheVersion}-${envKey}` : envKey;

// The web build's fonts are WOFF2 (assets/fonts/); the device build keeps the TTFs.
if (!config.resolver.assetExts.includes('woff2')) config.resolver.assetExts.push('woff2');

module.exports = config;
