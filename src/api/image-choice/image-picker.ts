// The engine's client of the platform's image-picker plugin: "pickImage" opens the camera or the
// gallery, "retrieve" (Android) gives back a pick that the activity lost while it was away.
import { engineMessenger } from '../../toolkit/services/engine-messenger.ts';
import { MethodChannel } from '../../toolkit/services/method-channel.ts';

export const imagePickerSettings = {
  /** The channel under which the platform's image-picker plugin registers. */
  channel: 'jzo/image_picker',
};

/**
 * These numbers are sent to the plugin as they are, so changing one changes the message.
 */
export enum ImageSource {
  camera = 0,
  gallery = 1,
}

export enum RetrieveType {
  image = 'image',
  video = 'video',
}

export interface PickedFile {
  readonly path: string;
}

export interface LostDataError {
  readonly code: string;
  readonly message: string | null;
}

/**
 * isEmpty tells whether the platform replied at all, not whether a file is there: a reply without
 * entries gives isEmpty false and three nulls. Callers therefore still check exception and file.
 */
export interface LostDataResponse {
  readonly file: PickedFile | null;
  readonly exception: LostDataError | null;
  readonly type: RetrieveType | null;
  readonly isEmpty: boolean;
}

/**
 * One object serves all empty replies, so it is frozen to keep a caller from altering it for the
 * others.
 */
const emptyResponse: LostDataResponse = Object.freeze({
  file: null,
  exception: null,
  type: null,
  isEmpty: true,
});

/**
 * An absent or null entry gives null; another kind throws, so a path of 5 rejects the retrieval
 * instead of becoming "5".
 */
function textEntry(map: Record<string, unknown>, key: string): string | null {
  const value = map[key];
  if (value == null) return null;
  if (typeof value !== 'string')
    throw new TypeError(`image picker: "${key}" of a retrieved pick is not a text`);
  return value;
}

export class ImagePicker {
  constructor(
    private readonly channel: MethodChannel = new MethodChannel(
      imagePickerSettings.channel,
      engineMessenger(),
      { timeoutMs: 0 },
    ),
  ) {}

  /** The picked file, or none when nothing was picked. The picker screen has no time limit. */
  async pickImage({
    source,
    maxWidth = null,
    maxHeight = null,
  }: {
    source: ImageSource;
    maxWidth?: number | null;
    maxHeight?: number | null;
  }): Promise<PickedFile | null> {
    // The method is async, so the error arrives as a rejected promise, and no request has been
    // sent by then. Zero passes both checks.
    if (maxWidth != null && maxWidth < 0) throw new RangeError('maxWidth cannot be negative');
    if (maxHeight != null && maxHeight < 0) throw new RangeError('maxHeight cannot be negative');
    const path = await this.channel.invokeMethod('pickImage', { source, maxWidth, maxHeight });
    if (path == null) return null;
    if (typeof path !== 'string') throw new TypeError('image picker: the picked path is not a text');
    return { path };
  }

  async retrieveLostData(): Promise<LostDataResponse> {
    const reply = await this.channel.invokeMethod('retrieve');
    if (reply == null) return emptyResponse;
    // Arrays need their own test because typeof reports them as objects too.
    if (typeof reply !== 'object' || Array.isArray(reply))
      throw new TypeError('image picker: a retrieved pick is not a map');
    const map = reply as Record<string, unknown>;
    const type = textEntry(map, 'type');
    const path = textEntry(map, 'path');
    // The presence of the key decides, not its value: an errorCode of null still produces an
    // exception.
    const hasError = Object.hasOwn(map, 'errorCode');
    // An unknown type such as 'audio' becomes null instead of an error. The path is kept, so
    // {type: 'video', path: '/v.mp4'} gives a file and the video type, and the caller has to check
    // the type before using the file.
    return {
      type: type === 'image' ? RetrieveType.image : type === 'video' ? RetrieveType.video : null,
      exception: hasError
        ? { code: textEntry(map, 'errorCode') ?? '', message: textEntry(map, 'errorMessage') }
        : null,
      file: path == null ? null : { path },
      isEmpty: false,
    };
  }
}
