import type { FileSystem, NativeChannel } from '../types';
import { ChannelUnavailableError } from '../types';

// The "widget" channel where the host has no home-screen widgets: it keeps
// what a widget would read (the snapshot, its image list and the background
// cuts) in a folder of the app's private storage that sync and backups never
// carry, so a later host, or a test, finds the latest hand-over there.

export const kWidgetDir = 'widget_host';

export function createWidgetChannel(files: FileSystem, log: (text: string) => void = (t) => console.debug(`[widget] ${t}`)): NativeChannel {
  return {
    name: 'widget',
    available: true,
    async invoke<R>(method: string, args?: unknown): Promise<R> {
      switch (method) {
        case 'update': {
          const { json, images } = (args ?? {}) as { json?: unknown; images?: unknown };
          if (typeof json !== 'string' || !Array.isArray(images)) throw new Error('update takes {json, images}');
          await files.writeFile(`${kWidgetDir}/snapshot.json`, new TextEncoder().encode(json));
          await files.writeFile(`${kWidgetDir}/images.json`, new TextEncoder().encode(JSON.stringify(images)));
          return true as R;
        }
        case 'setBackgrounds': {
          const given = (args as { files?: unknown } | null | undefined)?.files;
          if (given === null || typeof given !== 'object') throw new Error('setBackgrounds takes {files}');
          const cuts = given instanceof Map ? [...given.entries()] : Object.entries(given as Record<string, unknown>);
          await files.deleteDir(`${kWidgetDir}/bg`);
          for (const [name, bytes] of cuts) {
            if (!/^[\w-]+$/.test(name) || !(bytes instanceof Uint8Array)) throw new Error('setBackgrounds takes names and JPEG bytes');
            await files.writeFile(`${kWidgetDir}/bg/${name}.jpg`, bytes);
          }
          return true as R;
        }
        case 'error':
          log(String(args));
          return true as R;
        default:
          throw new ChannelUnavailableError('widget', method);
      }
    },
  };
}
