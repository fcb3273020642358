// wx.chooseImage: one photo from the camera or one image from the gallery, answered with its path.
// No image answers "chooseImage:fail cancel"; on Android a pick the activity lost is retrieved, and
// only a retrieved image counts.
import type { NativeValue } from '../../jsc/index.ts';
import { targetPlatform } from '../../toolkit/foundation/target-platform.ts';
import { type ApiHandler, type JavaScriptInterfaceContext, WxApiModule } from '../api-module.ts';
import { type AppIsActive, contextIsLive } from '../app-liveness.ts';
import { AsyncApiArgument } from '../async-api-argument.ts';
import { channelFailureText } from '../channel-failure.ts';
import { ListUtils } from '../list-utils.ts';
import { ImagePicker, ImageSource, type PickedFile, RetrieveType } from './image-picker.ts';

const cancel = 'chooseImage:fail cancel';

/** A pick that ended without an image; the script reads "chooseImage:fail " and the reason. */
class ChooseImageFailure extends Error {
  override readonly name = 'ChooseImageFailure';
}

export interface ChooseImageOptions {
  appIsActive?: AppIsActive;
  imagePicker?: () => ImagePicker;
}

export class ChooseImage extends WxApiModule {
  readonly methods: ReadonlyMap<string, ApiHandler> = new Map<string, ApiHandler>([
    ['chooseImage', (context, args) => this.chooseImage(context, args)],
  ]);

  private readonly appIsActive: AppIsActive;
  private readonly imagePicker: () => ImagePicker;
  private picker: ImagePicker | null = null;

  constructor(options: ChooseImageOptions = {}) {
    super();
    this.appIsActive = options.appIsActive ?? contextIsLive;
    this.imagePicker = options.imagePicker ?? (() => (this.picker ??= new ImagePicker()));
  }

  chooseImage(context: JavaScriptInterfaceContext, args: readonly NativeValue[]): null {
    const argument = new AsyncApiArgument(args);
    const selector = ListUtils.second(args);
    if (selector != null && !Number.isInteger(selector)) {
      throw new TypeError('wx.chooseImage: the source selector must be an integer');
    }
    const app = context.appJsContext;
    this.chooseImageFromPicker(selector as number | null).then(
      (file) => {
        if (!this.appIsActive(app)) return;
        if (file) argument.success({ path: file.path });
        else argument.fail({ errMsg: cancel });
      },
      (error: unknown) => {
        if (!this.appIsActive(app)) return;
        argument.fail({ errMsg: `chooseImage:fail ${channelFailureText(error)}` });
      },
    );
    return null;
  }

  /** The chosen file, or none; a retrieved error rejects with its message. */
  async chooseImageFromPicker(selector: number | null): Promise<PickedFile | null> {
    const picker = this.imagePicker();
    const source = selector === 0 ? ImageSource.camera : ImageSource.gallery;
    const file = await picker.pickImage({ source });
    if (file || targetPlatform() !== 'android') return file;
    const lost = await picker.retrieveLostData();
    if (lost.isEmpty) return null;
    if (lost.exception) throw new ChooseImageFailure(lost.exception.message ?? lost.exception.code);
    return lost.type === RetrieveType.image ? lost.file : null;
  }
}
