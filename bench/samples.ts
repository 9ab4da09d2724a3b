import type { Served } from './serve';
import type { Profile } from './settings';

/** Samples by `profile/served:figure`. */
export const samples = new Map<string, number[]>();
export function add(profile: Profile, s: Served, figure: string, value: number) {
  const key = `${profile}/${s.name}:${figure}`;
  if (!samples.has(key)) samples.set(key, []);
  samples.get(key)!.push(value);
}
export const valuesOf = (profile: Profile, served: string, figure: string) =>
  samples.get(`${profile}/${served}:${figure}`) ?? [];
