// Metro configuration: Expo's defaults, with one resolution fix.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// tslib's "import" entry default-imports its UMD file, which the web bundle receives without a
// default export (pdf-lib then fails with "Cannot destructure property '__extends'"). Its plain
// ES module form has no such step.
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'tslib') return context.resolveRequest(context, 'tslib/tslib.es6.js', platform);
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
