/**
 * One line per test file as it starts and ends, with its time and a running count, so that a long
 * stage (the browser journeys) shows where it is. Used beside jest's default reporter.
 */
class ProgressReporter {
  constructor() {
    this.total = 0;
    this.done = 0;
    this.started = new Map();
  }

  onRunStart(results) {
    this.total = results.numTotalTestSuites;
  }

  onTestFileStart(test) {
    this.started.set(test.path, Date.now());
  }

  onTestFileResult(test, result) {
    this.done++;
    const seconds = ((Date.now() - (this.started.get(test.path) ?? Date.now())) / 1000).toFixed(1);
    const file = require('node:path').relative(process.cwd(), test.path);
    const failed = result.numFailingTests > 0 || result.testExecError;
    const counts = `${result.numPassingTests} passed, ${result.numFailingTests} failed`;
    process.stderr.write(
      `[${this.done}/${this.total}] ${failed ? 'FAIL' : 'ok  '} ${file}: ${counts} in ${seconds} s\n`,
    );
  }
}

module.exports = ProgressReporter;
