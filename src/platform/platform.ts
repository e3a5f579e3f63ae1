/**
 * Which platform the app runs on. In the phone's web view Capacitor reports "ios" or
 * "android"; in a desktop browser (or anything else) the app counts as "web".
 */
import { Capacitor } from '@capacitor/core';
import type { Platform } from '../domain/vocabulary';

export interface PlatformInfo {
  /** "ios", "android" or "web". */
  name(): Platform;
  /** True inside the native phone app (not a desktop or phone browser). */
  isNative(): boolean;
}

function asPlatform(reported: string): Platform {
  return reported === 'ios' || reported === 'android' ? reported : 'web';
}

/** Capacitor's own answer; in a plain browser Capacitor itself says "web" and not native. */
export const capacitorPlatform: PlatformInfo = {
  name: () => asPlatform(Capacitor.getPlatform()),
  isNative: () => Capacitor.isNativePlatform(),
};

/** Used where Capacitor's bridge cannot be reached at all. */
export const browserPlatform: PlatformInfo = {
  name: () => 'web',
  isNative: () => false,
};

export function fakePlatform(name: Platform, native = name !== 'web'): PlatformInfo {
  return { name: () => name, isNative: () => native };
}

function pickDefault(): PlatformInfo {
  try {
    Capacitor.getPlatform();
    return capacitorPlatform;
  } catch {
    return browserPlatform;
  }
}

let current: PlatformInfo = pickDefault();

export function currentPlatform(): Platform {
  return current.name();
}

export function isNativeApp(): boolean {
  return current.isNative();
}

/** True only inside the native iOS app. */
export function isNativeIos(): boolean {
  return current.isNative() && current.name() === 'ios';
}

/** Tests: answer as the given platform. */
export function setPlatformForTests(info: PlatformInfo): void {
  current = info;
}

export function resetPlatform(): void {
  current = pickDefault();
}
