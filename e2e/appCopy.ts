// The one app build, copied for one test file with its endpoints pointed at
// that file's mock service. Text files are rewritten; pictures and the rest are
// hard links to the build's own.
import { link, mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** The origin the build's endpoints are made under; nothing answers there. */
export const BUILD_MOCK_ORIGIN = 'http://tarvex-mock.invalid/';

const TEXT_FILES = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.map']);

/** Copies the build in `from` to `to`, with every mention of the build's mock origin replaced by `mockUrl`. */
export async function copyBuildFor(from: string, to: string, mockUrl: string): Promise<void> {
  await mkdir(to, { recursive: true });
  const entries = await readdir(from, { withFileTypes: true });
  await Promise.all(
    entries.map(async (entry) => {
      const source = path.join(from, entry.name);
      const target = path.join(to, entry.name);
      if (entry.isDirectory()) return copyBuildFor(source, target, mockUrl);
      if (!TEXT_FILES.has(path.extname(entry.name).toLowerCase())) return link(source, target);
      const text = await readFile(source, 'utf8');
      return writeFile(target, text.replaceAll(BUILD_MOCK_ORIGIN, mockUrl));
    }),
  );
}
