/*
 * Loads the font stylesheet and exports a family stack ending in generic fallbacks.
 */
import "./fonts.css";

export const SANS = '"IBM Plex Sans", system-ui, sans-serif';
