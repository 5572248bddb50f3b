'use strict';
/**
 * The React Native test environment, with Node's own fetch handed in: the preset replaces the
 * global fetch with one that never reaches the network, while the catalogue client and the
 * Firebase SDK must talk real HTTP to the fixture servers and the emulator.
 */
const ReactNativeEnvironment = require('jest-expo/src/preset/nativeEnvironment');

class AppTestEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = { fetch, Headers, Request, Response };
  }
}

module.exports = AppTestEnvironment;
module.exports.TestEnvironment = AppTestEnvironment;
