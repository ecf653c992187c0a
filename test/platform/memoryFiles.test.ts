/*
 * Checks that the in-memory file system refuses to write below a missing folder and accepts the
 * same write once makeDirectory has run.
 */
import { createMemoryFiles } from '../../src/platform/fakes';

test('writing into a folder that does not exist fails', async () => {
  const fs = createMemoryFiles();
  await expect(fs.writeText('mem://documents/a/b.json', 'x')).rejects.toThrow('no such folder');
  await fs.makeDirectory('mem://documents/a');
  await fs.writeText('mem://documents/a/b.json', 'x');
  expect(await fs.readText('mem://documents/a/b.json')).toBe('x');
});
