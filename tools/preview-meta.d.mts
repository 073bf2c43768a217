/**
 * Types the step from optional http(s) addresses to head tags, reporting refused settings.
 */
export interface PreviewSettings {
  image?: string;
  canonical?: string;
}
export function previewTags(settings: PreviewSettings): { tags: string[]; refused: string[] };
export function withPreviewTags(html: string, tags: readonly string[]): string;
