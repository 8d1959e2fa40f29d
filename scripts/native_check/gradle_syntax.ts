/**
 * Gradle build scripts parsed as Groovy (Debian's `groovy`, on the JDK that runs kotlinc): a
 * plugin that writes an unbalanced brace or a stray quote into `build.gradle` fails here, where
 * otherwise only the first Gradle run on a machine with the Android SDK would say so. Syntax
 * only: nothing is resolved or run, so Gradle's own classes need not be there.
 */
import { spawnSync } from 'node:child_process';
import { realpathSync } from 'node:fs';
import { dirname, join } from 'node:path';

const script = join(__dirname, 'parse_gradle.groovy');

/** The JDK home for `groovy`: JAVA_HOME, or the one whose `java` is on the PATH. */
function javaHome(): string | undefined {
  if (process.env.JAVA_HOME) return process.env.JAVA_HOME;
  const found = spawnSync('sh', ['-c', 'command -v java'], { encoding: 'utf8' }).stdout.trim();
  return found ? dirname(dirname(realpathSync(found))) : undefined;
}

/**
 * The syntax errors of the given Gradle files, as `FILE:LINE:COLUMN: message` with FILE relative
 * to `root`; throws when `groovy` cannot run.
 */
export function gradleSyntaxProblems(paths: string[], root: string): string[] {
  if (paths.length === 0) return [];
  const home = javaHome();
  const result = spawnSync('groovy', [script, ...paths], {
    encoding: 'utf8',
    env: {
      ...process.env,
      ...(home ? { JAVA_HOME: home } : {}),
      JAVA_OPTS: process.env.JAVA_OPTS ?? '-XX:+UseSerialGC -XX:TieredStopAtLevel=1',
    },
  });
  if (result.error || (result.status !== 0 && result.status !== 1)) {
    throw new Error(
      `groovy could not parse the Gradle files (${result.error?.message ?? result.stderr.trim()}); ` +
        'on Debian: apt-get install groovy (with a JDK 17, JAVA_HOME or java on the PATH)',
    );
  }
  return result.stdout
    .split('\n')
    .filter(Boolean)
    .map((line) => line.split(`${root}/`).join(''));
}
