// Keyword types of per-tag attributes (input, button, form, image and picker elements).
import { StringEnum } from '../../utils/string-enum.ts';

/**
 * Gives the keyword attributes of several elements typed constants, one shared instance per
 * keyword, so converted values can be compared by identity. Each class pairs its constants with a
 * `values` list in declaration order. Static fields initialise from top to bottom, so `values` has
 * to stay below the constants it lists, and a new constant must be added to it by hand.
 */
export class InputType extends StringEnum {
  static readonly text = new InputType('text');
  static readonly number = new InputType('number');
  static readonly idcard = new InputType('idcard');
  static readonly digit = new InputType('digit');
  static readonly values: readonly InputType[] = [
    InputType.text,
    InputType.number,
    InputType.idcard,
    InputType.digit,
  ];
}

export class ConfirmType extends StringEnum {
  static readonly send = new ConfirmType('send');
  static readonly search = new ConfirmType('search');
  static readonly next = new ConfirmType('next');
  static readonly go = new ConfirmType('go');
  static readonly done = new ConfirmType('done');
  static readonly values: readonly ConfirmType[] = [
    ConfirmType.send,
    ConfirmType.search,
    ConfirmType.next,
    ConfirmType.go,
    ConfirmType.done,
  ];
}

export class ButtonSize extends StringEnum {
  /**
   * A separate object from `ButtonType.default`, though both carry the text 'default'; the two are
   * not identical.
   */
  static readonly default = new ButtonSize('default');
  static readonly mini = new ButtonSize('mini');
  static readonly values: readonly ButtonSize[] = [ButtonSize.default, ButtonSize.mini];
}

/**
 * Null converts to null here, not to `ButtonType.default`, so a caller has to handle an absent
 * type itself.
 */
export class ButtonType extends StringEnum {
  static readonly primary = new ButtonType('primary');
  static readonly default = new ButtonType('default');
  static readonly warn = new ButtonType('warn');
  static readonly values: readonly ButtonType[] = [ButtonType.primary, ButtonType.default, ButtonType.warn];
}

export class FormType extends StringEnum {
  static readonly submit = new FormType('submit');
  static readonly reset = new FormType('reset');
  static readonly values: readonly FormType[] = [FormType.submit, FormType.reset];
}

/**
 * Keywords match by exact case: 'getUserInfo' is found, while 'getuserinfo' converts to null.
 */
export class OpenType extends StringEnum {
  static readonly contact = new OpenType('contact');
  static readonly share = new OpenType('share');
  static readonly getUserInfo = new OpenType('getUserInfo');
  static readonly getPhoneNumber = new OpenType('getPhoneNumber');
  static readonly launchApp = new OpenType('launchApp');
  static readonly openSetting = new OpenType('openSetting');
  static readonly feedback = new OpenType('feedback');
  static readonly values: readonly OpenType[] = [
    OpenType.contact,
    OpenType.share,
    OpenType.getUserInfo,
    OpenType.getPhoneNumber,
    OpenType.launchApp,
    OpenType.openSetting,
    OpenType.feedback,
  ];
}

/**
 * Conversion falls back to `scaleToFill` for null and for text that matches no keyword, so
 * 'AspectFit' gives `scaleToFill`, not null as an unknown `InputType` does.
 */
export class ImageScaleMode extends StringEnum {
  static readonly scaleToFill = new ImageScaleMode('scaleToFill');
  static readonly aspectFit = new ImageScaleMode('aspectFit');
  static readonly aspectFill = new ImageScaleMode('aspectFill');
  static readonly widthFix = new ImageScaleMode('widthFix');
  static readonly top = new ImageScaleMode('top');
  static readonly bottom = new ImageScaleMode('bottom');
  static readonly center = new ImageScaleMode('center');
  static readonly left = new ImageScaleMode('left');
  /**
   * The markup text of the corner modes has a space, unlike the property name, so 'top left' is
   * what converts to `topLeft`.
   */
  static readonly topLeft = new ImageScaleMode('top left');
  static readonly bottomLeft = new ImageScaleMode('bottom left');
  static readonly bottomRight = new ImageScaleMode('bottom right');
  static readonly values: readonly ImageScaleMode[] = [
    ImageScaleMode.scaleToFill,
    ImageScaleMode.aspectFit,
    ImageScaleMode.aspectFill,
    ImageScaleMode.widthFix,
    ImageScaleMode.top,
    ImageScaleMode.bottom,
    ImageScaleMode.center,
    ImageScaleMode.left,
    ImageScaleMode.topLeft,
    ImageScaleMode.bottomLeft,
    ImageScaleMode.bottomRight,
  ];
}

/**
 * Null and a number such as 3 convert to `selector`, but unknown text such as 'Date' converts to
 * null. Even the instance `PickerMode.date` comes back as `selector`, where an `InputType`
 * instance passes through unchanged.
 */
export class PickerMode extends StringEnum {
  static readonly selector = new PickerMode('selector');
  static readonly multiSelector = new PickerMode('multiSelector');
  static readonly time = new PickerMode('time');
  static readonly date = new PickerMode('date');
  static readonly region = new PickerMode('region');
  static readonly values: readonly PickerMode[] = [
    PickerMode.selector,
    PickerMode.multiSelector,
    PickerMode.time,
    PickerMode.date,
    PickerMode.region,
  ];
}
