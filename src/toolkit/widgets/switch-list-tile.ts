// An on/off switch, and a list row whose label sits before a switch; a tap anywhere on the row
// asks for the other value (the owner decides and rebuilds).
import { Alignment } from '../geometry/alignment.ts';
import { Color } from '../geometry/color.ts';
import { BorderRadius } from '../painting/border-radius.ts';
import { Border } from '../painting/borders.ts';
import { BoxDecoration } from '../painting/box-decoration.ts';
import { Align, Center, DecoratedBox, SizedBox } from './basic.ts';
import { type BuildContext, StatelessWidget, type Widget, type WidgetOptions } from './framework.ts';
import { GestureDetector } from './gesture-detector.ts';
import { ListTile } from './list-tile.ts';
import { Stack } from './stack.ts';

/**
 * The size of the tap area, larger than what is drawn in it. The 34 by 14 track is centred, which
 * leaves 3 free at each side. The 20 by 20 thumb is aligned to an edge, so when on it spans 20 to
 * 40 and reaches 3 past the track's end.
 */
const SWITCH_WIDTH = 40;
const SWITCH_HEIGHT = 24;
const ACTIVE = new Color(0xff2196f3);
/**
 * Shares its low 24 bits with ACTIVE and differs only in the top byte, so the two must change
 * together for the track to stay a paler form of the thumb.
 */
const ACTIVE_TRACK = new Color(0x802196f3);
const INACTIVE_THUMB = new Color(0xfffafafa);
const INACTIVE_TRACK = new Color(0x52000000);
const DISABLED_THUMB = new Color(0xffbdbdbd);
const DISABLED_TRACK = new Color(0x1f000000);
/** Keeps a light thumb visible on a white row. */
const THUMB_EDGE = Border.all({ color: new Color(0x1f000000), width: 0.5 });

export interface SwitchOptions extends WidgetOptions {
  readonly value: boolean;
  /** None disables the switch: it is drawn greyed and ignores taps. */
  readonly onChanged?: ((value: boolean) => void) | null;
}

export class Switch extends StatelessWidget {
  readonly value: boolean;
  readonly onChanged: ((value: boolean) => void) | null;

  constructor(options: SwitchOptions) {
    super(options);
    this.value = options.value;
    // Folds undefined into null, so `build` can tell a disabled switch with one comparison.
    this.onChanged = options.onChanged ?? null;
  }

  build(_context: BuildContext): Widget {
    const enabled = this.onChanged !== null;
    // Disabled is tested before the value, so a disabled switch that is on takes the same greys as
    // one that is off, and only the thumb's side still tells them apart.
    const [thumb, track] = !enabled
      ? [DISABLED_THUMB, DISABLED_TRACK]
      : this.value
        ? [ACTIVE, ACTIVE_TRACK]
        : [INACTIVE_THUMB, INACTIVE_TRACK];
    const onChanged = this.onChanged;
    // A tap only reports the opposite of `value`. The field is readonly, so the thumb does not
    // move until the owner builds a new switch with the other value.
    return new GestureDetector({
      behavior: 'opaque',
      onTap: onChanged ? () => onChanged(!this.value) : undefined,
      child: new SizedBox({
        width: SWITCH_WIDTH,
        height: SWITCH_HEIGHT,
        child: new Stack({
          fit: 'expand',
          children: [
            new Center({
              child: new SizedBox({
                width: 34,
                height: 14,
                child: new DecoratedBox({
                  decoration: new BoxDecoration({ color: track, borderRadius: BorderRadius.circular(7) }),
                }),
              }),
            }),
            new Align({
              alignment: this.value ? Alignment.centerRight : Alignment.centerLeft,
              child: new SizedBox({
                width: 20,
                height: 20,
                child: new DecoratedBox({
                  decoration: new BoxDecoration({ color: thumb, shape: 'circle', border: THUMB_EDGE }),
                }),
              }),
            }),
          ],
        }),
      }),
    });
  }
}

/**
 * Inherits `value` and `onChanged`, which drive both the row and the switch inside it.
 */
export interface SwitchListTileOptions extends SwitchOptions {
  readonly title: string | Widget;
  readonly subtitle?: string | Widget;
}

export class SwitchListTile extends StatelessWidget {
  readonly options: SwitchListTileOptions;

  constructor(options: SwitchListTileOptions) {
    super(options);
    this.options = options;
  }

  build(_context: BuildContext): Widget {
    const { value, onChanged, title, subtitle } = this.options;
    // The row and its switch get the same value and callback, so a tap handled by either asks for
    // the same new value. The options are kept as given, hence the loose `!= null`, which treats
    // undefined and null alike as disabled. The subtitle key is left out altogether when there is
    // none, rather than passed as undefined.
    return new ListTile({
      title,
      ...(subtitle === undefined ? {} : { subtitle }),
      enabled: onChanged != null,
      onTap: onChanged ? () => onChanged(!value) : undefined,
      trailing: new Switch({ value, onChanged }),
    });
  }
}
