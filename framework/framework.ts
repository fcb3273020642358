// The bundle's entry, evaluated as "framework.js" into every app context.
import { start } from './main.ts';

start();
