// Adds the element kinds of text, button, image, input, swiper, navigator, picker, form and slot tags to the tag
// table. Importing this module once is enough.
import { type NodeGenerator, registerNodeGenerator } from './node-generators.ts';
// Registers the generated ::before/::after content node kind.
import '../dom/pseudo-text-element.ts';
import { TemplateNodeButton } from './template-node-button.ts';
import { TemplateNodeCustomSlot } from './template-node-custom-slot.ts';
import { TemplateNodeForm } from './template-node-form.ts';
import { TemplateNodeImage } from './template-node-image.ts';
import { TemplateNodeInput } from './template-node-input.ts';
import { TemplateNodeNavigator } from './template-node-navigator.ts';
import { TemplateNodePicker } from './template-node-picker.ts';
import { TemplateNodeSwiper } from './template-node-swiper.ts';
import { TemplateNodeSwiperItem } from './template-node-swiper-item.ts';
import { TemplateNodeText } from './template-node-text.ts';

export const pageTagKinds: ReadonlyArray<readonly [string, NodeGenerator]> = [
  ['wx-text', (attr) => new TemplateNodeText(attr)],
  ['wx-button', (attr) => new TemplateNodeButton(attr)],
  ['wx-slot', (attr) => new TemplateNodeCustomSlot(attr)],
  ['wx-image', (attr) => new TemplateNodeImage(attr)],
  ['wx-input', (attr) => new TemplateNodeInput(attr)],
  ['wx-swiper', (attr) => new TemplateNodeSwiper(attr)],
  ['wx-swiper-item', (attr) => new TemplateNodeSwiperItem(attr)],
  ['wx-navigator', (attr) => new TemplateNodeNavigator(attr)],
  ['wx-form', (attr) => new TemplateNodeForm(attr)],
  ['wx-picker', (attr) => new TemplateNodePicker(attr)],
];

for (const [tag, generator] of pageTagKinds) registerNodeGenerator(tag, generator);
