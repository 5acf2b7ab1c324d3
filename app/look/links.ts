/*
 * Gives the build's terms and privacy addresses from `config` to screens.
 */
import { config } from '../config';

export const VantorLinks = {
  TERMS: config.links.TERMS,
  PRIVACY: config.links.PRIVACY,
} as const;
