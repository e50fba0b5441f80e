// Every bundle (web, Android, iOS) leaves out what the app never runs of zod: its locale index
// keeps English alone (the app shows none of zod's messages, and the other languages were a fifth
// of the web start-up JavaScript), and its JSON Schema conversion and schema compiler are
// replaced by stubs that throw (the app only parses).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const ZOD = `${path.sep}node_modules${path.sep}zod${path.sep}v4${path.sep}`;
const ENGLISH_ONLY = path.join(__dirname, 'app', 'store', 'zodLocales.js');
const WITHOUT_JSON_SCHEMA = path.join(__dirname, 'app', 'store', 'zodWithoutJsonSchema.js');
const JSON_SCHEMA_PARTS =
  /^\.\.?\/(core\/)?(compile|to-json-schema|json-schema-processors|json-schema-generator|from-json-schema)\.js$/;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (context.originModulePath.includes(ZOD)) {
    if (moduleName === '../locales/index.js') return { type: 'sourceFile', filePath: ENGLISH_ONLY };
    if (JSON_SCHEMA_PARTS.test(moduleName))
      return { type: 'sourceFile', filePath: WITHOUT_JSON_SCHEMA };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
