// The platform whose behaviours the engine follows (library names, sub-pixel rpx rule, scroll
// physics). The host sets it once before start-up; on Node the engine follows Android unless an
// iOS profile is asked for.

export type TargetPlatform = 'android' | 'ios';

let current: TargetPlatform = 'android';

export function targetPlatform(): TargetPlatform {
  return current;
}

export function setTargetPlatform(platform: TargetPlatform): void {
  if (platform !== 'android' && platform !== 'ios') throw new Error(`unknown platform "${platform}"`);
  current = platform;
}
