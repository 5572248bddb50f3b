/**
 * Jest as the mutation run (`npm run mutate`) uses it: the unit configuration without the
 * document-store emulator, which the files under mutation do not need and which would
 * otherwise start again for each of the run's Jest starts. The environment is named by its
 * path (from the project the run works in): the mutation runner loads it itself and does not
 * read `<rootDir>`.
 */
const path = require('node:path');

const { globalSetup, globalTeardown, ...unit } = require('./jest.config.js');

module.exports = { ...unit, testEnvironment: path.resolve('test', 'environment.js') };
