import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { replaceWebBuild } from '../scripts/web_export';
import { startTestService } from './__fixtures__/service_client';

const scriptPath = (version: string): string => `/_expo/static/js/web/entry-${version}.js`;

function writeScript(dir: string, version: string): void {
  const file = path.join(dir, scriptPath(version));
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, `/* build ${version} */\n${'console.log(1);\n'.repeat(2000)}`);
}

function writeIndex(dir: string, version: string): void {
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<!doctype html><script src="${scriptPath(version)}" defer></script>`,
  );
}

describe('replacing the web build', () => {
  let repo: string;
  beforeEach(() => {
    repo = fs.mkdtempSync(path.join(os.tmpdir(), 'quillet-builds-'));
  });
  afterEach(() => fs.rmSync(repo, { recursive: true, force: true }));

  it('leaves a running service serving a whole build, old or new, at every moment', async () => {
    await replaceWebBuild(repo, async (dir) => {
      writeScript(dir, 'a');
      writeIndex(dir, 'a');
    });
    const svc = await startTestService({ webRoot: path.join(repo, 'dist') });
    const problems: string[] = [];
    const served = new Set<string>();
    let rounds = 0;
    let polling = true;
    const roundWaiters: (() => void)[] = [];
    const afterRounds = (n: number): Promise<void> => {
      const until = rounds + n;
      return new Promise((resolve) => {
        const check = (): void => (rounds >= until ? resolve() : void roundWaiters.push(check));
        check();
      });
    };
    const poll = (async () => {
      while (polling) {
        const index = await fetch(`${svc.origin}/`);
        const html = await index.text();
        const src = /src="([^"]+)"/.exec(html)?.[1];
        if (index.status !== 200 || !src)
          problems.push(`index ${index.status}: ${html.slice(0, 80)}`);
        else {
          const script = await fetch(`${svc.origin}${src}`);
          const body = await script.text();
          if (script.status !== 200 || !body.startsWith('/* build')) {
            problems.push(`${src} ${script.status}`);
          } else served.add(src);
        }
        rounds++;
        roundWaiters.splice(0).forEach((check) => check());
      }
    })();
    try {
      for (const version of ['b', 'c', 'd']) {
        // Written file by file while the service answers, as the exporter does.
        await replaceWebBuild(repo, async (dir) => {
          await afterRounds(1);
          writeScript(dir, version);
          await afterRounds(2);
          writeIndex(dir, version);
        });
        await afterRounds(2);
      }
    } finally {
      polling = false;
      await poll;
      await svc.close();
    }
    expect(problems).toEqual([]);
    expect([...served]).toEqual(['a', 'b', 'c', 'd'].map(scriptPath));
    // The build in use and the one before it stay; older ones go.
    expect(fs.readdirSync(path.join(repo, '.expo', 'web-builds'))).toHaveLength(2);
  });

  it('keeps the previous build when the new one fails, and takes over a dist folder', async () => {
    const dist = path.join(repo, 'dist');
    writeScript(dist, 'folder');
    writeIndex(dist, 'folder');
    await replaceWebBuild(repo, async (dir) => {
      writeScript(dir, 'a');
      writeIndex(dir, 'a');
    });
    expect(fs.lstatSync(dist).isSymbolicLink()).toBe(true);
    await expect(
      replaceWebBuild(repo, async (dir) => {
        writeScript(dir, 'broken');
        throw new Error('export failed');
      }),
    ).rejects.toThrow('export failed');
    expect(fs.readFileSync(path.join(dist, 'index.html'), 'utf8')).toContain(scriptPath('a'));
    expect(fs.readdirSync(path.join(repo, '.expo', 'web-builds'))).toHaveLength(2);
  });
});
