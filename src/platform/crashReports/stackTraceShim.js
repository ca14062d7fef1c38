/**
 * Firebase's crash reports read a JavaScript error's stack with stacktrace-js, and only as
 * StackTrace.fromError(error, { offline: true }): offline, that is the stack as parsed, which
 * error-stack-parser (the parser stacktrace-js itself uses) does on its own, without the
 * source-map reader and the rest of stacktrace-js. The build puts this in its place.
 */
const ErrorStackParser = require('error-stack-parser');

module.exports = {
  fromError: (error) => new Promise((resolve) => resolve(ErrorStackParser.parse(error))),
};
