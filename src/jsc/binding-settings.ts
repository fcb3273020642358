// Settings of the script binding, read at the first use of what they govern.
import { join } from 'node:path';
import {
  setTargetPlatform,
  type TargetPlatform,
  targetPlatform,
} from '../toolkit/foundation/target-platform.ts';
import { nativeBuildDir } from './native-bridge.ts';

export type BindingPlatform = TargetPlatform;

// Debian's multiarch directory of this machine's libraries.
const multiarch = `${process.arch === 'arm64' ? 'aarch64' : 'x86_64'}-linux-gnu`;
const debianEngine = `/usr/lib/${multiarch}/libjavascriptcoregtk-4.1.so.0`;

export const bindingSettings = {
  /** Which platform's library naming to follow: the engine's platform, Android unless set. */
  get platform(): BindingPlatform {
    return targetPlatform();
  },
  set platform(platform: BindingPlatform) {
    setTargetPlatform(platform);
  },
  /** Name given to contexts made without one. */
  defaultContextName: 'jzo_default_context',
  /** Library files by library name, used by the default library loader. */
  libraryPaths: {
    jsc: debianEngine,
    JavaScriptCore: debianEngine,
    flutter_jsc: join(nativeBuildDir, 'libflutter_jsc.so'),
    flutter_platform_caller: join(nativeBuildDir, 'libflutter_platform_caller.so'),
  } as Record<string, string>,
};
