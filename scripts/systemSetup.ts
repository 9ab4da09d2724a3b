import { spawnSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

// What the test suite needs from the system beside node_modules, and how it gets it: found where it is, else
// installed with Debian's apt-get where this user may (root, or a sudo that asks nothing), else one line that
// says what to run. `npm test` does this before its first part; the e2e fixtures find Chromium the same way.

export type Part = 'unit' | 'e2e';

export interface Need {
  /** What a person calls it. */
  label: string;
  /** Debian's packages that bring it. */
  packages: string[];
  /** The part of the suite that needs it. */
  part: Part;
}

export const NEEDS = {
  chromium: { label: 'Chromium', packages: ['chromium'], part: 'e2e' },
  // fc-list is only how it is found; fontconfig brings fc-list where a bare system lacks it.
  cjkFonts: { label: 'CJK fonts', packages: ['fonts-noto-cjk', 'fontconfig'], part: 'e2e' },
  ffmpeg: { label: 'ffmpeg', packages: ['ffmpeg'], part: 'e2e' },
  jdk: { label: 'a JDK', packages: ['openjdk-17-jdk-headless'], part: 'unit' },
} satisfies Record<string, Need>;

export type NeedName = keyof typeof NEEDS;
const NEED_NAMES = Object.keys(NEEDS) as NeedName[];

/** A program on PATH: the first executable file of that name. */
export function onPath(name: string, env: NodeJS.ProcessEnv = process.env): string | undefined {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const file = join(dir, name);
    if (isProgram(file)) return file;
  }
  return undefined;
}

function isProgram(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

export type ChromiumFound = { path: string } | { missing: true } | { wrongName: string };

/** Chromium as CHROMIUM_PATH names it, else on PATH. A name that is not a program is an error, never passed over. */
export function findChromium(
  env: NodeJS.ProcessEnv = process.env,
  find = (name: string) => onPath(name, env),
): ChromiumFound {
  const named = env.CHROMIUM_PATH;
  if (named) return isProgram(named) ? { path: named } : { wrongName: named };
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const path = find(name);
    if (path) return { path };
  }
  return { missing: true };
}

/** The JDK's compiler: javac on PATH, or in JAVA_HOME. */
export function findJavac(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const home = env.JAVA_HOME ? join(env.JAVA_HOME, 'bin', 'javac') : undefined;
  return onPath('javac', env) ?? (home && isProgram(home) ? home : undefined);
}

/** Everything the set-up asks of the system, so that a test can answer instead. */
export interface Probes {
  chromium(): ChromiumFound;
  cjkFonts(): boolean;
  ffmpeg(): boolean;
  jdk(): boolean;
  root(): boolean;
  /** `sudo -n true` succeeds: sudo is there and asks no password. */
  quietSudo(): boolean;
  aptGet(): boolean;
}

export function systemProbes(env: NodeJS.ProcessEnv = process.env): Probes {
  const succeeds = (cmd: string, args: string[]) => spawnSync(cmd, args, { env, stdio: 'ignore' }).status === 0;
  return {
    chromium: () => findChromium(env),
    cjkFonts: () => {
      const fc = onPath('fc-list', env);
      if (!fc) return false;
      const out = spawnSync(fc, [':lang=zh', 'family'], { env, encoding: 'utf8' });
      return out.status === 0 && out.stdout.trim() !== '';
    },
    ffmpeg: () => onPath('ffmpeg', env) !== undefined,
    jdk: () => findJavac(env) !== undefined,
    root: () => process.getuid?.() === 0,
    quietSudo: () => onPath('sudo', env) !== undefined && succeeds('sudo', ['-n', 'true']),
    aptGet: () => onPath('apt-get', env) !== undefined,
  };
}

export interface Wanted {
  /** The e2e part is skipped, so nothing it alone needs is wanted. */
  skipE2e: boolean;
}

export type Plan =
  { kind: 'ready' } | { kind: 'install'; missing: NeedName[]; commands: string[][] } | { kind: 'stop'; line: string };

/** Which of the wanted needs are missing, in a fixed order; a wrongly named Chromium stops the set-up instead. */
export function missingNeeds(probes: Probes, wanted: Wanted): NeedName[] | { wrongChromium: string } {
  const missing: NeedName[] = [];
  for (const name of NEED_NAMES) {
    if (wanted.skipE2e && NEEDS[name].part === 'e2e') continue;
    if (name === 'chromium') {
      const found = probes.chromium();
      if ('wrongName' in found) return { wrongChromium: found.wrongName };
      if ('missing' in found) missing.push(name);
    } else if (!probes[name]()) {
      missing.push(name);
    }
  }
  return missing;
}

export function packagesOf(missing: NeedName[]): string[] {
  return missing.flatMap((name) => NEEDS[name].packages);
}

function labels(missing: NeedName[]): string {
  return missing.map((name) => NEEDS[name].label).join(', ');
}

/** What to do about the missing needs, given who this user is. */
export function planSetup(probes: Probes, wanted: Wanted): Plan {
  const missing = missingNeeds(probes, wanted);
  if (!Array.isArray(missing)) {
    return {
      kind: 'stop',
      line: `set-up: CHROMIUM_PATH=${missing.wrongChromium} is not a program: name Chromium's executable or unset it`,
    };
  }
  if (missing.length === 0) return { kind: 'ready' };
  const packages = packagesOf(missing).join(' ');
  const onlyE2e = missing.every((name) => NEEDS[name].part === 'e2e');
  const otherwise = onlyE2e ? ', or skip the end-to-end suite: SKIP_E2E=1 npm test' : '';
  const them = missing.length === 1 && NEEDS[missing[0]!].packages.length === 1 ? 'it' : 'them';
  if (!probes.aptGet()) {
    return {
      kind: 'stop',
      line: `set-up: ${labels(missing)} missing and no apt-get here: install ${them} with the system's package manager (Debian's names: ${packages})${otherwise}`,
    };
  }
  const prefix = probes.root() ? [] : probes.quietSudo() ? ['sudo', '-n'] : undefined;
  if (!prefix) {
    return {
      kind: 'stop',
      line: `set-up: ${labels(missing)} missing, and only root may install ${them}: run  sudo apt-get install -y ${packages}  then npm test again${otherwise}`,
    };
  }
  // env passes the setting through sudo, whose policy may drop the caller's environment.
  const apt = [...prefix, 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get'];
  return {
    kind: 'install',
    missing,
    commands: [
      [...apt, 'update', '-q'],
      [...apt, 'install', '-y', '-q', '--no-install-recommends', ...packagesOf(missing)],
    ],
  };
}

export interface SetupIo {
  say(line: string): void;
  /** Runs a command with its output shown; answers its exit status. */
  run(command: string[]): number;
  now(): number;
}

export const systemIo: SetupIo = {
  say: (line) => console.log(line),
  run: ([cmd, ...args]) => spawnSync(cmd!, args, { stdio: 'inherit' }).status ?? 1,
  now: () => performance.now(),
};

/** Finds, installs where it may, and checks again; answers the line to stop with, or undefined when all is there. */
export function setUp(probes: Probes, wanted: Wanted, io: SetupIo = systemIo): string | undefined {
  const plan = planSetup(probes, wanted);
  if (plan.kind === 'ready') {
    io.say(`set-up: found ${describeFound(probes, wanted)}: nothing to install`);
    return undefined;
  }
  if (plan.kind === 'stop') return plan.line;
  const why = plan.missing.map(
    (name) => `${NEEDS[name].packages.join(' ')} (${NEEDS[name].label}, for the ${NEEDS[name].part} tests)`,
  );
  io.say(`set-up: installing ${why.join(', ')} with apt-get`);
  const started = io.now();
  for (const command of plan.commands) {
    io.say(`set-up: ${command.join(' ')}`);
    const status = io.run(command);
    if (status !== 0)
      return `set-up: ${command.join(' ')} failed (exit ${status}): install ${packagesOf(plan.missing).join(' ')} by hand, then npm test`;
  }
  const still = missingNeeds(probes, wanted);
  if (!Array.isArray(still) || still.length > 0) {
    const names = Array.isArray(still) ? labels(still) : 'Chromium';
    return `set-up: ${names} still not found after apt-get installed ${packagesOf(plan.missing).join(' ')}: check PATH and JAVA_HOME`;
  }
  io.say(`set-up: installed ${labels(plan.missing)} in ${seconds(io.now() - started)}`);
  return undefined;
}

function describeFound(probes: Probes, wanted: Wanted): string {
  const found = probes.chromium();
  const parts = wanted.skipE2e ? [] : [`Chromium ${'path' in found ? found.path : ''}`, 'CJK fonts', 'ffmpeg'];
  return [...parts, 'a JDK'].join(', ');
}

export function seconds(ms: number): string {
  return `${(ms / 1000).toFixed(1)} s`;
}
