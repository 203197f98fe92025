/** A row of `project_images`: one gallery picture of a project. */
export interface ProjectImage {
  id: string;
  project_id: string;
  /** The file's public address with "?t=<upload ms>" appended. */
  url: string;
  created_at: string;
}

export type LinkInput = { value: string | null; error?: undefined } | { value?: undefined; error: 'invalid_link' };

const WEB_LINK = /^https?:\/\/\S+$/i;

/** Whether a stored link may be handed to the system's opener: only web addresses. */
export function isWebLink(url: string | null | undefined): url is string {
  return !!url && WEB_LINK.test(url);
}

/** A typed proof link as it is stored: trimmed, null when blank, refused unless it is a web address. */
export function proofLinkInput(text: string): LinkInput {
  const trimmed = text.trim();
  if (!trimmed) return { value: null };
  return isWebLink(trimmed) ? { value: trimmed } : { error: 'invalid_link' };
}

/** The gallery file's name for an upload at `now`. */
export function galleryFileName(now: number = Date.now()): string {
  return `gallery-${now}.jpg`;
}

const GALLERY_OBJECT = /\/object\/public\/project-images\/([0-9a-f-]{36}\/gallery-\d+\.jpg)(?:\?|$)/i;

/** The storage path of a gallery picture's public address, or null for anything else (covers included). */
export function galleryFilePath(url: string): string | null {
  return GALLERY_OBJECT.exec(url)?.[1] ?? null;
}
