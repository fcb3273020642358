// Settings of the script binding, read at the first use of what they govern.
import { join } from 'node:path';
import { nativeBuildDir } from './native-bridge.ts';

export type BindingPlatform = 'android' | 'ios';

export const bindingSettings = {
  /** Which platform's library naming to follow; Node takes the Android forms. */
  platform: 'android' as BindingPlatform,
  /** Name given to contexts made without one. */
  defaultContextName: 'jzo_default_context',
  /** Library files by library name, used by the default library loader. */
  libraryPaths: {
    jsc: '/usr/lib/x86_64-linux-gnu/libjavascriptcoregtk-4.1.so.0',
    JavaScriptCore: '/usr/lib/x86_64-linux-gnu/libjavascriptcoregtk-4.1.so.0',
    flutter_jsc: join(nativeBuildDir, 'libflutter_jsc.so'),
  } as Record<string, string>,
};
