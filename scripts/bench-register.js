// Lets the benchmark run the TypeScript sources directly under Node.
require('sucrase/register');
