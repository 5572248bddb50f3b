const { readFileSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

/**
 * The modules whose imports stay lazy (inline requires): the entry and the start-up module, so
 * that start-up runs, task by task, only what each step uses (src/main.tsx), and the "barrels"
 * of react-native-web, that only re-export its parts, so that its many parts the app does not
 * use are never run. Every other module evaluates what it imports when it is itself evaluated,
 * not when a component first draws with it: start-up evaluates the first screen's modules in
 * tasks of their own before drawing it, and a screen loaded later evaluates its own as it loads.
 * (Other libraries' barrels are run whole: the first screen uses nearly all of them.)
 */
const LAZY_IMPORTS = new Set([path.join(__dirname, 'index.ts'), path.join(__dirname, 'src', 'main.tsx')]);
const LAZY_BARRELS_IN = path.join(__dirname, 'node_modules', 'react-native-web') + path.sep;

/** A file that holds nothing but `export ... from` lines (and comments); not so a virtual module. */
function isBarrel(file) {
  if (!/\.[cm]?js$/.test(file) || file.startsWith('\0')) return false;
  const code = readFileSync(file, 'utf8')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/^\s*\/\/.*$/gm, '')
    .replace(/^\s*["']use strict["'];?/m, '')
    .replace(/export\s+(?:type\s+)?(?:\*(?:\s+as\s+[\w$]+)?|\{[^}]*\})\s+from\s+["'][^"']+["'];?/g, '');
  return code.trim() === '';
}

/**
 * Metro asks `file in blockList` for each module it transforms, in this process: answered
 * here for any file, without a list of the app's modules made beforehand.
 */
const barrels = new Map();
const blockList = new Proxy(
  {},
  {
    has(_, file) {
      if (typeof file !== 'string' || LAZY_IMPORTS.has(file)) return false;
      if (!file.startsWith(LAZY_BARRELS_IN)) return true;
      if (!barrels.has(file)) barrels.set(file, isBarrel(file));
      return !barrels.get(file);
    },
  },
);

const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await defaultTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: { blockList } } };
};
module.exports = config;
