// Fails when a committed picture is missing, stale or unexpected: draws everything again into a
// temporary folder and compares the bytes with the files in the repository.
//   npm run images:check

import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { generate, REPO_ROOT } from './generate';
import { GENERATED_FILES } from './names';

export interface CheckResult {
  missing: string[];
  differing: string[];
  /** PNGs in assets/images that no drawing produces (a picture nobody draws would go stale). */
  unexpected: string[];
}

export async function checkImages(root: string = REPO_ROOT): Promise<CheckResult> {
  const tmp = mkdtempSync(join(tmpdir(), 'quillet-images-'));
  try {
    await generate(tmp);
    const missing: string[] = [];
    const differing: string[] = [];
    for (const file of GENERATED_FILES) {
      const committed = join(root, file);
      if (!existsSync(committed)) missing.push(file);
      else if (!readFileSync(committed).equals(readFileSync(join(tmp, file)))) differing.push(file);
    }
    const imagesDir = join(root, 'assets', 'images');
    const unexpected = existsSync(imagesDir)
      ? readdirSync(imagesDir)
          .filter((f) => f.endsWith('.png'))
          .map((f) => `assets/images/${f}`)
          .filter((f) => !GENERATED_FILES.includes(f))
      : [];
    return { missing, differing, unexpected };
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const { missing, differing, unexpected } = await checkImages();
  for (const f of missing) console.error(`missing:    ${f}`);
  for (const f of differing) console.error(`differs:    ${f}`);
  for (const f of unexpected) console.error(`unexpected: ${f}`);
  if (missing.length + differing.length + unexpected.length > 0) {
    console.error('pictures are out of date: run `npm run images` and commit the result');
    process.exit(1);
  }
  console.log(`all ${GENERATED_FILES.length} pictures match their drawings byte for byte`);
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
