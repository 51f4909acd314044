/** What the gallery saver answers. */
export interface GallerySaveAnswer {
  readonly isSuccess: boolean;
  readonly errorMessage: string | null;
}

/**
 * The browser's photo gallery is the downloads folder: the picture is offered as a PNG
 * download under `name`.png.
 */
export const GallerySaver = {
  saveImage(bytes: Uint8Array, name: string): GallerySaveAnswer {
    try {
      const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
      const a = document.createElement('a');
      a.href = url;
      a.download = `${name}.png`;
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return { isSuccess: true, errorMessage: null };
    } catch (e) {
      return { isSuccess: false, errorMessage: e instanceof Error ? e.message : String(e) };
    }
  },
};
