/**
 * Types for the plain JavaScript module that builds link-preview head tags.
 */
export interface PreviewSettings {
  image?: string;
  canonical?: string;
}
export function previewTags(settings: PreviewSettings): { tags: string[]; refused: string[] };
