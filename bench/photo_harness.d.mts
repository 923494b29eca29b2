/*
 * Types the plain JavaScript photo harness for TypeScript callers: build it, serve the returned
 * folder, then open the returned url in a page.
 */
import type { Page } from '@playwright/test';

export const repoRoot: string;
export const harnessBase: string;
export function buildPhotoHarness(): Promise<string>;
export function serveHarness(outDir: string, fixtures?: Record<string, string>): Promise<{ url: string; stop: () => Promise<void> }>;
export function openHarness(page: Page, url: string): Promise<void>;

/** What the harness tells of a compressed photo. */
export interface CompressedPhoto {
  ms: number;
  type: string;
  size: number;
  width: number;
  height: number;
  /**
   * Red, green and blue of a pixel slightly inside each corner.
   */
  corners: Record<'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight', [number, number, number]>;
  /** The file, base64. */
  bytes: string;
}
