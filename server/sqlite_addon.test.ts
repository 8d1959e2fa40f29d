import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { addonFailureText, checkSqliteAddon } from './sqlite_addon';

const mismatch = new Error(
  "The module '/repo/node_modules/better-sqlite3/build/Release/better_sqlite3.node'\nwas compiled against a different Node.js version using\nNODE_MODULE_VERSION 115. This version of Node.js requires\nNODE_MODULE_VERSION 137. Please try re-compiling or re-installing\nthe module (for instance, using `npm rebuild` or `npm install`).",
);
const missing = new Error(
  'Could not locate the bindings file. Tried:\n → /repo/build/better_sqlite3.node',
);

describe('SQLite addon check', () => {
  it('loads the addon this machine has', () => {
    expect(checkSqliteAddon()).toBeNull();
  });

  it.each([
    ['built for another Node', mismatch, 'NODE_MODULE_VERSION 115；当前的 Node'],
    ['never built', missing, '找不到编译好的插件文件'],
    ['failing otherwise', new Error('libc.so.6: version GLIBC_2.38 not found'), 'GLIBC_2.38'],
  ])('stops with the mending command when it is %s', (_case, error, problem) => {
    const text = checkSqliteAddon(() => {
      throw error;
    });
    expect(text).toContain(problem);
    expect(text).toContain('npm rebuild better-sqlite3 --build-from-source');
  });

  it('points the build at the running Node when its headers are there, and downloads them otherwise', () => {
    const prefix = fs.mkdtempSync(path.join(os.tmpdir(), 'node-prefix-'));
    try {
      expect(addonFailureText(mismatch, prefix)).toContain(
        '\n  npm rebuild better-sqlite3 --build-from-source',
      );
      fs.mkdirSync(path.join(prefix, 'include', 'node'), { recursive: true });
      fs.writeFileSync(path.join(prefix, 'include', 'node', 'node_api.h'), '');
      expect(addonFailureText(mismatch, prefix)).toContain(
        `npm_config_nodedir="${prefix}" npm rebuild better-sqlite3 --build-from-source`,
      );
    } finally {
      fs.rmSync(prefix, { recursive: true, force: true });
    }
  });
});
