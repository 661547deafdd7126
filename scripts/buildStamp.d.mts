/**
 * Types the build-stamp functions for TypeScript callers; leaving out `builds` means the whole
 * `BUILDS` list.
 */
export interface Build {
  sources: string[];
  output: string;
}
export const BUILDS: Build[];
export function sourcesDigest(root: string, builds?: Build[]): string;
export function needsBuild(root: string, builds?: Build[]): boolean;
export function recordBuild(root: string, builds?: Build[]): string;
