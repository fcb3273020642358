// The form scope: carries a form's data down to the controls inside it.
import {
  type BuildContext,
  InheritedWidget,
  StatelessWidget,
  type Widget,
  type WidgetOptions,
} from '../../toolkit/widgets/framework.ts';

/** A form's data; nothing sets any yet. */
export class JZOFormData {}

export class FormInherited extends InheritedWidget {
  readonly formData: JZOFormData | null;

  constructor(options: WidgetOptions & { child: Widget; formData?: JZOFormData | null }) {
    super(options);
    this.formData = options.formData ?? null;
  }

  // Dependants update at every rebuild of the form.
  updateShouldNotify(_oldWidget: InheritedWidget): boolean {
    return true;
  }
}

export class FormContainerWidget extends StatelessWidget {
  readonly child: Widget;
  readonly formData: JZOFormData | null;

  constructor(options: WidgetOptions & { child: Widget; formData?: JZOFormData | null }) {
    super(options);
    this.child = options.child;
    this.formData = options.formData ?? null;
  }

  build(_context: BuildContext): Widget {
    return new FormInherited({ formData: this.formData, child: this.child });
  }

  /** The enclosing form's data, or none outside any form. */
  static of(context: BuildContext): JZOFormData | null {
    return context.dependOnInheritedWidgetOfExactType(FormInherited)?.formData ?? null;
  }
}
