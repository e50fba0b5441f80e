// Every bundle (web, Android, iOS) takes zod's locale index with English alone: the app shows
// none of zod's messages, and the other languages were a fifth of the web start-up JavaScript.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const ZOD = `${path.sep}node_modules${path.sep}zod${path.sep}v4${path.sep}`;
const ENGLISH_ONLY = path.join(__dirname, 'app', 'store', 'zodLocales.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '../locales/index.js' && context.originModulePath.includes(ZOD))
    return { type: 'sourceFile', filePath: ENGLISH_ONLY };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
