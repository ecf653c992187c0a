// Prints the closing line "N passed, N failed" from the result files of the jest runs and the
// browser tests (a jest --json file or {passed, failed}). A missing result file counts as a failure.
const fs = require('fs');

let passed = 0;
let failed = 0;
for (const file of process.argv.slice(2)) {
  let result = null;
  try {
    result = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    result = null;
  }
  if (!result) {
    console.log(`no results in ${file}`);
    failed += 1;
  } else if (typeof result.numPassedTests === 'number') {
    passed += result.numPassedTests;
    // A suite that fails to run counts as a failure even though it ran no test.
    failed += result.numFailedTests + (result.numRuntimeErrorTestSuites || 0);
  } else {
    passed += result.passed;
    failed += result.failed;
  }
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || passed === 0 ? 1 : 0);
