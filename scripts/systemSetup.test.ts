import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findChromium, findJavac, planSetup, setUp, type NeedName, type Probes, type SetupIo } from './systemSetup';

type Who = 'root' | 'quiet sudo' | 'neither' | 'no apt-get';

/** Probes of a system that lacks `missing`; an install through apt-get brings whatever it names. */
function fakeSystem(who: Who, missing: NeedName[], chromiumPath?: string) {
  const absent = new Set(missing);
  const probes: Probes = {
    chromium: () =>
      chromiumPath
        ? { wrongName: chromiumPath }
        : absent.has('chromium')
          ? { missing: true }
          : { path: '/usr/bin/chromium' },
    cjkFonts: () => !absent.has('cjkFonts'),
    ffmpeg: () => !absent.has('ffmpeg'),
    jdk: () => !absent.has('jdk'),
    root: () => who === 'root',
    quietSudo: () => who === 'quiet sudo',
    aptGet: () => who !== 'no apt-get',
  };
  return { probes, absent };
}

const ALL: NeedName[] = ['chromium', 'cjkFonts', 'ffmpeg', 'jdk'];
const ALL_PACKAGES = 'chromium fonts-noto-cjk fontconfig ffmpeg openjdk-17-jdk-headless';
const APT = ['env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get'];
const apt = (pre: string) => `${pre}env DEBIAN_FRONTEND=noninteractive apt-get`;
/** The two commands of an install, as `root` or through sudo. */
const installs = (packages: string, pre = '') =>
  `${apt(pre)} update -q && ${apt(pre)} install -y -q --no-install-recommends ${packages}`;

describe('planSetup', () => {
  it.each<[Who, NeedName[], boolean, string]>([
    // who, missing, e2e skipped, what happens
    ['neither', [], false, 'ready'],
    ['no apt-get', [], false, 'ready'],
    ['neither', ['chromium', 'ffmpeg'], true, 'ready'],
    ['root', ALL, false, installs(ALL_PACKAGES)],
    ['root', ['ffmpeg'], false, installs('ffmpeg')],
    ['quiet sudo', ['chromium', 'cjkFonts'], false, installs('chromium fonts-noto-cjk fontconfig', 'sudo -n ')],
    ['quiet sudo', ALL, true, installs('openjdk-17-jdk-headless', 'sudo -n ')],
    [
      'neither',
      ['chromium'],
      false,
      'stop: Chromium missing, and only root may install it: run  sudo apt-get install -y chromium  then npm test again, or skip the end-to-end suite: SKIP_E2E=1 npm test',
    ],
    [
      'neither',
      ALL,
      false,
      `stop: Chromium, CJK fonts, ffmpeg, a JDK missing, and only root may install them: run  sudo apt-get install -y ${ALL_PACKAGES}  then npm test again`,
    ],
    [
      'neither',
      ['jdk'],
      true,
      'stop: a JDK missing, and only root may install it: run  sudo apt-get install -y openjdk-17-jdk-headless  then npm test again',
    ],
    [
      'no apt-get',
      ['ffmpeg', 'jdk'],
      false,
      "stop: ffmpeg, a JDK missing and no apt-get here: install them with the system's package manager (Debian's names: ffmpeg openjdk-17-jdk-headless)",
    ],
  ])('%s, missing %j, e2e skipped %s: %s', (who, missing, skipE2e, expected) => {
    const plan = planSetup(fakeSystem(who, missing).probes, { skipE2e });
    const seen =
      plan.kind === 'ready'
        ? 'ready'
        : plan.kind === 'stop'
          ? `stop: ${plan.line.replace(/^set-up: /, '')}`
          : plan.commands.map((c) => c.join(' ')).join(' && ');
    expect(seen).toBe(expected);
  });

  it('stops on a CHROMIUM_PATH that names no program, even where it could install Chromium', () => {
    const plan = planSetup(fakeSystem('root', ['chromium'], '/opt/nothing/chrome').probes, { skipE2e: false });
    expect(plan).toEqual({
      kind: 'stop',
      line: "set-up: CHROMIUM_PATH=/opt/nothing/chrome is not a program: name Chromium's executable or unset it",
    });
  });
});

describe('setUp', () => {
  function io(statuses: Record<string, number>, onRun: (command: string[]) => void = () => {}) {
    const said: string[] = [];
    const ran: string[] = [];
    let clock = 0;
    const fake: SetupIo = {
      say: (line) => said.push(line),
      run: (command) => {
        ran.push(command.join(' '));
        onRun(command);
        clock += 30_000;
        return statuses[command.includes('update') ? 'update' : 'install'] ?? 0;
      },
      now: () => clock,
    };
    return { fake, said, ran };
  }

  it('installs what is missing, says what and how long, and goes on once it is found', () => {
    const system = fakeSystem('root', ['ffmpeg', 'jdk']);
    const { fake, said, ran } = io({}, (command) => {
      if (command.includes('install')) system.absent.clear();
    });
    expect(setUp(system.probes, { skipE2e: false }, fake)).toBeUndefined();
    expect(ran).toEqual([
      `${APT.join(' ')} update -q`,
      `${APT.join(' ')} install -y -q --no-install-recommends ffmpeg openjdk-17-jdk-headless`,
    ]);
    expect(said[0]).toBe(
      'set-up: installing ffmpeg (ffmpeg, for the e2e tests), openjdk-17-jdk-headless (a JDK, for the unit tests) with apt-get',
    );
    expect(said.at(-1)).toBe('set-up: installed ffmpeg, a JDK in 60.0 s');
  });

  it.each<[string, Record<string, number>, string, number]>([
    [
      'the update fails',
      { update: 100 },
      'set-up: env DEBIAN_FRONTEND=noninteractive apt-get update -q failed (exit 100): install ffmpeg by hand, then npm test',
      1,
    ],
    [
      'the install fails',
      { install: 100 },
      'set-up: env DEBIAN_FRONTEND=noninteractive apt-get install -y -q --no-install-recommends ffmpeg failed (exit 100): install ffmpeg by hand, then npm test',
      2,
    ],
    [
      'the install brings nothing that is found',
      {},
      'set-up: ffmpeg still not found after apt-get installed ffmpeg: check PATH and JAVA_HOME',
      2,
    ],
  ])('stops with one line when %s', (_, statuses, line, commands) => {
    const { fake, ran } = io(statuses);
    expect(setUp(fakeSystem('root', ['ffmpeg']).probes, { skipE2e: false }, fake)).toBe(line);
    expect(ran).toHaveLength(commands);
  });

  it('runs nothing where nothing may be installed, and nothing where nothing is missing', () => {
    const stopped = io({});
    expect(setUp(fakeSystem('neither', ['cjkFonts']).probes, { skipE2e: false }, stopped.fake)).toMatch(
      /^set-up: CJK fonts missing/,
    );
    const ready = io({});
    expect(setUp(fakeSystem('neither', []).probes, { skipE2e: false }, ready.fake)).toBeUndefined();
    expect([...stopped.ran, ...ready.ran]).toEqual([]);
    expect(ready.said).toEqual([
      'set-up: found Chromium /usr/bin/chromium, CJK fonts, ffmpeg, a JDK: nothing to install',
    ]);
  });
});

describe('finding programs', () => {
  const dir = mkdtempSync(join(tmpdir(), 'system-setup-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  function program(path: string, mode = 0o755): string {
    mkdirSync(join(path, '..'), { recursive: true });
    writeFileSync(path, '#!/bin/sh\n');
    chmodSync(path, mode);
    return path;
  }
  const browser = program(join(dir, 'named', 'chrome'));
  const onPathBrowser = program(join(dir, 'bin', 'chromium-browser'));
  program(join(dir, 'bin', 'chromium'), 0o644); // not executable: passed over
  const javac = program(join(dir, 'jdk', 'bin', 'javac'));

  it.each<[string, NodeJS.ProcessEnv, ReturnType<typeof findChromium>]>([
    ['named by CHROMIUM_PATH', { CHROMIUM_PATH: browser, PATH: join(dir, 'bin') }, { path: browser }],
    [
      'CHROMIUM_PATH naming nothing',
      { CHROMIUM_PATH: join(dir, 'named', 'gone'), PATH: join(dir, 'bin') },
      { wrongName: join(dir, 'named', 'gone') },
    ],
    ['CHROMIUM_PATH naming a folder', { CHROMIUM_PATH: join(dir, 'named') }, { wrongName: join(dir, 'named') }],
    ['on PATH under another name', { PATH: `${join(dir, 'empty')}:${join(dir, 'bin')}` }, { path: onPathBrowser }],
    ['nowhere', { PATH: join(dir, 'jdk') }, { missing: true }],
  ])('Chromium %s', (_, env, expected) => {
    expect(findChromium(env)).toEqual(expected);
  });

  it.each<[string, NodeJS.ProcessEnv, string | undefined]>([
    ['on PATH', { PATH: join(dir, 'jdk', 'bin') }, javac],
    ['in JAVA_HOME', { PATH: join(dir, 'bin'), JAVA_HOME: join(dir, 'jdk') }, javac],
    ['nowhere', { PATH: join(dir, 'bin'), JAVA_HOME: dir }, undefined],
  ])('javac %s', (_, env, expected) => {
    expect(findJavac(env)).toBe(expected);
  });
});
