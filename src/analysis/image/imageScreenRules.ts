import type { PickedImage } from '../../app/platform/imagePickerAsset';
import {
  decideMissing,
  type FollowContext,
  type FollowDecision,
  type FollowRule,
  type RunDoc,
  type SnapshotInput,
} from '../run';
import { readImageAnalysisResult, type ImageAnalysisResult } from './imageReading';

export const RECENT_IMAGES_KEY = 'ia_analysis_recent_imgs';
export const MAX_RECENT_IMAGES = 6;
export const MAX_IMAGE_MB = 12;
export const IMAGE_TICK_MS = 500;
export const STOP_FROM_IMAGE_SCREEN_MS = 10000;
export const DEFAULT_IMAGE_MESSAGE = 'Análisis completado.';

/** One entry of the recent images, newest first. */
export interface RecentImage {
  uri: string;
  w?: number;
  h?: number;
  type?: string;
  ts: number;
}

/** A refused image: the keys of its dialog, or a literal message for the size. */
export type ImageRefusal = { title: string; message: string; literal?: boolean };

const TYPES = ['image/jpeg', 'image/png', 'image/jpg'];
const EXTENSIONS = ['jpg', 'jpeg', 'png'];

/** The first check an image fails (type, extension, size, address), or null. */
export function validateAsset(image: PickedImage): ImageRefusal | null {
  if (!TYPES.includes(image.type || 'image/jpeg')) {
    return { title: 'alert_title_unsupported', message: 'alert_msg_use_jpg_png' };
  }
  if (image.fileName) {
    const ext = image.fileName.slice(image.fileName.lastIndexOf('.') + 1).toLowerCase();
    if (!EXTENSIONS.includes(ext)) {
      return { title: 'alert_title_invalid_extension', message: 'alert_msg_jpg_jpeg_png_only' };
    }
  }
  if (image.fileSize) {
    const mb = image.fileSize / 1024 / 1024;
    if (mb > MAX_IMAGE_MB) {
      return {
        title: 'ia_alert_heavy_image',
        message: `La imagen pesa ${mb.toFixed(1)} MB. El máximo es ${MAX_IMAGE_MB} MB. Por favor selecciona una imagen más liviana.`,
        literal: true,
      };
    }
  }
  if (!image.uri || !image.uri.trim()) {
    return { title: 'alert_title_error', message: 'alert_msg_image_uri_error' };
  }
  return null;
}

const isRecent = (r: unknown): r is RecentImage =>
  typeof r === 'object' && r !== null && typeof (r as RecentImage).uri === 'string';

/** The stored list as shown: a JSON array cut to six, else nothing. */
export function parseRecentImages(text: string | null): RecentImage[] {
  try {
    const list: unknown = JSON.parse(text ?? '');
    // Entries without an address cannot be drawn as thumbnails.
    return Array.isArray(list) ? list.slice(0, MAX_RECENT_IMAGES).filter(isRecent) : [];
  } catch {
    return [];
  }
}

/** A `blob:` address lives only as long as the page that made it. */
export const isPageBound = (uri: string) => /^blob:/i.test(uri);

/** The image first, no other entry with its address, at most six. */
export function withRecentImage(
  list: readonly RecentImage[],
  image: PickedImage,
  now: number,
): RecentImage[] {
  const entry: RecentImage = {
    uri: image.uri,
    w: image.width,
    h: image.height,
    type: image.type,
    ts: now,
  };
  return [entry, ...list.filter((r) => r?.uri !== image.uri)].slice(0, MAX_RECENT_IMAGES);
}

/** Height of the preview and the annotated chart: min(75 % of width, 38 % of height), 220-400. */
export function imageBoxHeight(width: number, height: number): number {
  return Math.min(
    400,
    Math.max(220, Math.min(Math.round(width * 0.75), Math.round(height * 0.38))),
  );
}

export const pngDataUri = (base64: string) => `data:image/png;base64,${base64}`;

/** The results the screen shows of a run: from the upload's reply or the run document. */
export interface ImageResults {
  message: string | null;
  resultImage: string | null;
  result: ImageAnalysisResult | null;
}

export const NO_IMAGE_RESULTS: ImageResults = { message: null, resultImage: null, result: null };

/** The follow fills only what is still empty; the same record when it fills nothing. */
export function fillEmpty(held: ImageResults, fill: Partial<ImageResults>): ImageResults {
  const next = {
    message: held.message ?? fill.message ?? null,
    resultImage: held.resultImage ?? fill.resultImage ?? null,
    result: held.result ?? fill.result ?? null,
  };
  return next.message === held.message &&
    next.resultImage === held.resultImage &&
    next.result === held.result
    ? held
    : next;
}

const FINAL = ['completed', 'stopped', 'fallido'];

/**
 * What one snapshot of the run document means for this screen: the results it carries, and the
 * end of the follow on "completed", "stopped" or "fallido" (`estado` only, no other word).
 */
export function decideImageSnapshot(
  snap: Pick<SnapshotInput, 'exists' | 'fromCache'>,
  r: RunDoc | null,
  ctx: FollowContext,
): FollowDecision<Partial<ImageResults>> {
  if (!snap.exists || !r) return decideMissing(snap, ctx);
  const fill: Partial<ImageResults> = {};
  if (r.message !== null) fill.message = r.message;
  if (r.imageBase64 !== null) fill.resultImage = pngDataUri(r.imageBase64);
  if (r.entradas) fill.result = readImageAnalysisResult(r.entradas);
  if (FINAL.includes(r.ownWord))
    return {
      kind: 'present',
      fill,
      end: { withResults: false, detail: null, dialog: null },
      workerAddr: null,
    };
  return { kind: 'present', fill, workerAddr: r.workerAddr };
}

export const IMAGE_FOLLOW: FollowRule<Partial<ImageResults>> = {
  decide: decideImageSnapshot,
  tickFrom: 'attach',
};
