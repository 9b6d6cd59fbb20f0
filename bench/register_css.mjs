/*
 * Registers the module hooks of `css_loader.ts`, resolved relative to this module.
 */
import { register } from 'node:module';

register('./css_loader.ts', import.meta.url);
