// Prints the closing line "N passed, N failed" from the jest and browser-test result files.
const fs = require('fs');

const [jestFile, e2eFile] = process.argv.slice(2);
let passed = 0;
let failed = 0;
function read(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}
const jest = read(jestFile);
if (jest) {
  passed += jest.numPassedTests;
  failed += jest.numFailedTests;
  // A suite that fails to run counts as a failure even though it has no tests.
  failed += jest.numRuntimeErrorTestSuites || 0;
} else {
  failed += 1;
}
const e2e = read(e2eFile);
if (e2e) {
  passed += e2e.passed;
  failed += e2e.failed;
} else {
  failed += 1;
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || passed === 0 ? 1 : 0);
