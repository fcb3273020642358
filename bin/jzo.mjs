#!/usr/bin/env node
// Command-line entry: runs the TypeScript sources through tsx.
import { register } from 'tsx/esm/api';

register();
await import('../host/cli.ts');
