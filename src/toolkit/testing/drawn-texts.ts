// The texts of the binding's last frame, for tests that look for and tap what is on screen.
import { WidgetsBinding } from '../binding/widgets-binding.ts';

/** The text runs drawn, in paint order (a run may hold a single character). */
export function drawnTexts(): string[] {
  return WidgetsBinding.instance!.displayList!.ops.flatMap((op) => (op.op === 'text' ? [op.text] : []));
}

/** A point inside the first run drawn of `text` (in logical pixels); throws when none is drawn. */
export function pointOnText(text: string): { x: number; y: number } {
  const op = WidgetsBinding.instance!.displayList!.ops.find(
    (o) => o.op === 'text' && text.startsWith(o.text),
  );
  if (op?.op !== 'text') throw new Error(`no ${text} on screen`);
  return { x: op.x + 2, y: op.y + 2 };
}
