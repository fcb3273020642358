// The parsed form of one page or component file.
import type { StyleSheet } from '../../css/style-sheet.ts';
import type { TemplateNode } from '../template/template-node.ts';
import type { JsonObject } from './package-file.ts';

export class ParserResult {
  constructor(
    readonly templateRoot: TemplateNode | null,
    readonly styleSheet: StyleSheet,
    readonly script: string | null,
    readonly settings: JsonObject | null,
    /** Template name to its node: the file's own templates and every imported one. */
    readonly templateMap: Map<string, TemplateNode>,
  ) {}
}
