const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

/**
 * The modules whose imports stay lazy (inline requires): the entry and the start-up module, so
 * that start-up runs, task by task, only what each step uses (src/main.tsx). Every other module
 * evaluates what it imports when it is itself evaluated, not when a component first draws with
 * it: start-up evaluates the first screen's modules in tasks of their own before drawing it, and
 * a screen loaded later evaluates its own as it loads. (Named imports of `react-native` are
 * rewritten to each part's own file, so react-native-web's index, which would run every part,
 * is never read.)
 */
const LAZY_IMPORTS = new Set([path.join(__dirname, 'index.ts'), path.join(__dirname, 'src', 'main.tsx')]);

/**
 * Metro asks `file in blockList` for each module it transforms, in this process: answered
 * here for any file, without a list of the app's modules made beforehand.
 */
const blockList = new Proxy({}, { has: (_, file) => typeof file === 'string' && !LAZY_IMPORTS.has(file) });

const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await defaultTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: { blockList } } };
};
module.exports = config;
