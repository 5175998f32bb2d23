const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Production bundles carry no console calls: the diagnostic log module is the one
// way to log, and it is silent in release builds.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  compress: { ...(config.transformer.minifierConfig?.compress ?? {}), drop_console: true },
};

module.exports = config;
